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
import { useAction } from '@/composables/use-action'
import { useLoader } from '@/composables/use-loader'

export const PROFILE_PAGE = '/pages/user/userinfo/userinfo'
export const MEMBER_TAB = '/pages/user/user'
const STEP = 6
const STEP_MS = 50
const BACK_MS = 1000

export function useUserinfo() {
  const session = useSession()
  // The avatar's upload, the first step of its save: the cropper shows its progress meanwhile.
  let uploaded = ''
  const uploading = useAction(
    async (file: Blob) => {
      uploaded = await uploadImage(file, {
        onProgress: (ratio) => {
          state.loadProgress = Math.min(96, Math.round(ratio * 100))
        },
      })
    },
    { settle: 0 },
  )
  // One save at a time (the form, or a new avatar with the form's values); after a save the screen
  // is leaving, and a late tap must not save again. A failed one gives everything back.
  const saving = useAction(
    async (avatar: AvatarResult | undefined): Promise<false | void> => {
      const profile: Member | undefined = state.profileInfo
      if (!profile) return false
      if (!avatar) return handleUpdateInfo(profile, updateBody(state.form, state.date))
      let ok: boolean
      try {
        ok = await uploading.run(avatar.file)
      } catch (error) {
        // A refused upload keeps the old avatar and says why.
        msg(error instanceof Error ? error.message : '')
        ok = false
      } finally {
        releasePicture(avatar.path)
      }
      if (!ok) {
        state.loadProgress = 0
        return false
      }
      const before = profile.head_portrait
      profile.head_portrait = uploaded
      try {
        await handleUpdateInfo(profile, updateBody(state.form, state.date, uploaded))
      } catch (error) {
        profile.head_portrait = before
        throw error
      }
    },
    { settle: Infinity },
  )
  const state = definePageState(
    reactive({
      profileInfo: undefined as Member | undefined,
      form: { mobile: '', realname: '', gender: '0', qq: '', email: '' } as ProfileForm,
      date: dateText(new Date()),
      genders: GENDERS,
      loading: true,
      loadProgress: 0,
      /** An update (or the avatar upload before it) is under way: further saves send nothing. */
      saving: saving.busy,
      uploading: uploading.busy,
    }),
  )

  let timer: ReturnType<typeof setInterval> | undefined
  let leave: ReturnType<typeof setTimeout> | undefined
  const memberLoad = useLoader(() => get(memberInfo, {}, memberSchema))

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
    const outcome = await memberLoad.load()
    if (!outcome) return
    state.loading = false
    // A failure leaves the form empty and the avatar control idle (the service client has said why).
    if (!outcome.ok) return
    const { data } = outcome.data
    state.profileInfo = data
    state.form = formOf(data)
    state.date = data.birthday
  }

  /** Sends the update; rejects when it was not saved. */
  async function handleUpdateInfo(profile: Member, body: ReturnType<typeof updateBody>): Promise<void> {
    startProgress()
    try {
      await put(withId(memberUpdate, profile.id), body)
    } finally {
      stopProgress()
    }
    msg(TEXTS.saved)
    // The stored record follows the change; the member tab reloads it anyway when it shows.
    refreshStoredMember().catch(() => undefined)
    leave = setTimeout(() => void switchTab(MEMBER_TAB).catch(() => undefined), BACK_MS)
  }

  async function submit(): Promise<void> {
    if (!state.profileInfo) return
    const problem = checkProfile(state.form)
    if (problem) msg(problem)
    else await saving.run(undefined)
  }

  /** A cropped avatar: uploaded, then saved at once with the form's values. */
  async function onUpload(result: AvatarResult): Promise<void> {
    const problem = state.profileInfo ? checkProfile(state.form) : undefined
    if (problem) msg(problem)
    else if (state.profileInfo) await saving.run(result)
    // Not taken (no profile, a save under way): the picture goes.
    releasePicture(result.path)
  }

  async function pickDate(): Promise<void> {
    const today = new Date()
    const picked = await showDatePicker({ title: '选择生日', value: parseDate(state.date) ?? today, maxDate: today })
    if (picked) state.date = dateText(picked)
  }

  onLoad(() => void load())
  onUnload(() => {
    stopProgress()
    if (leave !== undefined) clearTimeout(leave)
  })

  return { state, load, submit, onUpload, pickDate, handleUpdateInfo }
}
