// Every screen of the page registry in its main states. The registry decides which screens exist;
// the small table below only adds what a screen needs to show something (query parameters made
// from a member's own orders, sheets to open). A screen missing from the table is walked with no
// query, logged out and in.
import { pages, type PageEntry } from '../../src/page-registry'
import { baseURL, newShopper } from '../helpers'
import { login, type Login } from './phone'

/** Who looks: nobody logged in, a member with a history (orders, cart, favourites), a new member. */
export type Who = 'out' | 'full' | 'empty'

/** Queries made from the full member's own records. */
export interface Fixtures {
  /**
   * Each value is a whole query with its leading "?", or an empty string where no order or line
   * was there to build it from, because addressOf appends it to the path as it stands.
   */
  unpaid: string
  orderDetail: string
  item: string
  paidLine: string
  shippedLine: string
  completedLine: string
  returnLine: string
  bargain: string
}

/**
 * The function form puts off the choice until addressOf runs: the table is built when the module
 * loads, before makeMembers has produced any order ids.
 */
type Query = string | ((f: Fixtures) => string)

export interface StateSpec {
  who: Who
  /**
   * Not inherited from the row: a state that leaves this out is opened with no query at all, so
   * extras that need the row's query repeat it, as the address form's "regions" state does with
   * ?type=add.
   */
  query?: Query
  /** Taps (Playwright selectors) made after the screen settles, one after another: sheets, dialogs. */
  open?: string[]
  /**
   * Ends the label, and so tells apart two states of one screen that have the same `who`.
   */
  name?: string
}

/**
 * Both parts are optional, and an empty row behaves exactly like a screen missing from the table.
 */
interface Row {
  /** The query used for the default states (logged out and full). */
  query?: Query
  /** States besides the default ones. */
  extra?: StateSpec[]
}

/**
 * URLSearchParams does the escaping, so JSON can travel as a single parameter. q({ id: 7,
 * orderProductId: 9 }) gives "?id=7&orderProductId=9", and an empty value keeps its name, as in
 * "?data=".
 */
const q = (o: Record<string, string | number>) => '?' + new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()

/**
 * Keys must equal a registry path exactly. screenCases looks rows up by entry.path, so a key with
 * no such entry is never read and adds no case.
 */
