// After-sales of the demo service: refund and return requests on order lines, the return
// shipment, and the carriers' parcel traces. Lines are the orders' own records (ordersOf) and
// parcels the orders' own shipments, so a request shows on every order screen at once. The merchant is played by a timer: a return
// request is accepted after DEMO_RETURN_ACCEPT_S seconds (or at once by the demo switch).
import { refuse } from '../lib/envelope'
import { table, type Db } from './db'
import { ordersOf, type Order, type OrderProduct } from './orders'
import { lifeOf, shipments, type TraceStep } from './order-seeds'

/** Refund status codes of a line (`refund_status`). */
export const REFUND = { none: 0, requested: 1, awaitingReturn: 2, returnSent: 3, awaitingRefund: 4, agreed: 5, rejected: -1, closed: -2, refused: -3 } as const

/** What the demo keeps beside a line about its request. */
export interface RefundRequest {
  order_product_id: number
  member_id: number
  refund_type: 1 | 2
  refund_reason: string
  refund_shipping_code: string
  refund_shipping_company: string
  applied_at: number
}

function requests(db: Db): Map<number, RefundRequest> {
  return table(db, 'refund-requests', () => new Map<number, RefundRequest>())
}

/** Keeps a request as filed (the seeds' history). */
export function fileRequest(db: Db, request: RefundRequest): void {
  requests(db).set(request.order_product_id, request)
}

export function requestOf(db: Db, orderProductId: number): RefundRequest | undefined {
  return requests(db).get(orderProductId)
}

/** The member's line with its order; refuses an unknown line (or someone else's). */
export function memberLine(db: Db, memberId: number, orderProductId: number, now: number): { order: Order; line: OrderProduct } {
  for (const order of ordersOf(db, memberId, now)) {
    const line = order.product.find((p) => p.id === orderProductId)
    if (line) return { order, line }
  }
  refuse('订单商品不存在', 404)
}

const PAID_STATUSES = [1, 2, 3, 4]
const SHIPPED_STATUSES = [2, 3, 4]
// A line may ask again once its last request was withdrawn or refused.
const OPEN_AGAIN = [REFUND.none, REFUND.closed, REFUND.refused, REFUND.rejected] as number[]

export interface ApplyInput {
  id: number
  refund_type: 1 | 2
  refund_reason: string
}

/** Files a refund (1) or return (2) request for a line. */
export function applyRefund(db: Db, memberId: number, input: ApplyInput, now: number): OrderProduct {
  const { line } = memberLine(db, memberId, input.id, now)
  const reason = input.refund_reason.trim()
  if (reason === '') refuse('请输入退款/退货理由')
  if ([...reason].length > 140) refuse('退款/退货理由最多 140 字')
  if (!PAID_STATUSES.includes(line.order_status)) refuse('该订单当前不能申请售后')
  if (input.refund_type === 2 && !SHIPPED_STATUSES.includes(line.order_status)) refuse('商品尚未发货，请申请仅退款')
  if (!OPEN_AGAIN.includes(line.refund_status)) refuse('该商品已有售后申请，请勿重复提交')
  line.refund_status = REFUND.requested
  requests(db).set(line.id, {
    order_product_id: line.id,
    member_id: memberId,
    refund_type: input.refund_type,
    refund_reason: reason,
    refund_shipping_code: '',
    refund_shipping_company: '',
    applied_at: now,
  })
  return line
}

/** Withdraws a request that the goods have not been sent back for yet. */
export function closeRefund(db: Db, memberId: number, id: number, now: number): OrderProduct {
  const { line } = memberLine(db, memberId, id, now)
  if (line.refund_status === REFUND.returnSent) refuse('退货商品已寄出，不能取消申请')
  if (line.refund_status !== REFUND.requested && line.refund_status !== REFUND.awaitingReturn) refuse('该商品没有可取消的售后申请')
  line.refund_status = REFUND.closed
  return line
}

