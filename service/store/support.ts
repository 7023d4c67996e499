// Settings and support of the demo service: feedback with the operator's replies, invoice headers,
// the invoices issued for paid orders that carry one, the mall introduction and the agreements.
import { picture } from '../lib/pictures'
import { table, type Db } from './db'
import type { Member } from './members'
import { ordersOf } from './orders'
import { lifeOf } from './order-seeds'

// --- Feedback ------------------------------------------------------------------------------

export interface Opinion {
  id: number
  member_id: number
  type: string
  content: string
  covers: string[]
  contact_way: string
  reply: string
  created_at: number
}

/** The demo operator answers new feedback this many seconds after it arrives. */
export const OPINION_REPLY_DELAY_S = Number(process.env.DEMO_OPINION_REPLY_DELAY ?? 5)

const CANNED_REPLY: Record<string, string> = {
  '1': '感谢您的建议，我们已记录并会在后续版本中评估改进。',
  '2': '感谢您的反馈，技术同学已在排查该问题，修复后会在新版本中上线。',
  '3': '您好，您咨询的问题客服已收到，工作时间内会尽快与您联系。',
}

export const replyFor = (type: string) => CANNED_REPLY[type] ?? CANNED_REPLY['1']

export const opinions = (db: Db) =>
  table<Opinion[]>(db, 'opinions', () => [
    {
      id: 1,
      member_id: 1,
      type: '2',
      content: '订单列表偶尔加载很慢，下拉刷新后才出来。',
      covers: [picture('photo', 1)],
      contact_way: '13800138000',
      reply: '感谢反馈！该问题已在 1.0.2 版本中修复，请更新后再试。',
      created_at: 1_714_000_000,
    },
    {
      id: 2,
      member_id: 1,
      type: '1',
      content: '希望商品详情页可以显示更多买家秀图片。',
      covers: [],
      contact_way: '',
      // Left unanswered by the seed; the delayed reply below skips seeded rows.
      reply: '',
      created_at: 1_715_000_000,
    },
  ])

/** Feedback older than the delay gets the operator's reply (new feedback only, never seeded rows). */
export function answerDue(db: Db, now: number): void {
  for (const o of opinions(db)) {
    if (o.reply === '' && o.id > 1000 && now - o.created_at >= OPINION_REPLY_DELAY_S) o.reply = replyFor(o.type)
  }
}

export function publicOpinion(o: Opinion) {
  const { member_id: _owner, ...rest } = o
  return rest
}

// --- Invoice headers and issued invoices --------------------------------------------------------

export interface InvoiceHeader {
  id: number
  member_id: number
  type: 1 | 2
  title: string
  duty_paragraph: string
  is_default: 0 | 1
  created_at: number
}

export const MAX_INVOICE_HEADERS = 20

export const invoiceHeaders = (db: Db) =>
  table<InvoiceHeader[]>(db, 'invoiceHeaders', () => [
    { id: 1, member_id: 1, type: 2, title: '芸朵会员', duty_paragraph: '', is_default: 1, created_at: 1_712_000_000 },
    { id: 2, member_id: 1, type: 1, title: '杭州芸朵科技有限公司', duty_paragraph: '91330106MA2H0YD88X', is_default: 0, created_at: 1_713_000_000 },
  ])

/** A member's headers: the default first, then the newest. */
export function headersOf(db: Db, memberId: number): InvoiceHeader[] {
  return invoiceHeaders(db)
    .filter((h) => h.member_id === memberId)
    .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
}

export function publicHeader(h: InvoiceHeader) {
  const { member_id: _owner, ...rest } = h
  return { ...rest, is_default: String(rest.is_default) }
}

export const INVOICE_TEXTS = {
  title: '请填写发票抬头',
  titleLong: '发票抬头最多100个字符',
  duty: '请填写发票税号',
  dutyFormat: '发票税号格式有误',
  type: '请选择发票类型',
  tooMany: `最多保存${MAX_INVOICE_HEADERS}个发票抬头`,
} as const

// A unified social credit code (18) or an older tax number (15 or 20): digits and capitals.
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/

export interface HeaderInput {
  type: string | number
  title?: string
  duty_paragraph?: string
  is_default?: string | number | boolean
}

/** The checked fields of a header, or the message of the first problem. A personal header keeps no tax number. */
export function headerFields(b: HeaderInput): { fields: Pick<InvoiceHeader, 'type' | 'title' | 'duty_paragraph' | 'is_default'> } | { problem: string } {
  const type = Number(b.type)
  if (type !== 1 && type !== 2) return { problem: INVOICE_TEXTS.type }
  const title = (b.title ?? '').trim()
  if (title === '') return { problem: INVOICE_TEXTS.title }
  if ([...title].length > 100) return { problem: INVOICE_TEXTS.titleLong }
  let duty = ''
  if (type === 1) {
    duty = (b.duty_paragraph ?? '').trim().toUpperCase()
    if (duty === '') return { problem: INVOICE_TEXTS.duty }
    if (!TAX_NUMBER.test(duty)) return { problem: INVOICE_TEXTS.dutyFormat }
  }
  const on = b.is_default === true || Number(b.is_default) === 1
  return { fields: { type, title, duty_paragraph: duty, is_default: on ? 1 : 0 } }
}

