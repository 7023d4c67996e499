/*
 * Reads the shop's browsing endpoints as the app would: home feed, notices, daily sign-in,
 * categories, adverts and product list. Requests are injected into a service built anew for each
 * test, so a sign-in made in one test is not seen by the next. The expectations lean on the seeded
 * catalogue, so changing the seed can break the exact counts and names here. Most requests are a
 * guest's; the sign-in test logs in and passes the session's header along.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

/** A record of an answer, its fields read as they came. */
type Row = Record<string, unknown>
interface Feed {
  adv: { index_top: Row[] }
  cate: Row[]
  search: { hot_search_list: string[] }
  preferential_policies: { buy_product: Row }
  product_recommend: Row[]
}
/**
 * The type nests in itself, so one declaration serves the three levels of the category tree.
 */
interface Cate extends Row {
  child: Cate[]
}

let app: FastifyInstance
beforeEach(async () => {
  app = await buildService()
})
afterEach(() => app.close())

/**
 * The result is the parsed body, so the codes checked below are the envelope's and not the HTTP
 * status.
 */
async function get<T = Row>(url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url, headers })
  return res.json() as { code: number; message: string; data: T }
}

async function login(): Promise<Record<string, string>> {
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  return { 'x-api-key': res.json().data.access_token }
}

describe('home feed', () => {
  it('carries every block the home screen shows', async () => {
    const { data } = await get<Feed>('/vela-mart/v1/index/index')
    const types = data.adv.index_top.map((a: Row) => a.jump_type)
    // Extra kinds of advert and another order are allowed; a kind missing from this list fails.
    expect(types).toEqual(expect.arrayContaining(['product_view', 'coupon_view', 'product_list_for_cate', 'article_view', 'helper_view', 'page']))
    expect(data.cate.length).toBeGreaterThan(4)
    // toEqual admits no further fields, so the home feed's categories must come without their
    // children.
    expect(data.cate[0]).toEqual({ id: 1, title: '茶叶', cover: expect.any(String) })
    expect(data.search.hot_search_list.length).toBeGreaterThan(3)
    expect(data.preferential_policies.buy_product.num).toBeTruthy()
    expect(data.product_recommend.length).toBeGreaterThanOrEqual(20)
  })
})

describe('notices', () => {
  it('lists without bodies and opens one with its HTML; an unknown id fails', async () => {
    const list = await get<Row[]>('/vela-mart/v1/common/notify-announce/index')
    expect(list.data.length).toBeGreaterThan(2)
    expect(list.data[0].content).toBeUndefined()
    // At least one notice has to lack a cover, so that the seed keeps that case.
    expect(list.data.some((n: Row) => !n.cover)).toBe(true)
    const one = await get(`/vela-mart/v1/common/notify-announce/view?id=${list.data[0].id}`)
    expect(one.data.content).toContain('<img')
    // The id 999 is well formed but unknown and gives 404, while abc fails the check of the query
    // and gives 422.
    expect((await get('/vela-mart/v1/common/notify-announce/view?id=999')).code).toBe(404)
    expect((await get('/vela-mart/v1/common/notify-announce/view?id=abc')).code).toBe(422)
  })
})

describe('daily sign-in', () => {
  it('answers 1 the first time of a day, then 2; needs a session', async () => {
    expect((await get('/vela-mart/v1/member/member/sign')).code).toBe(401)
    const h = await login()
    // The same member signs twice on one day: the first call answers 1, the repeat 2 and not an
    // error.
    expect((await get('/vela-mart/v1/member/member/sign', h)).data.sign_status).toBe(1)
    expect((await get('/vela-mart/v1/member/member/sign', h)).data.sign_status).toBe(2)
  })
})

describe('categories and adverts', () => {
  it('gives three levels, with a second level of six or more and one without children', async () => {
    const { data } = await get<Cate[]>('/vela-mart/v1/product/cate/index')
    // The children of the top categories are joined into one list, so the two cases may sit under
    // different parents.
    const level2 = data.flatMap((c) => c.child)
    expect(level2.some((c) => c.child.length >= 6)).toBe(true)
    expect(level2.some((c) => c.child.length === 0)).toBe(true)
    expect(data[0].child[0].child[0]).toMatchObject({ id: 1101, title: '生茶' })
  })

  it('answers adverts by location', async () => {
    const { data } = await get<{ cate_top: Row[] }>('/vela-mart/v1/common/adv/index?location=cate_top')
    expect(data.cate_top[0]).toMatchObject({ cover: expect.any(String), jump_type: 'product_list_for_cate' })
    // The %27 is an apostrophe, which a location may not contain.
    expect((await get('/vela-mart/v1/common/adv/index?location=a%27b')).code).toBe(422)
  })
})

describe('product list', () => {
  const url = '/vela-mart/v1/product/product/index'
  it('pages a category (level 3 and its parents) by 10', async () => {
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((p) => get<Row[]>(`${url}?cate_id=1101&page=${p}`)))
    // Category 1101 has 48 products: four pages of ten, one of eight. A page past the end is an
    // empty list and not an error.
    expect(pages.map((r) => r.data.length)).toEqual([10, 10, 10, 10, 8, 0])
    expect((await get<Row[]>(`${url}?cate_id=1`)).data.length).toBe(10)
  })

  it('filters by keyword and flags, and sorts', async () => {
    const kw = await get<Row[]>(`${url}?keyword=${encodeURIComponent('紫砂')}`)
    expect(kw.data.map((p: Row) => p.name)).toEqual(['紫砂壶 西施壶 200ml'])
    const asc = (await get<Row[]>(`${url}?price=asc`)).data.map((p: Row) => Number(p.price))
    // The sort works on a copy. Sorting asc itself would reorder the value under test, and the
    // comparison would then hold for any answer.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const desc = (await get<Array<{ total_sales: number }>>(`${url}?sales=desc`)).data.map((p) => p.total_sales)
    expect(desc).toEqual([...desc].sort((a, b) => b - a))
    const hot = (await get<Row[]>(`${url}?is_hot=1`)).data
    // This comes first because every() is true for an empty list.
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.every((p: Row) => p.is_hot === 1)).toBe(true)
    expect((await get(`${url}?price=up`)).code).toBe(422)
  })
})
