// My coupons: the member's coupons under three tabs, the usable-products drawer, and clearing
// the expired ones. A tab tap replaces the list; answers of the load it replaced are dropped.
// Without a login nothing is asked and the screen says a login is needed.
import { computed, reactive } from 'vue'
import { definePageState, onPullDownRefresh, onReachBottom, onShow, pageScrollTo, switchTab } from '@/platform/navigation'
import { get } from '@/utils/http'
import { useMemberPagedList, pagingFields } from '@/composables/use-paged-list'
import { useSession } from '@/session/source'
import { couponClear, myCouponList } from '@/endpoints'
import {
  COUPON_TABS,
  couponCondition,
  couponListSchema,
  couponValueParts,
  heldTerm,
  heldUsage,
  isRestricted,
  rangeTypeOf,
  scopeBadge,
  type CouponRecord,
  type CouponTab,
} from '@/domain/coupon'
import { useAction } from '@/composables/use-action'
import { productsDrawer } from './products-drawer'

export const CATEGORY_TAB = '/pages/category/category'

/** What one card shows on a tab. */
export function cardView(c: CouponRecord, tab: CouponTab) {
  const range = rangeTypeOf(c)
  return {
    coupon: c,
    restricted: isRestricted(range),
    ticket: {
      title: c.title,
      badge: scopeBadge(range),
      lines: [heldTerm(c, tab), heldUsage(c).join(' ')].filter(Boolean),
      value: couponValueParts(c),
      condition: couponCondition(c, 'use'),
      greyed: tab !== 'valid',
      stamp: tab === 'used' ? ('已使用' as const) : tab === 'invalid' ? ('已失效' as const) : ('' as const),
    },
  }
}

export function useMyCoupons() {
  const session = useSession()
  const screen = definePageState(
    reactive({
      typeClass: 'valid' as CouponTab,
      state: 1 as 1 | 2 | 3,
      couponList: [] as CouponRecord[],
      ...pagingFields(),
      showRight: false,
      currentCoupon: null as CouponRecord | null,
    }),
  )
  const { list, start, reload, refresh, loadMore } = useMemberPagedList({
    state: screen,
    listKey: 'couponList',
    params: () => ({ state: screen.state }),
    fetch: (params) => get(myCouponList, params, couponListSchema),
  })

  const cards = computed(() => screen.couponList.map((c) => cardView(c, screen.typeClass)))

  function changeTab(typeClass: CouponTab): Promise<void> | undefined {
    const tab = COUPON_TABS.find((t) => t.typeClass === typeClass)
    if (!tab || typeClass === screen.typeClass) return undefined
    pageScrollTo(0, 0)
    screen.typeClass = tab.typeClass
    screen.state = tab.state
    return reload()
  }

  const { openProducts, closeProducts } = productsDrawer(screen)

  // A failed clear keeps the list; one whose answer was lost asks for it again.
  const clearing = useAction(
    async () => {
      await get(couponClear)
      await list.reload()
    },
    { onUnknown: () => list.reload() },
  )
  const clearExpired = (): Promise<unknown> => clearing.run()

  const goUse = () => switchTab(CATEGORY_TAB).catch(() => undefined)

  onShow(start)
  onPullDownRefresh(refresh)
  onReachBottom(loadMore)

  return { state: screen, session, start, list, cards, changeTab, openProducts, closeProducts, clearExpired, goUse }
}
