// The profile screen: loads the member record once, saves the form, and saves a new avatar at
// once after its upload. After a save the stored record is refreshed and the member tab shows.
import { reactive } from 'vue'
import { definePageState, onLoad, onUnload, redirectTo, switchTab } from '@/platform/navigation'
import { msg, showDatePicker } from '@/platform/ui'
import { releasePicture } from '@/platform/media'
import { useSession } from '@/session/source'
import { get, put, withId } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { uploadImage } from '@/composables/upload'
import { memberInfo, memberUpdate } from '@/endpoints/member'
import { memberSchema, refreshStoredMember, type Member } from '@/domain/member'
import { checkProfile, dateText, formOf, GENDERS, parseDate, TEXTS, updateBody, type AvatarResult, type ProfileForm } from './rules'
import { action } from '@/composables/action'

export const PROFILE_PAGE = '/pages/user/userinfo/userinfo'
export const MEMBER_TAB = '/pages/user/user'
const STEP = 6
const STEP_MS = 50
const BACK_MS = 1000

export function useUserinfo() {
  const session = useSession()
  const state = definePageState(
    reactive({
      profileInfo: undefined as Member | undefined,
      form: { mobile: '', realname: '', gender: '0', qq: '', email: '' } as ProfileForm,
      date: dateText(new Date()),
      genders: GENDERS,
      loading: true,
      loadProgress: 0,
      /** An update (or the avatar upload before it) is under way: further saves send nothing. */
      saving: false,
      uploading: false,
    }),
  )

  let timer: ReturnType<typeof setInterval> | undefined
  let leave: ReturnType<typeof setTimeout> | undefined
  let left = false

  function stopProgress(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.loadProgress = 0
  }

  function startProgress(): void {
    stopProgress()
    // Display only: it never reaches the end before the answer does.
    state.loadProgress = STEP
    timer = setInterval(() => {
      state.loadProgress = Math.min(96, state.loadProgress + STEP)
    }, STEP_MS)
  }

  async function load(): Promise<void> {
    if (!session.loggedIn) {
      // Replaced, not pushed: back after the login must not show a profile that never loaded.
      await redirectTo(buildUrl('/pages/public/login', { callbackUrl: PROFILE_PAGE })).catch(() => undefined)
      return
    }
    try {
      const { data } = await get(memberInfo, {}, memberSchema)
      if (left) return
      state.profileInfo = data
      state.form = formOf(data)
      state.date = data.birthday
    } catch {
      // The service client has said why; the form stays empty and the avatar control idle.
    } finally {
      state.loading = false
    }
  }

  /** Sends the update; true when it was saved. */
  async function handleUpdateInfo(body: ReturnType<typeof updateBody>): Promise<boolean> {
    const profile = state.profileInfo
    if (!profile) return false
    startProgress()
    try {
      await action(put(withId(memberUpdate, profile.id), body))
      stopProgress()
      msg(TEXTS.saved)
      // The stored record follows the change; the member tab reloads it anyway when it shows.
      refreshStoredMember().catch(() => undefined)
      leave = setTimeout(() => void switchTab(MEMBER_TAB).catch(() => undefined), BACK_MS)
      return true
    } catch {
      stopProgress()
      return false
    }
  }

  async function submit(): Promise<void> {
    if (state.saving || !state.profileInfo) return
    const problem = checkProfile(state.form)
    if (problem) {
      msg(problem)
      return
    }
    state.saving = true
    // Saved: stays true, the screen is leaving and a late tap must not save again.
    if (!(await handleUpdateInfo(updateBody(state.form, state.date)))) state.saving = false
  }

  /** A cropped avatar: uploaded, then saved at once with the form's values. */
  async function onUpload(result: AvatarResult): Promise<void> {
    const profile = state.profileInfo
    if (!profile || state.saving) return releasePicture(result.path)
    const problem = checkProfile(state.form)
    if (problem) {
      releasePicture(result.path)
      msg(problem)
      return
    }
    state.saving = true
    state.uploading = true
    let url: string
    try {
      url = await uploadImage(result.file, {
        onProgress: (ratio) => {
          state.loadProgress = Math.min(96, Math.round(ratio * 100))
        },
      })
    } catch (error) {
      // A refused upload keeps the old avatar and says why.
      state.loadProgress = 0
      state.saving = false
      msg(error instanceof Error ? error.message : '')
      return
    } finally {
      state.uploading = false
      releasePicture(result.path)
    }
    const before = profile.head_portrait
    profile.head_portrait = url
    if (!(await handleUpdateInfo(updateBody(state.form, state.date, url)))) {
      profile.head_portrait = before
      state.saving = false
    }
  }

  async function pickDate(): Promise<void> {
    const today = new Date()
    const picked = await showDatePicker({ title: '选择生日', value: parseDate(state.date) ?? today, maxDate: today })
    if (picked) state.date = dateText(picked)
  }

  onLoad(() => void load())
  onUnload(() => {
    left = true
    stopProgress()
    if (leave !== undefined) clearTimeout(leave)
  })

  return { state, load, submit, onUpload, pickDate, handleUpdateInfo }
}
