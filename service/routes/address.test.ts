/*
 * Drives the region and address routes end to end through a freshly built service, with no network
 * port. A login before each test supplies the token that call() sends, so the tests share that
 * session and the variable holding the app. They walk the region tree, post variants of one valid
 * address that must be refused, then take addresses through create, update and delete while
 * watching the default flag and the owner check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

/** A record of an answer, its fields read as they came. */
type Row = Record<string, unknown>

let app: FastifyInstance
let auth: Record<string, string>
beforeEach(async () => {
  app = await buildService()
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  auth = { 'x-api-key': res.json().data.access_token }
})
afterEach(() => app.close())

// Headers as the app sends them: JSON marked on every request, DELETE without a body too.
async function call<T = Row>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  // Fastify's built-in JSON parser rejects an empty body under this content type, so the DELETE
  // test also depends on the service accepting that combination.
  const res = await app.inject({ method, url, headers: { ...auth, 'content-type': 'application/json' }, payload: payload && JSON.stringify(payload) })
  return res.json() as { code: number; message: string; data: T }
}

/**
 * 110000, 110100 and 110105 form one valid province, city and district chain; each refusal case
 * below spoils a single field of this address.
 */
const good = { realname: '张三', mobile: '13912345678', address_details: '中山路 1 号', is_default: 0, province_id: 110000, city_id: 110100, area_id: 110105 }

describe('regions', () => {
  it('answers the provinces, then the children of a region', async () => {
    const provinces = (await call<Row[]>('GET', '/vela-mart/v1/common/provinces/index')).data
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toMatchObject({ id: 110000, title: '北京市' })
    const cities = (await call<Row[]>('GET', '/vela-mart/v1/common/provinces/index?pid=330000')).data
    expect(cities.map((c: Row) => c.title)).toContain('杭州市')
    const districts = (await call<Row[]>('GET', '/vela-mart/v1/common/provinces/index?pid=330100')).data
    expect(districts.map((c: Row) => c.title)).toContain('西湖区')
  })
})

describe('addresses', () => {
  // City 330100 exists, but under province 330000, so the fourth row tests the parent link and not
  // an unknown id.
  it.each([
    [{ realname: ' ' }, '请填写收货人姓名'],
    [{ mobile: '12912345678' }, '请输入正确的手机号码'],
    [{ mobile: '1391234567' }, '请输入正确的手机号码'],
    [{ city_id: 330100 }, '请选择正确的省市区'],
    [{ area_id: null }, '请选择正确的省市区'],
    [{ address_details: '' }, '请输入详细地址'],
  ])('refuses %j with "%s"', async (change, text) => {
    const res = await call('POST', '/vela-mart/v1/member/address/create', { ...good, ...change })
    expect(res).toMatchObject({ code: 422, message: text })
  })

  it('keeps one default, names the regions, and edits and deletes only its own', async () => {
    const a = (await call('POST', '/vela-mart/v1/member/address/create', { ...good, is_default: 1 })).data
    expect(a.address_name).toBe('北京市 北京市 朝阳区')
    let list = (await call<Row[]>('GET', '/vela-mart/v1/member/address/index?page=1')).data
    expect(list.filter((x: Row) => x.is_default === 1).map((x: Row) => x.id)).toEqual([a.id])
    expect(list[0].member_id).toBeUndefined()

    // Relies on the demo member already owning an address besides the one just created.
    const seeded = list.find((x: Row) => x.id !== a.id)!
    await call('PUT', `/vela-mart/v1/member/address/update?id=${seeded.id}`, { ...good, realname: '李四', is_default: 1 })
    list = (await call<Row[]>('GET', '/vela-mart/v1/member/address/index')).data
    // The address just made default leads the list, and the earlier default has lost its flag.
    expect(list[0]).toMatchObject({ id: seeded.id, realname: '李四', is_default: 1 })
    expect(list.filter((x: Row) => x.is_default === 1)).toHaveLength(1)

    // Another member cannot see or delete these.
    const other = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: '13900139000', password: DEMO_PASSWORD } })
    // Sent without call(), which would add the first member's token.
    const res = await app.inject({ method: 'DELETE', url: `/vela-mart/v1/member/address/delete?id=${a.id}`, headers: { 'x-api-key': other.json().data.access_token } })
    expect(res.json().code).toBe(404)

    // The owner's delete still succeeds, which proves that the other member's attempt removed
    // nothing.
    expect((await call('DELETE', `/vela-mart/v1/member/address/delete?id=${a.id}`)).code).toBe(200)
    expect((await call('GET', `/vela-mart/v1/member/address/view?id=${a.id}`)).code).toBe(404)
  })
})
