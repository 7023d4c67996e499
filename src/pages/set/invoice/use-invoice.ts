// The invoice header list: reloaded from page 1 on every show (after the editor too), the next
// page at the bottom, long-press delete, and choose mode (source 1), which hands the tapped
// header to the screen below as its `invoiceItem` and goes back.
import { reactive, toRaw } from 'vue'
import { definePageState, navigateBack, navigateTo, onLoad, onReachBottom, onShow, onUnload, prePage } from '@/platform/navigation'
import { del, get, withId } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { useHoldAndChoose } from '@/composables/use-hold-and-choose'
import { pagingFields, usePagedList } from '@/composables/use-paged-list'
import { invoiceDel, invoiceList } from '@/endpoints/member'
import { invoiceHeaderListSchema, type InvoiceHeader } from '@/domain/support'
import { EDITOR_URL, TEXTS } from './rules'

/** The screen that chose an invoice header keeps it here. */
export interface InvoiceChooser {
  invoiceItem: InvoiceHeader
}

/** Writes the chosen header into the screen below (when there is one) and goes back. */
export function handBack(header: InvoiceHeader): Promise<void> {
  const below = prePage<Partial<InvoiceChooser>>()
  if (below) below.invoiceItem = { ...toRaw(header) }
  return navigateBack()
}

export function useInvoiceHeaders() {
  const state = definePageState(
    reactive({
      source: 0,
      invoiceList: [] as InvoiceHeader[],
      ...pagingFields(),
    }),
  )
  const list = usePagedList({
    state,
    listKey: 'invoiceList',
    fetch: (params) => get(invoiceList, params, invoiceHeaderListSchema),
  })

  const rows = useHoldAndChoose<InvoiceHeader>({
    confirmText: TEXTS.deleteConfirm,
    remove: (h) => del(withId(invoiceDel, h.id)),
    reload: () => list.reload(),
    choosing: () => state.source === 1,
    handBack,
  })

  const edit = (h: InvoiceHeader) => navigateTo(buildUrl(EDITOR_URL, { type: 'edit', id: h.id })).catch(() => undefined)
  const add = () => navigateTo(buildUrl(EDITOR_URL, { type: 'add' })).catch(() => undefined)

  onLoad((query) => {
    state.source = Number(query.source) === 1 ? 1 : 0
  })
  onShow(() => {
    void list.reload()
  })
  onReachBottom(() => list.loadMore())
  onUnload(() => rows.dispose())

  return { state, list, choose: rows.choose, edit, add, confirmDelete: rows.confirmDelete, press: rows.press }
}