const table: Record<string, Row> = {
  '/pages/index/index': { extra: [{ who: 'empty' }] },
  '/pages/index/notice/detail': { query: '?id=1' },
  '/pages/index/search/search': { extra: [{ who: 'full', query: '?search=茶', name: 'typed' }] },
  '/pages/cart/cart': { extra: [{ who: 'empty' }, { who: 'full', open: ['section.page-host:visible .row__sku'], name: 'sku-sheet' }] },
  '/pages/user/collection/collection': { extra: [{ who: 'empty' }] },
  '/pages/user/coupon/coupon': { extra: [{ who: 'empty' }, { who: 'full', open: ['section.page-host:visible .ticket-btn:text-is("商品")'], name: 'drawer' }] },
  '/pages/user/coupon/detail': { query: '?id=1' },
  '/pages/user/coupon/list': { extra: [{ who: 'full', query: '?type=1', name: 'view' }] },
  '/pages/user/address/address': { extra: [{ who: 'empty' }, { who: 'full', query: '?source=1', name: 'choose' }] },
  '/pages/user/address/manage': { query: '?type=add', extra: [{ who: 'full', query: '?type=add', open: ['section.page-host:visible .zt-pick-regions'], name: 'regions' }] },
  '/pages/user/money/pay': { query: (f) => f.unpaid },
  '/pages/order/order': {
    extra: [
      { who: 'empty' },
      { who: 'full', query: '?state=2', name: 'shipped' },
    ],
  },
  '/pages/order/refund': { extra: [{ who: 'empty' }] },
  '/pages/order/detail': { query: (f) => f.orderDetail },
  '/pages/order/item': { query: (f) => f.item },
  '/pages/order/refund/refund': { query: (f) => f.paidLine },
  '/pages/order/evaluation/evaluation': { query: (f) => f.completedLine },
  '/pages/order/evaluation/list': { query: q({ comment_num: 15, evaluateStat: JSON.stringify({ all: 15 }), product_id: 2, id: 2 }) },
  '/pages/order/shipping/shipping': { query: (f) => f.shippedLine },
  '/pages/order/shipping/return': { query: (f) => f.returnLine },
  '/pages/order/create/order': { query: q({ data: JSON.stringify({ type: 'buy_now', data: JSON.stringify({ sku_id: 201, num: 1 }) }) }) },
  '/pages/product/list': { query: '?cate_id=11' },
  '/pages/product/product': {
    query: '?id=2',
    extra: [
      { who: 'full', query: '?id=1', open: ['section.page-host:visible button:has-text("加入购物车")'], name: 'sku-sheet' },
      { who: 'full', query: '?id=2', open: ['section.page-host:visible .row__label:text-is("服务")'], name: 'service-sheet' },
      { who: 'full', query: '?id=1', name: 'attributes' },
    ],
  },
  '/pages/product/activeProduct': { query: '?id=8&type=spell', extra: [{ who: 'full', query: '?id=2&type=bargain', name: 'bargain' }] },
  '/pages/public/logintype': { query: '?code=demo-wechat-new' },
  '/pages/merchant/merchant': { query: '?id=1' },
  '/pages/merchant/details': { query: '?id=1' },
  '/pages/message/messageDetail': { query: '?id=1' },
  '/pages/liveBroadcast/liveBroadcast': {
    query: '?id=1',
    extra: [
      { who: 'full', query: '?id=1', open: ['section.page-host:visible .room__goods-btn'], name: 'goods' },
      { who: 'full', query: '?id=1', open: ['section.page-host:visible .room__say'], name: 'comment' },
    ],
  },
  '/pages/set/set': { extra: [{ who: 'full', open: ['section.page-host:visible button:has-text("退出登录")'], name: 'logout-dialog' }] },
  '/pages/liveBroadcastList/noLive': { query: '?index=0' },
  '/pages/bargain/mybargain': { query: (f) => f.bargain },
  '/pages/bargain/other': { query: (f) => f.bargain },
  '/pages/set/about/detail': { query: '?field=protocol_register&title=注册协议' },
}

/**
 * One screen in one state, with the optional parts of StateSpec filled in. The query may still be
 * a function, so the address comes from addressOf and not from joining the fields by hand.
 */
export interface ScreenCase {
  path: string
  entry: PageEntry
  who: Who
  query: Query
  open: string[]
  /** "path who[ name]", for messages and screenshots. */
  label: string
}

/** Every registry screen × its states, in registry order. */
export function screenCases(filter: (c: ScreenCase) => boolean = () => true): ScreenCase[] {
  const out: ScreenCase[] = []
  for (const entry of pages) {
    const row = table[entry.path] ?? {}
    // The two default states come first and share the row's query, then the extras in table order.
    // The cart gives four cases: out, full, empty and full with its SKU sheet.
    const states: StateSpec[] = [{ who: 'out', query: row.query }, { who: 'full', query: row.query }, ...(row.extra ?? [])]
    for (const s of states) {
      // For example "/pages/cart/cart full sku-sheet", or "/pages/cart/cart empty" for a state
      // without a name.
      const label = `${entry.path} ${s.who}${s.name ? ` ${s.name}` : ''}`
      out.push({ path: entry.path, entry, who: s.who, query: s.query ?? '', open: s.open ?? [], label })
    }
  }
  // Filtering comes after the cases are complete, so a filter can test the label or the opening
  // taps as well as the path.
  return out.filter(filter)
}

/** The address of a case for a member's fixtures. */
export function addressOf(c: ScreenCase, f: Fixtures): string {
  // A logged-out case gets the same fixtures, so its address can carry the full member's record
  // ids.
  const query = typeof c.query === 'function' ? c.query(f) : c.query
  return c.path + query
}

/** A member of each kind for one phone: the full one has orders in every status, a cart, favourites and a bargain. */
export interface Members {
  full: Login
  empty: Login
  fixtures: Fixtures
}

/**
 * Sends a request as the given member, with the token in x-api-key. The HTTP status is not looked
 * at: callers see only the parsed body.
 */
