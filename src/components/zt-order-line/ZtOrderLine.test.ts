/*
 * Renders one order line with the global components installed and compares its paragraphs: name,
 * variant, then price times quantity. An empty variant name reads 基础款.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import * as v from 'valibot'
import { registerGlobals } from '@/components/globals'
import { orderProductSchema } from '@/domain/order'
import ZtOrderLine from './ZtOrderLine.vue'

/**
 * Parsing through the domain schema gives the component the shape it expects, even when num
 * arrives as text.
 */
const line = (raw: Record<string, unknown>) => v.parse(orderProductSchema, { id: 7, product_name: '宜兴紫砂壶', product_picture: '/p.png', ...raw })
const shown = (raw: Record<string, unknown>) =>
  mount(ZtOrderLine, { props: { line: line(raw) }, global: { plugins: [{ install: registerGlobals }] } })
    .findAll('p')
    .map((p) => p.text())

describe('ztOrderLine', () => {
  it.each([
    [{ sku_name: '大号', product_money: '98.00', num: 2 }, ['宜兴紫砂壶', '大号', '￥98.00 * 2']],
    [{ sku_name: '', product_money: '9.90', num: '1' }, ['宜兴紫砂壶', '基础款', '￥9.90 * 1']],
  ])('%j shows %j', (raw, want) => {
    expect(shown(raw)).toEqual(want)
  })
})
