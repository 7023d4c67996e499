// Test fixture (imported by tests only): parsed order, order-product and order detail records.
import * as v from 'valibot'
import { orderDetailSchema, orderProductSchema, orderSchema, type Order, type OrderDetail, type OrderProduct } from './order'

/** One product line as the service sends it, parsed; `over` changes fields of the raw record. */
export function orderLine(id: number, over: Record<string, unknown> = {}): OrderProduct {
  return v.parse(orderProductSchema, {
    id,
    order_id: 1,
    product_id: 5,
    product_name: `商品${id}`,
    product_picture: `/p/${id}.png`,
    sku_name: '红色 L',
    num: 2,
    price: '9.90',
    product_money: '19.80',
    order_status: 1,
    refund_status: 0,
    is_evaluate: 0,
    shipping_status: 0,
    order_type: 1,
    point_exchange_type: 1,
    pngt_flag: 1,
    created_at: 1_700_000_000,
    ...over,
  })
}

/** One order with its lines (raw records, parsed). */
export function orderOf(id: number, over: Record<string, unknown> = {}, lines: Array<Record<string, unknown>> = [{}]): Order {
  return v.parse(orderSchema, rawOrder(id, over, lines))
}

/** The order as the service sends it. */
export function rawOrder(id: number, over: Record<string, unknown> = {}, lines: Array<Record<string, unknown>> = [{}]): Record<string, unknown> {
  const status = over.order_status ?? 1
  return {
    id,
    order_sn: `YD${id}`,
    order_status: status,
    created_at: 1_700_000_000,
    out_trade_no: `T${id}`,
    product: lines.map((l, i) => ({ ...orderLine(id * 10 + i, { order_id: id, order_status: status }), ...l })),
    product_count: lines.length * 2,
    pay_money: '25.80',
    point: 0,
    ...over,
  }
}

/** An order detail record (raw fields over a plain paid order), parsed. */
export function orderDetail(over: Record<string, unknown> = {}): OrderDetail {
  return v.parse(orderDetailSchema, {
    id: 1,
    receiver_name: '张三',
    receiver_mobile: '13800000000',
    receiver_region_name: '浙江省 杭州市 西湖区',
    receiver_address: '文三路 1 号',
    product: [orderLine(11)],
    coupon: [],
    shipping_type: 1,
    company_name: '',
    payment_explain: '余额支付',
    point: 0,
    point_money: '0.00',
    product_money: '19.80',
    coupon_money: '0.00',
    shipping_money: '6.00',
    invoice: [],
    tax_money: '0.00',
    give_point: 1,
    pay_money: '25.80',
    created_at: 1_700_000_000,
    close_time: 0,
    pay_time: 1_700_000_060,
    shipping_time: 0,
    consign_time: 0,
    sign_time: 0,
    finish_time: 0,
    ...over,
  })
}
