// The settings screen: entries to the profile and the password, clearing the cache while staying
// logged in, and logging out.
import { reactive } from 'vue'
import { definePageState, navigateTo, onLoad, onUnload, reLaunch } from '@/platform/navigation'
import { clearStorage, getStorage, getStorageInfo, setStorage } from '@/platform/storage'
import { msg, showModal } from '@/platform/ui'
import { KEYS } from '@/session/keys'
import { logout as endSession, storedLoginRecord, storeLoginRecord, type LoginRecord } from '@/session/login'
import { useSession } from '@/session/source'
import { post } from '@/utils/http'
import { logout as logoutUrl } from '@/endpoints/login'
import { MEMBER_TAB, PASSWORD_URL, PROFILE_URL, PROGRESS_MS, progressStep, TEXTS } from './rules'
import { useAction } from '@/composables/use-action'

export function useSet() {
  const session = useSession()
  // Held until the bar has run (a tap meanwhile clears nothing more); a cancel frees it at once.
  const clearing = useAction(
    async () => {
      if (!(await showModal({ content: TEXTS.clearConfirm }))) return false
      state.currentStorageSize = 0
      clearKeepingSession()
      // The bar only shows the clearing, which is already done.
      stopTimer()
      await new Promise<void>((resolve) => {
        let value = 0
        const step = () => {
          const next = progressStep(value)
          value = next.value
          state.loadProgress = next.shown
          if (!next.done) return
          stopTimer()
          msg(TEXTS.cleared)
          resolve()
        }
        step()
        timer = setInterval(step, PROGRESS_MS)
      })
    },
    { settle: 0 },
  )
  // A failed logout leaves the member logged in (the service client has said why).
  const loggingOut = useAction(async () => {
    if (!(await showModal({ content: TEXTS.logoutConfirm }))) return false
    await post(logoutUrl)
    endSession()
    await reLaunch(MEMBER_TAB)
  })
  const state = definePageState(
    reactive({
      currentStorageSize: 0,
      /** The login record stored when the screen opened. */
      user: undefined as LoginRecord | undefined,
      loadProgress: 0,
      clearing: clearing.busy,
      loggingOut: loggingOut.busy,
    }),
  )
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function load(): void {
    state.currentStorageSize = getStorageInfo().currentSize
    state.user = storedLoginRecord()
  }

  /** Clears every stored key and stores the session again at once, with its old login time. */
  function clearKeepingSession(): void {
    // Read at the moment of clearing: a renewal since the screen opened has replaced the record.
    const loggedIn = session.loggedIn
    const user = storedLoginRecord()
    const loginTime = getStorage(KEYS.loginTime)
    clearStorage()
    // The same session stored again, not a new login.
    if (loggedIn && user && storeLoginRecord(user)) {
      // Renewal counts from the login time: keep the old one, not the moment of clearing.
      if (typeof loginTime === 'number' && Number.isFinite(loginTime)) setStorage(KEYS.loginTime, loginTime)
    }
    state.user = storedLoginRecord()
  }

  const clearCache = (): Promise<boolean> => clearing.run()
  const logout = (): Promise<boolean> => loggingOut.run()

  const openProfile = () => navigateTo(PROFILE_URL).catch(() => undefined)
  const openPassword = () => navigateTo(PASSWORD_URL).catch(() => undefined)
  const open = (url: string) => navigateTo(url).catch(() => undefined)

  onLoad(load)
  onUnload(stopTimer)

  return { state, session, load, clearCache, logout, openProfile, openPassword, open }
}
