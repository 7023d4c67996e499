// The member center: refreshed on every show (member record, contribution figures, cart count),
// entries that need a login, and the spring of the lower panel. Who is logged in, and the member
// shown, come from the session source; a session that ends drops the loads under way.
import { computed, reactive, watch } from 'vue'
import { definePageState, navigateTo, onNavigationBarButtonTap, onShareAppMessage, onShow } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { KEYS } from '@/session/keys'
import { useSession } from '@/session/source'
import { get } from '@/utils/http'
import { useLoader } from '@/composables/use-loader'
import firstLoad from './first-load'
import { useTouch } from '@/composables/use-touch'
import { cartItemCount } from '@/endpoints/products'
import { emptyMember, refreshStoredContribution, refreshStoredMember } from '@/domain/member'
import { useAction } from '@/composables/use-action'
import { displayName, figure, levelLine, orderBadges, pullStep, serviceCartCount } from './rules'
import {
  FIGURES,
  LOGIN_PROMPT,
  LOGIN_URL,
  NOTICES_URL,
  ORDER_ENTRIES,
  ORDERS_URL,
  PROFILE_ENTRIES,
  PROMOTION_ENTRIES,
  SERVICE_ENTRIES,
  SETTINGS_URL,
  SHARE,
  type Entry,
} from './entries'

export const MISSING_FACE = '/static/missing-face.png'
const SPRING = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'

export function useUser() {
  const session = useSession()
  const state = definePageState(
    reactive({
      amountList: FIGURES.map((f) => ({ ...f, value: '0' })),
      orderSectionList: ORDER_ENTRIES.map((e) => ({ ...e, num: '0' })),
      myPromotion: [...PROMOTION_ENTRIES],
      settingList: [...PROFILE_ENTRIES],
      myService: [...SERVICE_ENTRIES],
      loading: true,
      coverTransform: 'translateY(0px)',
      coverTransition: '0s',
      moving: false,
    }),
  )

  // The stored record (the member load stores the fresh one); empty without a login.
  const member = computed(() => session.member ?? emptyMember())
  const name = computed(() => displayName(member.value))
  const level = computed(() => levelLine(member.value))
  const avatar = computed(() => member.value.head_portrait || MISSING_FACE)

  const memberLoad = useLoader(refreshStoredMember, { first: firstLoad })
  const contributionLoad = useLoader(refreshStoredContribution)
  const cartLoad = useLoader(() => get(cartItemCount))

  function resetFigures(): void {
    for (const f of state.amountList) f.value = '0'
    for (const o of state.orderSectionList) o.num = '0'
  }

  async function fetchCartCount(): Promise<void> {
    const outcome = await cartLoad.load()
    if (!outcome?.ok) return
    // The badge follows the stored count.
    const count = serviceCartCount(outcome.data.data)
    if (count !== undefined) setStorage(KEYS.cartNum, count)
  }

  async function fetchMember(): Promise<void> {
    const outcome = await memberLoad.load()
    if (!outcome) return
    state.loading = false
    // A failure: the service client has said why; the figures stay as they were.
    if (!outcome.ok) return
    const badges = orderBadges(outcome.data.order_synthesize_num, state.orderSectionList.length)
    state.orderSectionList.forEach((o, i) => (o.num = badges[i]))
    state.amountList[0].value = figure(outcome.data.account?.user_money)
    void fetchCartCount()
  }

  async function fetchContribution(): Promise<void> {
    const outcome = await contributionLoad.load()
    // Both contribution figures stay as they were after a failure.
    if (!outcome?.ok || !outcome.data) return
    state.amountList[1].value = figure(outcome.data.user_integral)
    state.amountList[2].value = figure(outcome.data.lock_integral)
  }

  function showLoggedOut(): void {
    for (const load of [memberLoad, contributionLoad, cartLoad]) load.drop()
    state.loading = false
    resetFigures()
  }

  // A session that ends (logout, or the service refused it during a load) leaves nothing of it.
  watch(
    () => session.loggedIn,
    (loggedIn) => {
      if (!loggedIn) showLoggedOut()
    },
    { flush: 'sync' },
  )

  function initData(): void {
    if (!session.loggedIn) return showLoggedOut()
    void fetchMember()
    void fetchContribution()
  }

  // One login prompt at a time: a double tap on an entry opens one. A refused navigation leaves the
  // member where they are.
  const prompting = useAction(async () => {
    if (!(await showModal({ content: LOGIN_PROMPT }))) return false
    await navigateTo(LOGIN_URL).catch(() => undefined)
  })

  /** An entry that needs a login: without one, the login prompt. */
  async function navTo(url: string): Promise<void> {
    if (session.loggedIn) await navigateTo(url).catch(() => undefined)
    else await prompting.run()
  }

  const openOrders = () => navigateTo(ORDERS_URL).catch(() => undefined)

  /** An entry of the grids: with the login prompt first unless it is open to guests. */
  const openEntry = (e: Entry): Promise<void> => (e.open ? navigateTo(e.url).catch(() => undefined) : navTo(e.url))

  // --- The pull of the lower panel ---
  const pull = useTouch()

  function coverTouchstart(e: TouchEvent): void {
    state.coverTransition = 'transform .1s linear'
    pull.start(e)
  }

  function coverTouchmove(e: TouchEvent): void {
    pull.move(e)
    const step = pullStep(pull.touch.deltaY)
    state.moving = step.moving
    if (step.offset !== undefined) state.coverTransform = `translateY(${step.offset}px)`
  }

  function coverTouchend(): void {
    if (!state.moving) return
    state.moving = false
    state.coverTransition = SPRING
    state.coverTransform = 'translateY(0px)'
  }

  onShow(initData)
  onNavigationBarButtonTap((index) => {
    if (index === 0) void navTo(SETTINGS_URL)
    else navigateTo(NOTICES_URL).catch(() => undefined)
  })
  onShareAppMessage(() => ({ ...SHARE }))

  return { state, name, level, avatar, initData, navTo, openEntry, openOrders, coverTouchstart, coverTouchmove, coverTouchend }
}
