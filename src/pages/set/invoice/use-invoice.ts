// The invoice header list: reloaded from page 1 on every show (after the editor too), the next
// page at the bottom, long-press delete, and choose mode (source 1), which hands the tapped
// header to the screen below as its `invoiceItem` and goes back.
import { reactive, toRaw } from 'vue'
import * as v from 'valibot'
import { definePageState, navigateBack, navigateTo, onLoad, onReachBottom, onShow, onUnload, prePage } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { del, withId } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { createLongPress } from '@/utils/long-press'
import { usePagedList } from '@/utils/use-paged-list'
import { invoiceDel, invoiceList } from '@/endpoints/member'
import { invoiceHeaderListSchema, type InvoiceHeader } from '@/domain/support'
import { EDITOR_URL, TEXTS } from './rules'
import { action } from '@/utils/action'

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
      page: 1,
      loadingType: 'more' as 'more' | 'nomore',
      loading: true,
    }),
  )
  const list = usePagedList<InvoiceHeader>({
    endpoint: invoiceList,
    state,
    listKey: 'invoiceList',
    rows: (data) => v.parse(invoiceHeaderListSchema, data),
  })

  let held: InvoiceHeader | undefined
  let deleting = false
  let leaving = false

  async function confirmDelete(): Promise<void> {
    const target = held
    if (!target || deleting) return
    deleting = true
    try {
      if (!(await showModal({ content: TEXTS.deleteConfirm }))) return
      await action(del(withId(invoiceDel, target.id)))
      await list.reload()
    } catch {
      // The service client has said why; the list stays as it was.
    } finally {
      deleting = false
    }
  }

  const hold = createLongPress(() => void confirmDelete())

  function pressStart(header: InvoiceHeader, x: number, y: number): void {
    held = header
    hold.start(x, y)
  }

  /** A tap on a row: in choose mode the header goes back to the opener, otherwise nothing. */
  function choose(header: InvoiceHeader): void {
    if (hold.swallowClick()) return
    if (state.source !== 1 || leaving) return
    leaving = true
    handBack(header).catch(() => {
      leaving = false
    })
  }

  const edit = (h: InvoiceHeader) => navigateTo(buildUrl(EDITOR_URL, { type: 'edit', id: h.id })).catch(() => undefined)
  const add = () => navigateTo(buildUrl(EDITOR_URL, { type: 'add' })).catch(() => undefined)

  onLoad((query) => {
    state.source = Number(query.source) === 1 ? 1 : 0
  })
  onShow(() => {
    leaving = false
    void list.reload()
  })
  onReachBottom(() => list.loadMore())
  onUnload(() => hold.dispose())

  return { state, list, choose, edit, add, confirmDelete, press: { start: pressStart, move: hold.move, end: hold.end } }
}
