// The invoice header editor: add, or edit one header (loaded once on load).
import { reactive } from 'vue'
import { definePageState, navigateBack, onLoad, setTitle, usePageInstance } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { get, post, put, withId } from '@/utils/http'
import { invoiceCreate, invoiceDetail, invoiceUpdate } from '@/endpoints/member'
import { INVOICE_COMPANY, INVOICE_PERSONAL, invoiceHeaderSchema } from '@/domain/support'
import { checkInvoice, emptyDraft, invoiceBody, TEXTS } from './rules'
import { useAction } from '@/composables/use-action'
import { useLoader } from '@/composables/use-loader'

export type ManageType = 'add' | 'edit'

export function useInvoiceEditor() {
  // One save; after it the screen is leaving, and a late tap must not save a second copy. A failed
  // save gives the form back with its values.
  const saving = useAction(
    async (body: ReturnType<typeof invoiceBody>) => {
      if (state.manageType === 'edit') {
        await put(withId(invoiceUpdate, state.id), body)
        msg(TEXTS.updated)
      } else {
        await post(invoiceCreate, body)
        msg(TEXTS.added)
      }
      await navigateBack()
    },
    { settle: Infinity },
  )
  const state = definePageState(
    reactive({
      invoiceData: emptyDraft(),
      manageType: 'add' as ManageType,
      id: '',
      loading: false,
      /** A save is under way: further taps on "提交" send nothing. */
      pending: saving.busy,
    }),
  )
  const page = usePageInstance()
  const header = useLoader((id: string) => get(invoiceDetail, { id }, invoiceHeaderSchema))

  async function load(query: Record<string, string>): Promise<void> {
    state.manageType = query.type === 'edit' ? 'edit' : 'add'
    setTitle(state.manageType === 'edit' ? TEXTS.editTitle : TEXTS.addTitle, page)
    if (state.manageType !== 'edit') return
    state.id = (query.id ?? '').trim()
    state.loading = true
    const outcome = await header.load(state.id)
    if (!outcome) return
    state.loading = false
    // A failure leaves the fields empty (the service client has said why).
    if (!outcome.ok) return
    const { data } = outcome.data
    state.invoiceData = {
      type: data.type === INVOICE_COMPANY ? INVOICE_COMPANY : INVOICE_PERSONAL,
      title: data.title,
      duty_paragraph: data.duty_paragraph,
      is_default: data.is_default,
    }
  }

  async function submit(): Promise<void> {
    const problem = checkInvoice(state.invoiceData)
    if (problem) msg(problem)
    else await saving.run(invoiceBody(state.invoiceData))
  }

  onLoad((query) => void load(query))

  return { state, load, submit }
}