/** The merchant's acceptance of a return request: the member may now send the goods back. */
export function acceptReturn(db: Db, id: number, now: number): boolean {
  const req = requests(db).get(id)
  if (!req || req.refund_type !== 2) return false
  for (const order of ordersOf(db, req.member_id, now)) {
    const line = order.product.find((p) => p.id === id)
    if (line && line.refund_status === REFUND.requested) {
      line.refund_status = REFUND.awaitingReturn
      return true
    }
  }
  return false
}

/** Accepts every return request still waiting (the demo switch); the count accepted. */
export function acceptAllReturns(db: Db, now: number): number {
  let n = 0
  for (const id of requests(db).keys()) if (acceptReturn(db, id, now)) n++
  return n
}

export interface ReturnInput {
  id: number
  refund_shipping_code: string
  refund_shipping_company: string
}

/** The carrier and waybill of goods sent back under an accepted return. */
export function sendReturn(db: Db, memberId: number, input: ReturnInput, now: number): OrderProduct {
  const { line } = memberLine(db, memberId, input.id, now)
  const company = input.refund_shipping_company.trim()
  const code = input.refund_shipping_code.trim()
  if (company === '') refuse('请输入物流公司')
  if (code === '') refuse('请输入物流单号')
  if (!/^[A-Za-z0-9-]{6,32}$/.test(code)) refuse('物流单号应为 6 到 32 位字母或数字')
  const req = requests(db).get(line.id)
  if (line.refund_status !== REFUND.awaitingReturn || !req) refuse('商家同意退货后才能填写退货物流')
  req.refund_shipping_code = code
  req.refund_shipping_company = company
  line.refund_status = REFUND.returnSent
  return line
}

// --- Parcels -----------------------------------------------------------------------------

/** Carrier scans after the parcel left, in hours; a step shows once its time has come. */
const SCANS: Array<[number, string]> = [
  [1, '【杭州市】快递员已揽收，揽投员：王师傅 138****0001'],
  [5, '【杭州市】快件已到达 杭州转运中心'],
  [9, '【杭州市】快件已从 杭州转运中心 发出，下一站 上海转运中心'],
  [20, '【上海市】快件已到达 上海转运中心'],
  [26, '【上海市】快件正在派送中，派送员：李师傅 139****0002'],
]

function clock(t: number): string {
  const d = new Date(t * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The carrier's trace up to `now`, newest step first as carriers give it: scans from the time the
 * parcel left, and the signature once received. A parcel that left within the hour has none yet.
 */
export function traceOf(consignTime: number, signTime: number, now: number): TraceStep[] {
  if (!(consignTime > 0)) return []
  const steps: TraceStep[] = []
  for (const [hours, station] of SCANS) {
    const at = consignTime + hours * 3600
    if (at <= now && (signTime <= 0 || at < signTime)) steps.push({ AcceptStation: station, AcceptTime: clock(at) })
  }
  if (signTime > 0 && signTime <= now) steps.push({ AcceptStation: '【上海市】已签收，签收人：本人。感谢使用，期待再次为您服务', AcceptTime: clock(signTime) })
  return steps.reverse()
}

/** The shipment record of an order (its first shipped line, or the line named) as the tracking screen reads it. */
export function shipmentOf(db: Db, memberId: number, orderId: number, orderProductId: number | undefined, now: number) {
  const order = ordersOf(db, memberId, now).find((o) => o.id === orderId)
  if (!order) refuse('订单不存在', 404)
  const parcels = shipments(db)
  const line =
    orderProductId === undefined
      ? (order.product.find((p) => parcels.has(p.id)) ?? order.product[0])
      : order.product.find((p) => p.id === orderProductId)
  if (!line) refuse('订单商品不存在', 404)
  const parcel = parcels.get(line.id)
  const life = lifeOf(db, order)
  return {
    order_id: order.id,
    order_product: { id: line.id, product_id: line.product_id, product_name: line.product_name, product_picture: line.product_picture, sku_name: line.sku_name },
    member_username: parcel?.member_username || order.address?.realname || '',
    express_company: parcel?.express_company ?? '',
    express_no: parcel?.express_no ?? '',
    trace: parcel ? traceOf(life.consign_time, life.sign_time, now) : [],
  }
}
