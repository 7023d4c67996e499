// Withdrawal ("提币", type 0): a request to unlock the agent pledge or to move the value to an
// exchange, each after its confirmation dialog. Decentralised address (type 1): the stored
// address, edited and saved. Either "确认" sends nothing while a request is pending or after a
// success (the screen then closes after 2 s); the address is saved only once it has loaded.
import { computed, reactive } from 'vue'
import { definePageState, navigateBack, onLoad, onShow, onUnload, setTitle, usePageInstance } from '@/platform/navigation'
import { msg, showModal, showPicker } from '@/platform/ui'
import { useSession } from '@/session/source'
import { getCenterAddress, saveCenterAddress, withdrawalApply } from '@/endpoints'
import { centerAddressSchema } from '@/domain/wallet'
import { useAction } from '@/composables/use-action'
import { useLeft, useLoader } from '@/composables/use-loader'
import { get, post } from '@/utils/http'
import { CLOSE_AFTER_MS, WITHDRAWAL_KINDS, WITHDRAWAL_TEXTS as T, hasExchangeField, withdrawalBody } from './rules'

export function useWithdrawal() {
  const page = usePageInstance()
  const session = useSession()
  // Both forms share the button: one dialog or request at a time, and none after a success (the
  // screen is closing). What was typed stays after a refusal (the client has shown its text).
  const sending = useAction(
    async (form: 'withdrawal' | 'address') => {
      if (form === 'address') {
        await post(saveCenterAddress, { center_address: state.centerAddress.trim() })
        if (!left.value) succeed(T.saved)
        return
      }
      const kind = transfer_type.value
      const yes = await showModal({ content: kind === 1 ? T.unlockAsk : T.exchangeAsk, confirmText: '是', cancelText: '否' })
      if (!yes || left.value) return false
      await post(withdrawalApply, withdrawalBody(kind, { uid: state.uid, communicateAddress: state.communicateAddress, walletAddress: state.walletAddress }))
      if (!left.value) succeed(T.filed)
    },
    { settle: Infinity },
  )
  const state = definePageState(
    reactive({
      type: 0 as 0 | 1,
      array: WITHDRAWAL_KINDS.map((k) => k.name),
      index: 1,
      uid: '',
      communicateAddress: '',
      walletAddress: '',
      centerAddress: '',
      /** The stored address: 'loading', 'loaded' or 'failed' (a save waits for 'loaded'). */
      addressState: 'loading' as 'loading' | 'loaded' | 'failed',
      /** A dialog or request is under way. */
      pending: sending.busy,
      /** The request went through; the screen is closing. */
      done: false,
    }),
  )
  const transfer_type = computed(() => WITHDRAWAL_KINDS[state.index].transfer_type)
  const show = computed(() => state.index === 1)

  const left = useLeft()
  let closing: ReturnType<typeof setTimeout> | undefined
  onUnload(() => {
    if (closing) clearTimeout(closing)
  })

  function succeed(text: string): void {
    state.done = true
    msg(text)
    // Gone already (the back arrow during the 2 s): nothing more to close.
    closing = setTimeout(() => {
      closing = undefined
      if (!left.value) void navigateBack().catch(() => undefined)
    }, CLOSE_AFTER_MS)
  }

  const address = useLoader(() => get(getCenterAddress, {}, centerAddressSchema))
  async function fetchAddress(): Promise<void> {
    state.addressState = 'loading'
    const outcome = await address.load()
    if (!outcome) return
    if (!outcome.ok) {
      state.addressState = 'failed'
      return
    }
    state.centerAddress = outcome.data.data?.center_address ?? ''
    state.addressState = 'loaded'
  }

  async function pickKind(): Promise<void> {
    if (state.pending || state.done) return
    const chosen = await showPicker({
      title: '提币类型',
      columns: state.array.map((text, value) => ({ text, value })),
      selected: [state.index],
    })
    const index = Number(chosen?.[0])
    if (chosen && WITHDRAWAL_KINDS[index]) state.index = index
  }

  async function confirmWithdrawal(): Promise<void> {
    if (state.done) return
    const fields = { uid: state.uid, communicateAddress: state.communicateAddress, walletAddress: state.walletAddress }
    if (transfer_type.value === 2 && !hasExchangeField(fields)) msg(T.noFields)
    else await sending.run('withdrawal')
  }

  async function confirmAddress(): Promise<void> {
    if (state.done) return
    if (state.addressState !== 'loaded') {
      // Saving before the stored address is known would overwrite it with what the box shows.
      msg(state.addressState === 'failed' ? T.addressFailed : T.addressLoading)
      if (state.addressState === 'failed') void fetchAddress()
      return
    }
    if (state.centerAddress.trim() === '') msg(T.noAddress)
    else await sending.run('address')
  }

  const confirm = () => (state.type === 1 ? confirmAddress() : confirmWithdrawal())

  let started = false
  function start(): Promise<void> | undefined {
    if (!session.loggedIn || started) return undefined
    started = true
    return state.type === 1 ? fetchAddress() : undefined
  }

  onLoad((query) => {
    state.type = query.type === '1' ? 1 : 0
    if (state.type === 1) setTitle('去中心地址', page)
  })
  onShow(start)

  return { state, session, transfer_type, show, start, pickKind, confirm }
}
