// My invitation code: the code of the stored member record and a QR picture of the registration
// link that carries it, drawn once on load. With no code (logged out) no QR is drawn: a link
// without a code would invite nobody. A login stores a record without the code until the member
// record is read again, so a logged-in member without one has it read once here.
import { computed, reactive, watch } from 'vue'
import { definePageState, onLoad } from '@/platform/navigation'
import { useLoader } from '@/composables/use-loader'
import { msg } from '@/platform/ui'
import { canSavePicture, savePicture } from '@/platform/picture-save'
import { drawQr } from '@/components/zt-qr-code-share/draw-qr'
import { useSession } from '@/session/source'
import { emptyMember, refreshStoredMember } from '@/domain/member'
import { inviteLink } from '@/domain/wallet'

export const DEFAULT_FACE = '/static/missing-face.png'

export const EARN_STEPS = [
  { label: 'Step1：', text: '截屏分享二维码给好友；' },
  {
    label: 'Step2：',
    text: '好友扫码二维码进入注册页，邀请码会自动填写，注册后系统将自动锁定成为您的客户, 他们在商城中购买任何商品，您都可以获得推广奖励；',
  },
  { label: 'Step3：', text: '您可以在我的推广码页面查看【我的团队】和【推广奖励】，好友确认收货后奖励方可到账。' },
] as const

export function useMyInvitationCode() {
  const session = useSession()
  const state = definePageState(
    reactive({
      /** The stored member record (the session's: a fresh read stores it, and this follows). */
      userInfo: computed(() => session.member ?? emptyMember()),
      shareUrl: computed((): string => inviteLink(session.member?.invite_code ?? '')),
      url: '',
      show: false,
    }),
  )
  const name = computed(() => state.userInfo.nickname || state.userInfo.realname || state.userInfo.username || '请先登录')
  const face = computed(() => state.userInfo.head_portrait || DEFAULT_FACE)
  const canSave = canSavePicture()

  // The newest drawing alone is shown, and nothing after the screen was left.
  const qr = useLoader(drawQr)
  const member = useLoader(refreshStoredMember)

  async function draw(): Promise<void> {
    // A failed drawing leaves the QR area empty.
    const outcome = await qr.load(state.shareUrl)
    if (!outcome?.ok) return
    state.url = outcome.data
    state.show = true
  }

  // The QR picture is of the member's own code: drawn when there is one, gone with the session.
  watch(
    () => state.userInfo.invite_code,
    (code) => {
      if (code) return void draw()
      qr.drop()
      state.show = false
      state.url = ''
    },
  )

  onLoad(async () => {
    if (state.userInfo.invite_code) return void draw()
    if (!session.loggedIn) return
    // A failure leaves the screen without a code (the client has said why).
    await member.load()
  })

  function save(): void {
    if (!state.show) return
    if (savePicture(state.url, `invite-${state.userInfo.invite_code}.jpg`)) msg('图片已保存')
    else msg('当前环境不支持保存图片，请截屏分享')
  }

  return { state, name, face, canSave, save, draw }
}
