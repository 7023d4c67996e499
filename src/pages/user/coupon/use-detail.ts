// Coupon detail: one coupon type (opened by a "coupon_view" advert) with its claim control and
// the usable-products drawer. After a claim the type is asked again 1.5 s later, so its figures
// show the claim.
import { computed, reactive } from 'vue'
import { definePageState, onLoad, onUnload } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { get, post } from '@/utils/http'
import { DATE } from '@/utils/time'
import { useSession } from '@/session/source'
import { couponDetail, couponReceive } from '@/endpoints'
import {
  couponCondition,
  couponTypeSchema,
  couponValueParts,
  detailClaimCheck,
  detailUsage,
  isRestricted,
  rangeTypeOf,
  scopeBadge,
  validityText,
  type CouponTypeRecord,
} from '@/domain/coupon'
import { useAction } from '@/composables/use-action'
import { useLeft, useLoader } from '@/composables/use-loader'
import { loadFailed, unusable, type LoadFailure } from '@/components/zt-load-failed/types'
import { BAD_PAGE_PARAMS } from '@/domain/after-sales'
import { productsDrawer } from './products-drawer'

export const RELOAD_AFTER_CLAIM_MS = 1500

/** What the card shows. A relative-term type shows its days, not a period it does not have. */
export function detailView(t: CouponTypeRecord) {
  const range = rangeTypeOf(t)
  return {
    restricted: isRestricted(range),
    ticket: {
      title: t.title,
      badge: scopeBadge(range),
      lines: [validityText(t, DATE), detailUsage(t).join(' ')].filter(Boolean),
      value: couponValueParts(t),
      condition: couponCondition(t, 'use'),
    },
  }
}

export function useCouponDetail() {
  const session = useSession()
  const state = definePageState(
    reactive({
      id: '',
      state: 1 as const,
      couponList: [] as CouponTypeRecord[],
      loading: true,
      showRight: false,
      currentCoupon: null as CouponTypeRecord | null,
    }),
  )

  const left = useLeft()
  const detail = useLoader((id: string) => get(couponDetail, { id }, couponTypeSchema))
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  const validId = () => /^\d+$/.test(state.id)

  async function load(): Promise<void> {
    if (!validId()) {
      // A broken link: nothing to ask for.
      detail.drop()
      state.loading = false
      return
    }
    state.loading = true
    const outcome = await detail.load(state.id)
    if (!outcome) return
    state.loading = false
    if (outcome.ok) state.couponList = [outcome.data.data]
  }

  /** In place of the card: a broken link, or a type that did not load (its text, with 重新加载). */
  const failure = computed((): LoadFailure | undefined => {
    if (state.loading || state.couponList.length) return undefined
    if (!validId()) return unusable(BAD_PAGE_PARAMS)
    return detail.error.value !== undefined ? loadFailed(detail.error.value) : undefined
  })

  // After a claim the card still reads as claimable until it is asked again: taps wait for that.
  // (A screen left meanwhile clears the timer; its flight never ends, and nothing taps it.)
  const claiming = useAction(async (t: CouponTypeRecord) => {
    await post(couponReceive, { id: t.id })
    if (left.value) return
    msg('领取成功')
    await new Promise<void>((resolve) => {
      reloadTimer = setTimeout(resolve, RELOAD_AFTER_CLAIM_MS)
    })
    reloadTimer = undefined
    state.couponList = []
    await load()
  })
  async function claim(t: CouponTypeRecord): Promise<void> {
    const check = detailClaimCheck(session.loggedIn, t)
    if (check.kind === 'refuse') return msg(check.message)
    if (check.kind === 'claim') await claiming.run(t)
  }

  const { openProducts, closeProducts } = productsDrawer(state)

  function begin(query: Record<string, string>): Promise<void> {
    state.id = (query.id ?? '').trim()
    return load()
  }

  onLoad(begin)
  onUnload(() => {
    if (reloadTimer) clearTimeout(reloadTimer)
  })

  return { state, failure, retry: load, begin, claim, openProducts, closeProducts }
}
