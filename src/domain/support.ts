// Records and names of the settings and support screens: feedback, invoice headers and issued
// invoices, authorizations of outside login accounts, and the mall introduction.
import * as v from 'valibot'
import { num } from '@/utils/code'
import { id, list, money, number, record, text, texts, type Infer } from './lenient'

// --- Feedback ---

/** Feedback types in their order: code and name. */
export const FEEDBACK_TYPES = [
  { value: '1', name: '功能建议' },
  { value: '2', name: 'BUG反馈' },
  { value: '3', name: '业务咨询' },
] as const

/** The name of a feedback type; '' outside the table. */
export function feedbackTypeName(type: unknown): string {
  const n = num(type)
  return FEEDBACK_TYPES.find((t) => Number(t.value) === n)?.name ?? ''
}

/** A type as its code text ("2"), so a radio of the table is checked; '' outside the table. */
export function feedbackTypeCode(type: unknown): string {
  const n = num(type)
  return FEEDBACK_TYPES.find((t) => Number(t.value) === n)?.value ?? ''
}

export const opinionSchema = record({
  id: id(),
  type: text(),
  content: text(),
  // The service sends a list; an old record may carry the JSON text it was sent as.
  covers: v.pipe(
    v.unknown(),
    v.transform((input) => {
      if (typeof input !== 'string') return input
      try {
        return JSON.parse(input) as unknown
      } catch {
        return []
      }
    }),
    texts(),
    v.transform((urls) => urls.filter((u) => u.trim() !== '')),
  ),
  contact_way: text(),
  reply: text(),
})
export type Opinion = Infer<typeof opinionSchema>
export const opinionListSchema = list(opinionSchema)

// --- Invoices ---

export const INVOICE_COMPANY = 1
export const INVOICE_PERSONAL = 2

/** "公司" for a company (type 1), "个人" otherwise. */
export function invoiceKind(type: unknown): string {
  return num(type) === INVOICE_COMPANY ? '公司' : '个人'
}

export const NO_TAX_NUMBER = '个人发票无税号'

export const invoiceHeaderSchema = record({
  id: id(),
  /** 1 company, 2 personal; undefined when unreadable. */
  type: number(),
  title: text(),
  duty_paragraph: text(),
  /** "1" default, anything else not. */
  is_default: v.pipe(
    v.unknown(),
    v.transform((input) => (num(input) === 1 ? '1' : '0')),
  ),
})
export type InvoiceHeader = Infer<typeof invoiceHeaderSchema>
export const invoiceHeaderListSchema = list(invoiceHeaderSchema)

export const issuedInvoiceSchema = record({
  order_id: id(),
  order_sn: text(),
  title: text(),
  content: text(),
  tax_money: money('0.00'),
  type: number(),
  duty_paragraph: text(),
  created_at: number(0),
})
export type IssuedInvoice = Infer<typeof issuedInvoiceSchema>
export const issuedInvoiceListSchema = list(issuedInvoiceSchema)

// --- Authorizations ---

const PLATFORM_NAMES: Readonly<Record<string, string>> = {
  wechat: '微信',
  wechatMp: '微信小程序',
  qq: 'QQ小程序',
  sina: '新浪',
}

/** The name shown for an outside platform; '' for one not in the table. */
export function platformName(client: string): string {
  return Object.hasOwn(PLATFORM_NAMES, client) ? PLATFORM_NAMES[client] : ''
}

export const bindingSchema = record({ id: id(), oauth_client: text(), updated_at: number(0) })
export type Binding = Infer<typeof bindingSchema>
export const bindingListSchema = list(bindingSchema)

// --- About ---

/** The about entries in their order: title and the field the detail asks for. */
export const ABOUT_ENTRIES = [
  { title: '商城介绍', field: '' },
  { title: '注册协议', field: 'protocol_register' },
  { title: '充值协议', field: 'protocol_recharge' },
  { title: '隐私协议', field: 'protocol_privacy' },
] as const

export const mallInfoSchema = record({
  cover: text(),
  web_logo: text(),
  title: text(),
  address_name: text(),
  address_details: text(),
  mobile: text(),
  qq: text(),
  qrcode: text(),
})
export type MallInfo = Infer<typeof mallInfoSchema>

/** The lines of the mall introduction, only those with a value. */
export function mallLines(m: MallInfo): Array<{ label: string; value: string }> {
  const rows: Array<[string, string]> = [
    ['商城名称:', m.title],
    ['联系地址:', m.address_name],
    ['详细地址:', m.address_details],
    ['手机号码:', m.mobile],
    ['QQ:', m.qq],
  ]
  return rows.filter(([, value]) => value.trim() !== '').map(([label, value]) => ({ label, value }))
}
