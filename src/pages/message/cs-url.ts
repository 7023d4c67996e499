// The customer-service page of the mall's web site, for one member and one shop.
import { buildUrl } from '@/utils/query'

export const CUSTOMER_SERVICE_PATH = '/customerService/index.html'

/** site + the page, with from_id, group_id "<member>-<shop>" and type "custom", in that order, encoded. */
export function customerServiceUrl(site: string, memberId: string | number, merchantId: string | number): string {
  return buildUrl(`${site.replace(/\/+$/, '')}${CUSTOMER_SERVICE_PATH}`, {
    from_id: memberId,
    group_id: `${memberId}-${merchantId}`,
    type: 'custom',
  })
}
