// The invoice header list: reloaded from page 1 on every show (after the editor too), the next
// page at the bottom, long-press delete, and choose mode (source 1), which hands the tapped
// header to the screen below as its `invoiceItem` and goes back.
import { invoiceDel, invoiceList } from '@/endpoints/member'
import { useRecordList } from '@/components/zt-record-list/use-record-list'
import { invoiceHeaderSchema, type InvoiceHeader } from '@/domain/support'
import { EDITOR_URL, TEXTS } from './rules'

/** The screen that chose an invoice header keeps it here. */
export interface InvoiceChooser {
  invoiceItem: InvoiceHeader
}

/** The list's own names: where its rows sit, its question, its editor and where a choice goes. */
const HEADERS = { listKey: 'invoiceList', confirmText: TEXTS.deleteConfirm, editor: EDITOR_URL, handTo: 'invoiceItem' } as const

export const useInvoiceHeaders = () => useRecordList({ ...HEADERS, endpoints: { list: invoiceList, remove: invoiceDel }, row: invoiceHeaderSchema })
