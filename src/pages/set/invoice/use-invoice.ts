// The invoice header list: reloaded from page 1 on every show (after the editor too), the next
// page at the bottom, long-press delete, and choose mode (source 1), which hands the tapped
// header to the screen below as its `invoiceItem` and goes back.
import { del, get, withId } from '@/utils/http'
import { invoiceDel, invoiceList } from '@/endpoints/member'
import { useRecordList } from '@/components/zt-record-list/use-record-list'
import { invoiceHeaderSchema, type InvoiceHeader } from '@/domain/support'
import { EDITOR_URL, TEXTS } from './rules'

/** The screen that chose an invoice header keeps it here. */
export interface InvoiceChooser {
  invoiceItem: InvoiceHeader
}

export function useInvoiceHeaders() {
  return useRecordList({
    listKey: 'invoiceList',
    fetch: (params) => get(invoiceList, params),
    row: invoiceHeaderSchema,
    remove: (h) => del(withId(invoiceDel, h.id)),
    confirmText: TEXTS.deleteConfirm,
    editor: EDITOR_URL,
    handTo: 'invoiceItem',
  })
}
