// The invoice history: the invoices issued for the member's orders, page 1 on load, pull-down
// refresh, the next page at the bottom; a row opens its order.
import { reactive } from 'vue'
import { definePageState, navigateTo, onLoad, onPullDownRefresh, onReachBottom } from '@/platform/navigation'
import { get } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { pagingFields, usePagedList } from '@/composables/use-paged-list'
import { orderInvoiceList } from '@/endpoints/member'
import { issuedInvoiceListSchema, type IssuedInvoice } from '@/domain/support'
import { ORDER_DETAIL_URL } from './rules'

export function useInvoiceHistory() {
  const state = definePageState(
    reactive({
      invoiceList: [] as IssuedInvoice[],
      ...pagingFields(),
    }),
  )
  const list = usePagedList({
    state,
    listKey: 'invoiceList',
    fetch: (params) => get(orderInvoiceList, params, issuedInvoiceListSchema),
  })

  const open = (x: IssuedInvoice) => navigateTo(buildUrl(ORDER_DETAIL_URL, { id: x.order_id })).catch(() => undefined)

  onLoad(() => void list.load())
  onPullDownRefresh(() => list.refresh())
  onReachBottom(() => list.loadMore())

  return { state, list, open }
}
