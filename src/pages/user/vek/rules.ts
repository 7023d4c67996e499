// The contribution screens: which figure and log a `type` shows, and the two withdrawal kinds.
import { getIntegralList, getIntegralListByType } from '@/endpoints'

export type VekType = '0' | '1' | '2'

/** The contribution logs and the team lists come in pages of 20, asked for by `pagesize`. */
export const VEK_PAGE_SIZE = 20

interface VekScreen {
  title: string
  endpoint: string
  params: Record<string, number>
}

export const VEK_SCREENS: Record<VekType, VekScreen> = {
  '0': { title: '可用贡献值', endpoint: getIntegralListByType, params: { list_type: 1 } },
  '1': { title: '锁仓VEK', endpoint: getIntegralListByType, params: { list_type: 2 } },
  '2': { title: '推广收益', endpoint: getIntegralList, params: {} },
}

/** The screen a `type` opens; anything but "1" or "2" is the available contribution value. */
export function vekTypeOf(type: unknown): VekType {
  const t = typeof type === 'string' ? type.trim() : ''
  return t === '1' || t === '2' ? t : '0'
}

export interface WithdrawalKind {
  name: string
  transfer_type: 1 | 2
}

/** The withdrawal kinds in picker order. */
export const WITHDRAWAL_KINDS: readonly WithdrawalKind[] = [
  { name: '代理质押费解锁', transfer_type: 1 },
  { name: '流动提现至交易所', transfer_type: 2 },
]

export interface ExchangeFields {
  uid: string
  communicateAddress: string
  walletAddress: string
}

/** The request body of a kind: the exchange fields go with a move to an exchange only. */
export function withdrawalBody(transferType: 1 | 2, f: ExchangeFields): Record<string, string | number> {
  if (transferType === 1) return { transfer_type: 1 }
  return { transfer_type: 2, house_uid: f.uid.trim(), house_address: f.communicateAddress.trim(), house_wallet: f.walletAddress.trim() }
}

/** One filled exchange field is enough to go on. */
export function hasExchangeField(f: ExchangeFields): boolean {
  return [f.uid, f.communicateAddress, f.walletAddress].some((v) => v.trim() !== '')
}

export const WITHDRAWAL_TEXTS = {
  unlockAsk: '是否自愿放弃当前代理身份？',
  exchangeAsk: '是否提现至交易所？',
  noFields: '请填写提币信息',
  filed: '您的申请已提交，请耐心等待',
  saved: '修改成功',
  noAddress: '请输入去中心地址',
  addressLoading: '正在读取去中心地址，请稍候',
  addressFailed: '去中心地址读取失败，请稍后重试',
} as const

/** How long a success message shows before the screen closes. */
export const CLOSE_AFTER_MS = 2000
