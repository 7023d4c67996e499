// Rules of the invoice screens: the editor's checks and body, and the texts of the lists.
import { INVOICE_COMPANY, INVOICE_PERSONAL } from '@/domain/support'

export const TEXTS = {
  title: '请填写发票抬头',
  duty: '请填写发票税号',
  updated: '恭喜您, 发票修改成功！',
  added: '恭喜您, 发票添加成功！',
  deleteConfirm: '确定要删除该发票吗',
  empty: '暂无发票',
  historyEmpty: '您还未购买任何商品~',
  tip: '提示：长按可删除当前发票。最多只能存在一个默认发票。',
  addTitle: '新增发票',
  editTitle: '编辑发票',
} as const

export const EDITOR_URL = '/pages/set/invoice/manage'
export const ORDER_DETAIL_URL = '/pages/order/detail'

export interface InvoiceDraft {
  type: number
  title: string
  duty_paragraph: string
  /** "1" default, "0" not, "" not set yet (not default). */
  is_default: string
}

export const emptyDraft = (): InvoiceDraft => ({ type: INVOICE_PERSONAL, title: '', duty_paragraph: '', is_default: '' })

/** The first problem of the editor, or undefined. Blanks alone count as empty. */
export function checkInvoice(d: InvoiceDraft): string | undefined {
  if (d.title.trim() === '') return TEXTS.title
  if (d.type === INVOICE_COMPANY && d.duty_paragraph.trim() === '') return TEXTS.duty
  return undefined
}

/** The create/update body. A personal header sends no tax number, even one typed under "公司". */
export function invoiceBody(d: InvoiceDraft) {
  const company = d.type === INVOICE_COMPANY
  return {
    type: company ? INVOICE_COMPANY : INVOICE_PERSONAL,
    title: d.title.trim(),
    duty_paragraph: company ? d.duty_paragraph.trim() : '',
    is_default: d.is_default === '1' ? '1' : '0',
  }
}

/** An issued invoice's title line: the title, then " - " and the content when there is one. */
export function historyTitle(x: { title: string; content: string }): string {
  return x.content.trim() !== '' ? `${x.title} - ${x.content}` : x.title
}
