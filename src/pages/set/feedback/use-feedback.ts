// The feedback form: text with quick phrases, up to nine pictures uploaded as they are chosen,
// a type and a contact. Sending waits for pictures still uploading, so none is dropped unseen.
import { reactive, watch } from 'vue'
import { definePageState, navigateBack } from '@/platform/navigation'
import { hideLoading, showActionSheet, showLoading } from '@/platform/ui'
import { post } from '@/utils/http'
import { opinionCreate } from '@/endpoints/member'
import { feedbackBody, QUICK_PHRASES, TEXTS } from './rules'
import { useAction } from '@/composables/use-action'
import { useLeft } from '@/composables/use-loader'

export function useFeedback() {
  // One send; after it the screen is leaving, and a late tap must not send a second copy. A failed
  // send keeps the form filled (the service client has said why).
  const sending = useAction(
    async () => {
      if (state.uploading) {
        showLoading(TEXTS.waitingUploads)
        await uploadsDone()
        hideLoading()
        if (left.value) return
      }
      const body = feedbackBody(state.sendDate, state.imageList)
      state.sendDate.covers = body.covers
      await post(opinionCreate, body)
      await navigateBack()
    },
    { settle: Infinity },
  )
  const state = definePageState(
    reactive({
      sendDate: { type: '1', content: '', covers: '', contact_way: '' },
      imageList: [] as string[],
      /** Pictures are still uploading (the picture grid reports it). */
      uploading: false,
      sending: sending.busy,
    }),
  )
  const left = useLeft()

  /** Resolves once no picture is uploading any more. */
  function uploadsDone(): Promise<void> {
    if (!state.uploading) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(
        () => state.uploading || left.value,
        (busy) => {
          if (busy && !left.value) return
          stop()
          resolve()
        },
      )
    })
  }

  async function quickInput(): Promise<void> {
    const i = await showActionSheet([...QUICK_PHRASES])
    // A phrase replaces what was typed.
    if (i >= 0) state.sendDate.content = QUICK_PHRASES[i]
  }

  const send = (): Promise<boolean> => sending.run()

  return { state, quickInput, send }
}
