// The evaluation screen: a first evaluation (stars, text, anonymity, pictures) or a follow-up
// (text, pictures) of one order line. Submit waits for the pictures still uploading.
import { computed, reactive, shallowRef } from 'vue'
import { definePageState, onLoad, setTitle, usePageInstance } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { BAD_PAGE_PARAMS, counterText, openingLine, TEXT_MAX, useSendForm } from '@/domain/after-sales'
import { unusable, type LoadFailure } from '@/components/zt-load-failed/types'
import type { OrderProduct } from '@/domain/order'
import { anonymousText, evaluationRequest } from './rules'

export const STILL_UPLOADING = '图片上传中，请稍候'

export function useEvaluation() {
  const page = usePageInstance()
  const form = useSendForm()
  const state = definePageState(
    reactive({
      productInfo: undefined as OrderProduct | undefined,
      evaluationType: '',
      evaluate: { scores: 5, content: '', is_anonymous: 0 as 0 | 1, covers: [] as string[], order_product_id: 0 },
      /** Addresses of the uploaded pictures, in the order their uploads finished. */
      imageList: [] as string[],
      uploading: false,
      submitting: form.submitting,
    }),
  )

  const isFollowUp = computed(() => state.evaluationType === 'add')
  const counter = computed(() => counterText(state.evaluate.content))
  const anonymousLabel = computed(() => anonymousText(state.evaluate.is_anonymous))
  const anonymous = computed({
    get: () => state.evaluate.is_anonymous === 1,
    set: (on: boolean) => {
      state.evaluate.is_anonymous = on ? 1 : 0
    },
  })

  /** An unreadable line: said in place of the form, which never shows blank. */
  const failure = shallowRef<LoadFailure>()

  onLoad((query) => {
    const line = openingLine(query.data)
    if (!line) {
      failure.value = unusable(BAD_PAGE_PARAMS)
      return
    }
    state.productInfo = line
    state.evaluationType = query.type === 'add' ? 'add' : ''
    state.evaluate.order_product_id = line.id
    setTitle(isFollowUp.value ? '追加评价' : '发表评价', page)
  })

  async function submit() {
    const line = state.productInfo
    if (!line) return
    // What the member sees on screen is what goes out: not while pictures are still on their way.
    if (state.uploading) {
      msg(STILL_UPLOADING)
      return
    }
    state.evaluate.covers = [...state.imageList]
    const req = evaluationRequest(isFollowUp.value ? 'add' : 'first', line.id, state.evaluate, state.evaluate.covers)
    await form.send(req.url, req.body, undefined)
  }

  return { state, failure, isFollowUp, counter, anonymousLabel, anonymous, maxLength: TEXT_MAX, submit }
}