/** Makes `header` the member's only default (when it is one). */
export function keepOneDefault(db: Db, header: InvoiceHeader): void {
  if (header.is_default !== 1) return
  for (const h of invoiceHeaders(db)) if (h.member_id === header.member_id && h.id !== header.id) h.is_default = 0
}

export interface IssuedInvoice {
  order_id: number
  order_sn: string
  title: string
  content: string
  tax_money: string
  type: number
  duty_paragraph: string
  created_at: number
}

// The tax number of a company invoice whose title matches none of the member's headers.
const DEMO_TAX_NUMBER = '91330106MA2H0YD66K'

/**
 * The invoices issued for the member's paid orders: one for each order that carries an invoice
 * (as its detail shows it), for the order's paid amount, newest first.
 */
export function issuedInvoicesOf(db: Db, m: Member, now: number): IssuedInvoice[] {
  const headers = headersOf(db, m.id)
  const out: IssuedInvoice[] = []
  for (const o of ordersOf(db, m.id, now)) {
    const invoice = o.pay_status === 1 ? lifeOf(db, o).invoice : null
    if (!invoice) continue
    const company = invoice.type === 1
    out.push({
      order_id: o.id,
      order_sn: o.order_sn,
      title: invoice.title,
      content: invoice.content,
      tax_money: o.pay_money,
      type: invoice.type,
      duty_paragraph: company ? (headers.find((h) => h.type === 1 && h.title === invoice.title)?.duty_paragraph ?? DEMO_TAX_NUMBER) : '',
      created_at: o.pay_time || o.created_at,
    })
  }
  return out.sort((a, b) => b.created_at - a.created_at || b.order_id - a.order_id)
}

// --- The mall introduction and the agreements ---------------------------------------------------

export const MALL_QRCODE_PATH = '/demo/mall-qrcode.svg'

/** The mall's own merchant record, as the introduction and the about screen read it. */
export const mallInfo = {
  id: 1,
  title: '芸朵商城',
  cover: picture('banner', 1),
  web_logo: '/static/logo.png',
  address_name: '浙江省 杭州市 西湖区',
  address_details: '文三路 100 号 芸朵大厦 8 楼',
  mobile: '0571-88886666',
  qq: '800012345',
  qrcode: MALL_QRCODE_PATH,
}

const para = (text: string) => `<p>${text}</p>`

/** The three agreements as the operator keeps them: HTML with headings, lists, a picture and links. */
export const AGREEMENTS = {
  protocol_register: [
    '<h3>芸朵商城用户注册协议</h3>',
    para('欢迎您注册成为<b>芸朵商城</b>会员。请您在注册前仔细阅读本协议，注册即表示您已同意本协议的全部条款。'),
    '<h4>一、账号注册</h4>',
    '<ol><li>您应使用本人手机号注册，并保证所填资料真实、准确。</li><li>账号仅限本人使用，不得转让、出借或出售。</li></ol>',
    '<h4>二、账号安全</h4>',
    para('请妥善保管您的登录密码与短信验证码，因您保管不善造成的损失由您自行承担。'),
    `<p><img src="${picture('notice', 2)}" alt="注册流程"></p>`,
    '<h4>三、其他</h4>',
    para('更多规则请见<a href="/demo/help/register">帮助中心</a>。如有疑问，请致电 0571-88886666。'),
  ].join(''),
  protocol_recharge: [
    '<h3>芸朵商城充值协议</h3>',
    para('您向芸朵商城账户充值的款项仅可用于在本商城购买商品，不可提现、转让。'),
    '<ul><li>充值赠送的金额与贡献值以活动页面为准。</li><li>充值成功后，余额可在“我的账户”中查看。</li></ul>',
    para('如对充值有疑问，请查看<a href="/demo/help/recharge">充值说明</a>。'),
  ].join(''),
  protocol_privacy: [
    '<h3>芸朵商城隐私协议</h3>',
    para('我们重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。'),
    '<h4>一、我们收集的信息</h4>',
    '<ul><li>注册信息：手机号、昵称。</li><li>交易信息：收货地址、订单记录。</li></ul>',
    '<h4>二、信息的使用</h4>',
    para('您的信息仅用于完成订单、售后服务与账号安全，<strong>不会出售给任何第三方</strong>。'),
    `<p><img src="${picture('notice', 3)}" alt="隐私保护"></p>`,
    para('完整条款见<a href="/demo/help/privacy">隐私政策全文</a>。'),
  ].join(''),
}
