/*
 * Pins the buttons on an after-sales card by order status, and the addresses they open. Statuses
 * outside 1, 2 and 4 in the table keep the detail button alone.
 */
import { describe, expect, it } from 'vitest'
import { cardButtons, detailUrl } from './after-sales-rules'

/**
 * The cast lets a two-field object stand where a full order line is expected.
 */
const line = (id: number, order_id = 9) => ({ id, order_id }) as never
const order = (order_status: number | undefined, product = [line(31), line(32)]) => ({ id: 9, order_status, out_trade_no: 'T1', product })

describe('after-sales cards', () => {
  it.each([
    [1, ['订单详情', '申请退款']],
    [2, ['订单详情', '查看物流', '申请退货']],
    [4, ['订单详情', '查看物流', '我要评价']],
    [0, ['订单详情']],
    [-4, ['订单详情']],
    [undefined, ['订单详情']],
  ])('status %j offers %j', (status, texts) => {
    expect(cardButtons(order(status)).map((b) => b.text)).toEqual(texts)
  })

  it('leads to the first line, the trade and the order (tracking without a line)', () => {
    const urls = Object.fromEntries(cardButtons(order(2)).map((b) => [b.text, b.url]))
    expect(urls).toEqual({
      订单详情: '/pages/order/detail?id=9&orderProductId=31',
      查看物流: '/pages/order/shipping/shipping?id=9',
      申请退货: '/pages/order/item?out_trade_no=T1',
    })
    // With no lines, orderProductId is left out of the address altogether.
    expect(detailUrl(order(1, []))).toBe('/pages/order/detail?id=9')
  })
})
