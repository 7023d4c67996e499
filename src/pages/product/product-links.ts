// What both product pages do alike outside the sheets: the login prompt of a guest's purchase or
// favourite, and the links to the evaluation list and the shop's live room.
import { SESSION_EXPIRED } from '@/utils/http'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { clearStorage } from '@/platform/storage'
import { buildUrl } from '@/utils/query'
import type { ProductRecord } from '@/domain/product'

export const LOGIN = '/pages/public/login'

/** Asks before leaving for the login (the stale session goes once the shopper agrees). */
export async function askLogin(url = LOGIN): Promise<void> {
  if (!(await showModal({ content: SESSION_EXPIRED }))) return
  clearStorage()
  await reLaunch(url)
}

export function openEvaluationList(p: ProductRecord): void {
  void navigateTo(buildUrl('/pages/order/evaluation/list', { comment_num: p.comment_num ?? 0, evaluateStat: JSON.stringify(p.evaluateStat ?? {}) }))
}

export function openShopLive(merchantId: number | undefined): void {
  if (merchantId !== undefined) void navigateTo(buildUrl('/pages/liveBroadcast/liveBroadcast', { id: merchantId }))
}
