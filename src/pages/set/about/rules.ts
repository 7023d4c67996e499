// Rules of the about screens: which call a detail asks, and the texts.

export const TEXTS = {
  defaultTitle: '关于芸朵商城',
  noIntro: '登录后查看商城介绍',
} as const

export const DETAIL_URL = '/pages/set/about/detail'
/** The field the about screen asks for the mall's QR code. */
export const QRCODE_FIELD = 'web_qrcode'

/** An agreement (a field naming a protocol) comes from the mall settings; anything else is the introduction. */
export function isAgreement(field: string): boolean {
  return field.includes('protocol')
}

/** The empty text of an agreement: "暂无" followed by its title. */
export function noAgreementText(title: string): string {
  return `暂无${title}`
}
