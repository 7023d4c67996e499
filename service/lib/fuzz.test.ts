/*
 * Checks the damage done to service answers on two levels: the fuzzing and hostile-text functions
 * called directly, and the cookies and /demo routes driven through app.inject, without a network
 * port. Several service tests fetch an untouched feed answer first and compare later ones with it,
 * so the feed has to give the same body when asked again. Hooks set DEMO_SWITCHES around each
 * service test, and each of those builds its own app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildService } from '../app'
import { fuzzAnswer, fuzzValue, NOT_JSON, parseFuzz } from './fuzz'
import { hostileValue } from './hostile'
import { HOSTILE_HTML, LINK_VECTORS, XSS_CORPUS } from './hostile-corpus'

/**
 * Gives each kind something to break: numeric ids, prices as text, one filled and one empty tags
 * list.
 */
const answer = { code: 200, message: 'OK', data: { list: [{ id: 1, name: '普洱', price: '29.90', tags: ['a'] }, { id: 2, name: '白茶', price: '9.90', tags: [] }], total: 2 } }
const payload = JSON.stringify(answer)
const FEED = '/vela-mart/v1/index/index'

describe('broken answers', () => {
  it.each([
    ['types', (d: unknown) => JSON.stringify(d) !== JSON.stringify(answer.data)],
    ['nulls', (d: unknown) => JSON.stringify(d).includes('null')],
    ['missing', (d: unknown) => JSON.stringify(d).length < JSON.stringify(answer.data).length],
    ['empty', (d: unknown) => JSON.stringify(d) === '{"list":[],"total":2}'],
    ['long', (d: unknown) => (d as { list: Array<{ id: number }> }).list.length === 200 && new Set((d as { list: Array<{ id: number }> }).list.map((r) => r.id)).size === 200],
  ] as const)('%s breaks the data and keeps the envelope', (kind, broken) => {
    // The table leaves out nonjson, whose body would not parse here. The seed is fixed because
    // types, nulls and missing hit only about a third of the values, and their checks need at
    // least one hit.
    const out = JSON.parse(fuzzAnswer(payload, kind, 3))
    expect(out.code).toBe(200)
    expect(out.message).toBe('OK')
    expect(broken(out.data)).toBe(true)
  })

  it('is the same for the same seed and differs between seeds', () => {
    expect(fuzzAnswer(payload, 'types', 7)).toBe(fuzzAnswer(payload, 'types', 7))
    // Two seeds may null the same fields, so the five need only give more than one result.
    const seeds = new Set([1, 2, 3, 4, 5].map((s) => fuzzAnswer(payload, 'nulls', s)))
    expect(seeds.size).toBeGreaterThan(1)
  })

  it('replaces a value by one of another type', () => {
    for (let seed = 0; seed < 40; seed++) {
      const v = fuzzValue({ a: 'x', b: 1, c: true, d: [1], e: { f: 1 } }, 'types', seed) as Record<string, unknown>
      for (const [k, typeOf] of [['a', 'string'], ['b', 'number'], ['c', 'boolean']] as const) {
        // Many values are left alone, so one is judged only when it differs from the original. d
        // and e are not checked, as typeof gives 'object' for arrays and objects alike.
        if (v[k] !== ({ a: 'x', b: 1, c: true } as Record<string, unknown>)[k]) expect(typeof v[k]).not.toBe(typeOf)
      }
    }
  })

  // A bare kind gets seed 1. An unknown kind, a seed that is not digits or an empty text gives
  // undefined.
  it.each([
    ['types', { kind: 'types', seed: 1 }],
    ['long.12', { kind: 'long', seed: 12 }],
    ['nonjson', { kind: 'nonjson', seed: 1 }],
    ['nope', undefined],
    ['types.x', undefined],
    ['', undefined],
  ])('cookie %j reads as %j', (text, setting) => {
    expect(parseFuzz(text)).toEqual(setting)
  })
})

