/*
 * Drives the customer-service chat routes end to end through injected requests, with no network
 * port opened. Each test builds its own service on a clock the test can move, logs in for a token,
 * and passes that token along with the chat calls. Most checks read the `code` inside the JSON
 * envelope; the page and preflight checks read the HTTP status and headers instead. The service is
 * closed after each test, so conversations written by one test do not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The service reads this variable through a closure, so adding to it moves the running service's
 * time without a rebuild. `service()` sets it back, which keeps tests independent of their order.
 */
let clock = 1_700_000_000
async function service() {
  clock = 1_700_000_000
  app = await buildService({ now: () => clock })
}

interface Conversation {
  merchant: { id: number; title: string }
  content: string
}
interface Talk {
  merchant: { id: number; title: string }
  list: Array<{ from: string; content: string }>
}

/**
 * Leaving out the token sends no `x-api-key` header at all, which is how the tests act as a caller
 * without a session.
 */
async function post<T = unknown>(url: string, payload: object, token?: string) {
  const res = await app!.inject({ method: 'POST', url, payload, headers: token ? { 'x-api-key': token } : {} })
  return res.json() as { code: number; message: string; data: T }
}

async function login(mobile = DEMO_MOBILE) {
  const res = await post<{ access_token: string; member: { id: number } }>('/vela-mart/v1/site/login', { mobile, password: DEMO_PASSWORD, group: 'velaMartApp' })
  return { token: res.data.access_token, id: res.data.member.id }
}

const LIST = '/vela-mart/v1/chat/chat-kefu/message-list'
const TALK = '/vela-mart/v1/chat/chat-kefu/chat-kefu'
const SEND = '/vela-mart/v1/chat/chat-kefu/send'

describe('customer-service conversations', () => {
  it("lists the session member's conversations, latest first, and nobody else's", async () => {
    await service()
    const me = await login()
    const rows = (await post<Conversation[]>(LIST, { userId: me.id }, me.token)).data
    expect(rows.map((r) => r.merchant.id)).toEqual([1, 2])
    expect(rows[0]).toMatchObject({ merchant: { title: '芸朵自营旗舰店', logo: expect.any(String) }, content: expect.any(String), created_at: expect.any(Number) })
    expect((await post(LIST, { userId: me.id })).code).toBe(401)
    // The session is valid here, but `userId` 2 is not its member, so the answer is 403 rather
    // than the 401 for a missing session.
    expect((await post(LIST, { userId: 2 }, me.token)).code).toBe(403)
    const other = await login('13900139000')
    expect((await post(LIST, { userId: other.id }, other.token)).data).toEqual([])
  })

  it('holds a conversation in which the shop answers a moment later', async () => {
    await service()
    const other = await login('13900139000')
    // The group id is member id, dash, merchant id: member 2 talking to shop 3 gives "2-3".
    const talk = { from_id: other.id, group_id: `${other.id}-3` }
    expect((await post(SEND, { ...talk, content: '榛蘑是今年的吗？' }, other.token)).code).toBe(200)
    const now = (await post<Talk>(TALK, talk, other.token)).data
    expect(now.merchant).toMatchObject({ id: 3, title: '东北山货铺' })
    // At the second of sending, only the member's message is listed. One second later the same
    // call also returns the shop's answer, so the clock must not move before this check.
    expect(now.list.map((m) => [m.from, m.content])).toEqual([['member', '榛蘑是今年的吗？']])
    clock += 1
    const later = (await post<Talk>(TALK, talk, other.token)).data.list
    expect(later.map((m) => m.from)).toEqual(['member', 'merchant'])
    expect(later[1].content).toContain('东北山货铺')
    expect((await post<Conversation[]>(LIST, {}, other.token)).data[0]).toMatchObject({ merchant: { id: 3 }, content: later[1].content })
  })

  // The rows follow the order of the checks: schema, session, named member, shop. In the 400 row
  // the group gives shop 1 while `merchant_id` gives 2, and the mismatch is refused before any
  // shop is looked up. The ids assume that the member logged in below has id 2.
  it.each([
    ['no session', { from_id: 2, group_id: '2-1' }, false, 401],
    ['another member in from_id', { from_id: 1, group_id: '2-1' }, true, 403],
    ['another member in group_id', { from_id: 2, group_id: '1-1' }, true, 403],
    ['a shop that does not exist', { group_id: '2-99' }, true, 404],
    ['a group that names another shop', { group_id: '2-1', merchant_id: 2 }, true, 400],
    ['a malformed group', { group_id: '2-1;drop' }, true, 422],
  ])('refuses a conversation call with %s', async (_case, body, withSession, code) => {
    await service()
    const other = await login('13900139000')
    const token = withSession ? other.token : undefined
    expect((await post(TALK, body, token)).code).toBe(code)
    // The content is valid on purpose, so the refusal can only come from the ids or the session.
    expect((await post(SEND, { ...body, content: '你好' }, token)).code).toBe(code)
  })

  it('refuses an empty message', async () => {
    await service()
    const me = await login()
    // Two spaces pass the schema, which sets only a maximum length; trimming then leaves nothing
    // and the handler answers 400.
    expect((await post(SEND, { group_id: `${me.id}-1`, content: '  ' }, me.token)).code).toBe(400)
  })
})

describe('the customer-service page', () => {
  it('is served with its script under a strict policy; calls from its sandboxed frame are allowed', async () => {
    await service()
    const page = await app!.inject({ url: '/site/customerService/index.html' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('<script src="app.js"></script>')
    expect((await app!.inject({ url: '/site/customerService/app.js' })).headers['content-type']).toContain('javascript')
    expect((await app!.inject({ url: '/site/customerService/secret.txt' })).statusCode).toBe(404)

    // Browsers send the literal origin "null" for a sandboxed frame with an opaque origin. A JSON
    // post with a custom header needs this preflight to succeed first.
    const preflight = await app!.inject({ method: 'OPTIONS', url: TALK, headers: { origin: 'null', 'access-control-request-method': 'POST' } })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-headers']).toContain('x-api-key')
    const answer = await app!.inject({ method: 'POST', url: TALK, payload: { group_id: '1-1' }, headers: { origin: 'null' } })
    // The header must be present on a refusal too, otherwise the page's script could not read the
    // 401. The route's `onSend` hook adds it to the error answer as well.
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(answer.json().code).toBe(401)
  })
})
