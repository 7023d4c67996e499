// The member center: refreshed on every show (member record, contribution figures, cart count),
// entries that need a login, and the spring of the lower panel.
import { computed, reactive } from 'vue'
import {
  definePageState,
  navigateTo,
  onNavigationBarButtonTap,
  onShareAppMessage,
  onShow,
  removeTabBadge,
  setTabBadge,
} from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { KEYS } from '@/session/keys'
import { accessToken, hasAccessToken } from '@/session/token'
import { get } from '@/utils/http'
import { num } from '@/utils/code'
import { cartItemCount, getVek } from '@/endpoints/products'
import { contributionSchema, emptyMember, refreshStoredMember, storedMemberRecord } from '@/domain/member'
import { displayName, figure, levelLine, orderBadges, pullStep, serviceCartCount, storedCartBadge } from './rules'
import {
  FIGURES,
  LOGIN_PROMPT,
  LOGIN_URL,
  NOTICES_URL,
  ORDER_ENTRIES,
  ORDERS_URL,
  PROFILE_ENTRIES,
  PROMOTION_ENTRIES,
  SETTINGS_URL,
  SHARE,
} from './entries'

export const MISSING_FACE = '/static/missing-face.png'
const SPRING = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'

export function useUser() {
  const state = definePageState(
    reactive({
      userInfo: storedMemberRecord(),
      token: accessToken(),
      amountList: FIGURES.map((f) => ({ ...f, value: '0' })),
      orderSectionList: ORDER_ENTRIES.map((e) => ({ ...e, num: '0' })),
      myPromotion: [...PROMOTION_ENTRIES],
      settingList: [...PROFILE_ENTRIES],
      loading: true,
      coverTransform: 'translateY(0px)',
      coverTransition: '0s',
      moving: false,
    }),
  )

  const name = computed(() => displayName(state.userInfo))
  const level = computed(() => levelLine(state.userInfo))
  const avatar = computed(() => state.userInfo.head_portrait || MISSING_FACE)

  // Each show starts a new load; answers of an earlier one are dropped.
  let generation = 0

  function resetFigures(): void {
    for (const f of state.amountList) f.value = '0'
    for (const o of state.orderSectionList) o.num = '0'
  }

  async function fetchCartCount(gen: number): Promise<void> {
    try {
      const { data } = await get(cartItemCount)
      if (gen !== generation) return
      const step = serviceCartCount(data)
      if (!step) return
      setStorage(KEYS.cartNum, step.store)
      if (step.badge) setTabBadge(3, step.badge)
      else removeTabBadge(3)
    } catch {
      // The badge stays as the stored count set it.
    }
  }

  async function fetchMember(gen: number): Promise<void> {
    try {
      const m = await refreshStoredMember()
      if (gen !== generation) return
      state.userInfo = m
      const badges = orderBadges(m.order_synthesize_num, state.orderSectionList.length)
      state.orderSectionList.forEach((o, i) => (o.num = badges[i]))
      state.amountList[0].value = figure(m.account?.user_money)
      void fetchCartCount(gen)
    } catch {
      // The service client has said why; the figures stay as they were. A session the service
      // ended is no login any more: the header must not go on naming the member.
      if (gen === generation && !hasAccessToken()) showLoggedOut()
    } finally {
      if (gen === generation) state.loading = false
    }
  }

  async function fetchContribution(gen: number): Promise<void> {
    try {
      const { data } = await get(getVek, {}, contributionSchema)
      if (gen !== generation) return
      state.amountList[1].value = figure(data.user_integral)
      state.amountList[2].value = figure(data.lock_integral)
      const available = num(data.user_integral)
      setStorage(KEYS.userIntegral, Number.isFinite(available) ? available : 0)
    } catch {
      // Both contribution figures stay as they were.
    }
  }

  function showLoggedOut(): void {
    // A record left in storage without a token is no login.
    state.token = ''
    state.userInfo = emptyMember()
    state.loading = false
    removeTabBadge(3)
    resetFigures()
  }

  function initData(): void {
    const gen = ++generation
    state.token = accessToken()
    if (state.token) {
      state.userInfo = storedMemberRecord()
      void fetchMember(gen)
      void fetchContribution(gen)
      // Before either answer: the service's count replaces this when it comes.
      const badge = storedCartBadge(getStorage(KEYS.cartNum))
      if (badge) setTabBadge(3, badge)
      else removeTabBadge(3)
    } else {
      showLoggedOut()
    }
  }

  let prompting = false

  /** An entry that needs a login: without one, the login prompt. */
  async function navTo(url: string): Promise<void> {
    if (hasAccessToken()) {
      await navigateTo(url).catch(() => undefined)
      return
    }
    if (prompting) return
    prompting = true
    try {
      if (await showModal({ content: LOGIN_PROMPT })) await navigateTo(LOGIN_URL)
    } catch {
      // A refused navigation leaves the member where they are.
    } finally {
      prompting = false
    }
  }

  const openOrders = () => navigateTo(ORDERS_URL).catch(() => undefined)

  // --- The pull of the lower panel ---
  let startY = 0

  function coverTouchstart(e: TouchEvent): void {
    state.coverTransition = 'transform .1s linear'
    startY = e.touches[0]?.clientY ?? 0
  }

  function coverTouchmove(e: TouchEvent): void {
    const step = pullStep((e.touches[0]?.clientY ?? startY) - startY)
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

  return { state, name, level, avatar, initData, navTo, openOrders, coverTouchstart, coverTouchmove, coverTouchend }
}