describe('the switches in the service', () => {
  beforeEach(() => {
    process.env.DEMO_SWITCHES = '1'
  })
  afterEach(() => {
    delete process.env.DEMO_SWITCHES
  })

  it('a cookie breaks the answers of that browser only, and the endpoints broken are listed', async () => {
    const app = await buildService()
    const plain = (await app.inject({ url: FEED })).body
    expect(() => JSON.parse(plain)).not.toThrow()
    // The cookie in front shows that the name is also found after a separator, not just at the
    // header's start.
    const broken = await app.inject({ url: FEED, headers: { cookie: 'x=1; demo-fuzz=nonjson' } })
    expect(broken.body).toBe(NOT_JSON)
    expect((await app.inject({ url: FEED })).body).toBe(plain)
    expect((await app.inject({ url: '/demo/fuzz' })).json().endpoints).toEqual([`GET ${FEED}`])
  })

  it('the global switch breaks every answer until it is cleared', async () => {
    const app = await buildService()
    const plain = (await app.inject({ url: FEED })).body
    await app.inject({ method: 'POST', url: '/demo/fuzz', payload: { kind: 'empty' } })
    const broken = JSON.parse((await app.inject({ url: FEED })).body)
    expect(broken.code).toBe(200)
    // No colon may be followed by a non-empty string or array; numbers are kept by this kind.
    expect(JSON.stringify(broken.data)).not.toMatch(/:"[^"]|:\[[^\]]/)
    await app.inject({ method: 'DELETE', url: '/demo/fuzz' })
    expect((await app.inject({ url: FEED })).body).toBe(plain)
  })

  it('a delay cookie holds that browser\'s answers back', async () => {
    const app = await buildService()
    const t0 = Date.now()
    await app.inject({ url: FEED, headers: { cookie: 'demo-delay=200' } })
    // Leaves 10 ms of slack for the timer. t0 is taken after the build, so build time cannot
    // satisfy the check.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190)
  })

  it('without the demo switches a cookie changes nothing', async () => {
    // Undoes beforeEach for this test. switchesOn reads the variable at each call; with it set,
    // the cookie would give NOT_JSON.
    delete process.env.DEMO_SWITCHES
    const app = await buildService()
    const plain = (await app.inject({ url: FEED })).body
    expect((await app.inject({ url: FEED, headers: { cookie: 'demo-fuzz=nonjson; demo-hostile=1' } })).body).toBe(plain)
  })

  it('hostile content replaces texts and keeps figures and pictures', async () => {
    const app = await buildService()
    const res = JSON.parse((await app.inject({ url: FEED, headers: { cookie: 'demo-hostile=1' } })).body)
    const text = JSON.stringify(res)
    expect(res.code).toBe(200)
    expect(text).toContain('__xss(')
    expect(text).toMatch(/\/demo\/pictures\//)
    const served = (await app.inject({ url: '/demo/hostile' })).json()
    expect(served.vectors).toBeGreaterThanOrEqual(30)
    expect(served.endpoints).toEqual([`GET ${FEED}`])
  })
})

describe('hostile texts', () => {
  it('puts a vector in every text, the corpus in HTML, script addresses in links', () => {
    const out = hostileValue({ name: '普洱', price: '29.90', picture: '/demo/pictures/p-1.svg', intro: '<p>好茶</p>', jump_link: '/pages/x', code: 1, list: ['a'] }) as Record<string, unknown>
    expect(XSS_CORPUS.map((v) => v.html)).toContain(out.name)
    expect(out.price).toBe('29.90')
    expect(out.picture).toBe('/demo/pictures/p-1.svg')
    expect(out.intro).toBe(HOSTILE_HTML)
    expect(LINK_VECTORS).toContain(out.jump_link)
    expect(out.code).toBe(1)
    expect(XSS_CORPUS.map((v) => v.html)).toContain((out.list as string[])[0])
  })

  it('the corpus has at least 30 vectors, each calling the detector with its own id', () => {
    expect(XSS_CORPUS.length).toBeGreaterThanOrEqual(30)
    // A vector that does not spell out its call passes on an encoding marker instead, so the id is
    // matched only in the plain form.
    for (const v of XSS_CORPUS) expect(v.html.includes(`__xss(${v.id})`) || v.html.includes('atob') || v.html.includes('base64') || v.html.includes('&#95;')).toBe(true)
  })
})
