// The coupon center: the coupon types on offer, each claimed by a tap. With `type` in the
// address the screen is only a showcase: nothing is claimed, and "去使用" leads to shopping (or
// to the login screen, coming back here).
import { computed, reactive } from 'vue'
import { definePageState, navigateTo, onLoad, onPullDownRefresh, onReachBottom, switchTab, usePageInstance, currentAddress } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { get, post, REQUEST_FAILED } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { failureText } from '@/utils/service-error'
import { DATE_MINUTE } from '@/utils/time'
import { pagingFields, usePagedList } from '@/composables/use-paged-list'
import { useSession } from '@/session/source'
import { couponList, couponReceive } from '@/endpoints'
import {
  centerClaimCheck,
  centerUsage,
  couponCondition,
  couponTypeListSchema,
  couponValueParts,
  rangeText,
  rangeTypeOf,
  validityText,
  type CouponTypeRecord,
} from '@/domain/coupon'
import { useAction } from '@/composables/use-action'
import { productsDrawer } from './products-drawer'

export const CATEGORY_TAB = '/pages/category/category'

/** What a card shows; `foot` is the line under it in the claiming form. */
export function centerView(t: CouponTypeRecord) {
  const range = rangeTypeOf(t)
  return {
    ticket: {
      title: t.title,
      lines: [validityText(t, DATE_MINUTE)].filter(Boolean),
      value: couponValueParts(t),
      condition: couponCondition(t, 'claim'),
    },
    rangeLine: rangeText(range),
    usage: centerUsage(t).join(' '),
    /** View-only form: "可使用商品" for range 0, "查看商品" for range 2. */
    wholeMall: range === 0,
    restricted: range === 2,
  }
}

export function useCouponCenter() {
  const session = useSession()
  const page = usePageInstance()
  const state = definePageState(
    reactive({
      couponList: [] as CouponTypeRecord[],
      /** The query's `type`; undefined for the claiming form. */
      type: undefined as string | undefined,
      ...pagingFields(),
      errorInfo: '',
      showRight: false,
      currentCoupon: null as CouponTypeRecord | null,
    }),
  )
  const viewOnly = computed(() => state.type !== undefined)
  const cards = computed(() => state.couponList.map((t) => ({ type: t, ...centerView(t) })))

  const list = usePagedList({
    state,
    listKey: 'couponList',
    fetch: (params) => get(couponList, params, couponTypeListSchema),
    // Only a failed first page stands in for the list; a failed later page keeps the cards and
    // is asked again on the next reach-bottom.
    settled: (error, asked) => {
      if (error === undefined) state.errorInfo = ''
      else if (asked === 1) {
        state.couponList.splice(0)
        state.errorInfo = failureText(error, REQUEST_FAILED)
      }
    },
  })

  // Held until the list has come back, so a second tap lands on a card that counts the claim. A
  // claim whose answer was lost may have counted all the same: the list is asked again then too.
  const claiming = useAction(
    async (t: CouponTypeRecord) => {
      // No login test here: the service client offers the login on a missing session.
      await post(couponReceive, { id: t.id })
      msg('领取成功')
      await list.reload()
    },
    { onUnknown: () => list.reload() },
  )
  async function claim(t: CouponTypeRecord): Promise<void> {
    const check = centerClaimCheck(viewOnly.value, t)
    if (check.kind === 'ignore') return
    if (check.kind === 'refuse') return msg(check.message)
    await claiming.run(t)
  }

  /** "去使用" of the view-only form. */
  function goUse(): void {
    if (session.loggedIn) {
      switchTab(CATEGORY_TAB).catch(() => undefined)
      return
    }
    const back = page?.url ?? currentAddress()
    navigateTo(buildUrl('/pages/public/login', { callbackUrl: back || undefined })).catch(() => undefined)
  }

  const { openProducts, closeProducts } = productsDrawer(state)

  function begin(query: Record<string, string>): Promise<void> {
    state.type = 'type' in query ? query.type : undefined
    return list.load()
  }

  onLoad(begin)
  onPullDownRefresh(() => list.refresh())
  onReachBottom(() => list.loadMore())

  return { state, begin, list, viewOnly, cards, claim, goUse, openProducts, closeProducts }
}