async function call(l: Login, method: string, path: string, body?: unknown): Promise<{ code?: number; data?: unknown }> {
  const res = await fetch(`${baseURL()}${path}`, {
    method,
    headers: { 'x-api-key': l.token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // A body that is not JSON becomes an empty object, so `data` reads as undefined. A failed
  // connection still throws, since the fetch is outside this try.
  try {
    return (await res.json()) as { code?: number; data?: unknown }
  } catch {
    return {}
  }
}

/**
 * The fields makeMembers selects by. A line is also passed on whole, as JSON in the `data`
 * parameter, so properties not listed here travel with it.
 */
interface OrderLine {
  id: number
  order_id: number
  order_status: number
  refund_status: number
  is_evaluate: number
}
interface Order {
  id: number
  out_trade_no: string
  order_status: number
  product: OrderLine[]
}

/**
 * Creates two new shoppers, fills only the first one's account, then reads its orders back to
 * build the fixtures. Every call makes fresh accounts, so phones given their own members do not
 * share a cart or orders.
 */
export async function makeMembers(): Promise<Members> {
  const [full, empty] = await Promise.all([newShopper().then(login), newShopper().then(login)])
  // Awaited before the order pages are read below, as the fixtures are picked from what those
  // pages return.
  await call(full, 'POST', '/demo/orders/seed', {})
  await Promise.all([
    call(full, 'POST', '/vela-mart/v1/member/cart-item/create', { sku_id: 201, num: 2 }),
    call(full, 'POST', '/vela-mart/v1/member/cart-item/create', { sku_id: 301, num: 1 }),
    call(full, 'POST', '/vela-mart/v1/common/collect/create', { topic_id: 2, topic_type: 'product' }),
    call(full, 'POST', '/vela-mart/v1/common/collect/create', { topic_id: 3, topic_type: 'product' }),
  ])
  const orders: Order[] = []
  // Reads five pages at most and stops at the first that is empty or has no array in `data`, which
  // includes the empty object `call` returns for an unreadable body.
  for (let page = 1; page <= 5; page++) {
    const rows = (await call(full, 'GET', `/vela-mart/v1/member/order/index?page=${page}`)).data
    if (!Array.isArray(rows) || rows.length === 0) break
    orders.push(...(rows as Order[]))
  }
  const lines = orders.flatMap((o) => o.product ?? [])
  // Falls back to the first line of any status when none passes the test, and gives undefined only
  // if there are no lines.
  const line = (test: (l: OrderLine) => boolean) => lines.find(test) ?? lines[0]
  const data = (l: OrderLine | undefined) => (l ? JSON.stringify(l) : '')
  const unpaid = orders.find((o) => o.order_status === 0) ?? orders[0]
  const shipped = line((l) => l.order_status === 2)
  // The id goes into the bargain query; without one, the fixture uses id 1.
  const bargain = (await call(full, 'GET', '/vela-mart/v1/activity/bargain/bargain?productId=2&skuId=201')).data as { id?: number } | undefined
  // Each status test picks the record its screen is shown with. A shipped line with order_id 12
  // and id 34 gives "?id=12&orderProductId=34": the order first, then the line within it.
  const fixtures: Fixtures = {
    unpaid: q({ out_trade_no: unpaid?.out_trade_no ?? '' }),
    orderDetail: unpaid ? q({ id: unpaid.id, orderProductId: unpaid.product[0]?.id ?? '' }) : '',
    item: q({ out_trade_no: (orders.find((o) => o.order_status === 4) ?? unpaid)?.out_trade_no ?? '' }),
    paidLine: q({ data: data(line((l) => l.order_status === 1 && l.refund_status === 0)), refundType: 1 }),
    shippedLine: shipped ? q({ id: shipped.order_id, orderProductId: shipped.id }) : '',
    completedLine: q({ data: data(line((l) => l.order_status === 4 && l.is_evaluate === 0)) }),
    returnLine: q({ data: data(line((l) => l.refund_status === 2)) }),
    bargain: q({ id: bargain?.id ?? 1 }),
  }
  return { full, empty, fixtures }
}

/** The login a case is looked at with. */
export function loginOf(c: ScreenCase, m: Members): Login | undefined {
  // Undefined stands for a logged-out phone; storeLogin then clears the storage and puts nothing
  // back.
  return c.who === 'out' ? undefined : c.who === 'full' ? m.full : m.empty
}
