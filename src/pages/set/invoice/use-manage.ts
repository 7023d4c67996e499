// The invoice header editor: add, or edit one header (loaded once on load).
import { reactive, ref } from 'vue'
import { definePageState } from '@/platform/navigation'
import { get, post, put, withId } from '@/utils/http'
import { invoiceCreate, invoiceDetail, invoiceUpdate } from '@/endpoints/member'
import { useRecordEditor } from '@/components/zt-record-form/use-record-editor'
import { INVOICE_COMPANY, INVOICE_PERSONAL, invoiceHeaderSchema } from '@/domain/support'
import { checkInvoice, emptyDraft, invoiceBody, TEXTS } from './rules'

export type { ManageType } from '@/components/zt-record-form/use-record-editor'

/**
 * The draft lives here, while useRecordEditor runs the loading and saving through the callbacks
 * passed to it: fetch then fill for an edit, check then body before create or update.
 */
export function useInvoiceEditor() {
  // An untouched draft has is_default "", which invoiceBody sends as "0".
  const invoiceData = ref(emptyDraft())
  const editor = useRecordEditor({
    titles: { add: TEXTS.addTitle, edit: TEXTS.editTitle },
    saved: { add: TEXTS.added, edit: TEXTS.updated },
    fetch: (id: string) => get(invoiceDetail, { id }, invoiceHeaderSchema).then((r) => r.data),
    fill: (data) => {
      invoiceData.value = {
        type: data.type === INVOICE_COMPANY ? INVOICE_COMPANY : INVOICE_PERSONAL,
        title: data.title,
        duty_paragraph: data.duty_paragraph,
        is_default: data.is_default,
      }
    },
    check: () => checkInvoice(invoiceData.value),
    body: () => invoiceBody(invoiceData.value),
    create: (body) => post(invoiceCreate, body),
    // The id travels in the query, not the body: header 2 is put to invoiceUpdate with "?id=2".
    update: (id, body) => put(withId(invoiceUpdate, id), body),
  })
  // reactive unwraps the refs, so a field edited through state.invoiceData changes the very draft
  // that check and body read.
  const state = definePageState(
    reactive({
      invoiceData,
      manageType: editor.manageType,
      id: editor.id,
      loading: editor.fetching,
      /** A save is under way: further taps on "提交" send nothing. */
      pending: editor.pending,
    }),
  )

  // failure stays outside state and is still a ref, so callers read failure.value.
  return { state, failure: editor.failure, retry: editor.retry, load: editor.load, submit: editor.submit }
}
