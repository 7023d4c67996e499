// Several tabs of one browser finding the session due at once: each tab is its own copy of the
// client (a fresh module graph) over one shared storage and one lock manager, as tabs are.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Backend } from '@/platform/storage'
import type { TabLocks } from '@/platform/tab-lock'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => false) }))
vi.mock('@/platform/navigation', () => ({ currentAddress: vi.fn(() => '/pages/cart/cart'), reLaunch: vi.fn(async () => undefined), removeTabBadge: vi.fn() }))

const REFRESH = '/vela-mart/v1/site/refresh'
const PATH = '/vela-mart/v1/member/cart-item/count'

function memory(): Backend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

/** Exclusive locks granted in the order asked, as the browser grants them. */
function fifoLocks(): TabLocks {
  const tails = new Map<string, Promise<unknown>>()
  return {
    request(name, _options, run) {
      const granted = (tails.get(name) ?? Promise.resolve()).then(() => run())
      tails.set(name, granted.catch(() => undefined))
      return granted
    },
  }
}

let shared: Backend
let locks: TabLocks | undefined
let sent: Array<{ url: string; key?: string; body: unknown }>
let refreshAnswer: (n: number) => unknown

/** A tab: the client and its storage, over the shared storage and locks. */
async function openTab() {
  vi.resetModules()
  const storage = await import('@/platform/storage')
  storage.useStorageBackend(shared)
  ;(await import('@/platform/tab-lock')).useTabLocks(locks)
  return { http: await import('./http'), storage }
}

/** Prompts shown, in all tabs together (the mocked dialog is one for all). */
const prompts = async () => vi.mocked((await import('@/platform/ui')).showModal).mock.calls.length

const record = (n: number) => ({ access_token: `at-${n}`, refresh_token: `rt-${n}`, expiration_time: 7200, member: { id: 1 } })

function storeDueSession() {
  const put = (k: string, v: unknown) => shared.setItem(`yd:${k}`, JSON.stringify({ v }))
  put('user', record(1))
  put('loginTime', Date.now() / 1000 - 7200)
  put('userInfo', record(1).member)
  put('accessToken', 'at-1')
  put('refreshToken', 'rt-1')
}

const refreshes = () => sent.filter((s) => s.url.endsWith(REFRESH))
const calls = () => sent.filter((s) => !s.url.endsWith(REFRESH))

beforeEach(async () => {
  vi.mocked((await import('@/platform/ui')).showModal).mockClear()
  shared = memory()
  locks = fifoLocks()
  sent = []
  refreshAnswer = (n) => ({ code: 200, data: record(n + 1) })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>
    const body = init.body === undefined ? undefined : JSON.parse(String(init.body))
    sent.push({ url, key: headers['x-api-key'], body })
    // The renewal takes a while, long enough for every tab to find the session due meanwhile.
    if (url.endsWith(REFRESH)) {
      await new Promise((r) => setTimeout(r, 20))
      return new Response(JSON.stringify(refreshAnswer(refreshes().length)))
    }
    return new Response(JSON.stringify({ code: 200, data: 1 }))
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('renewal across tabs', () => {
  it('three tabs due at once send one renewal; the tabs that waited use the renewed tokens from storage', async () => {
    storeDueSession()
    const tabs = [await openTab(), await openTab(), await openTab()]
    await Promise.all(tabs.flatMap((t) => [t.http.get(PATH), t.http.get(PATH)]))
    expect(refreshes()).toHaveLength(1)
    expect(refreshes()[0].body).toEqual({ group: 'velaMartApp', refresh_token: 'rt-1' })
    expect(calls()).toHaveLength(6)
    expect(calls().every((c) => c.key === 'at-2')).toBe(true)
    expect(tabs[2].storage.getStorage('refreshToken')).toBe('rt-2')
    expect(await prompts()).toBe(0)
  })

  it('a tab waiting on a renewal that was refused sends none of its own: the session has ended', async () => {
    storeDueSession()
    refreshAnswer = () => ({ code: 401, message: '登录已失效', data: null })
    const tabs = [await openTab(), await openTab()]
    await Promise.all(tabs.map((t) => t.http.get(PATH)))
    expect(refreshes()).toHaveLength(1)
    expect(tabs[1].storage.getStorage('accessToken')).toBe('')
    // Each tab asks once: each is a screen the shopper may be looking at.
    expect(await prompts()).toBe(2)
  })

  it('without tab locks each tab shares one renewal among its own requests, as before', async () => {
    locks = undefined
    storeDueSession()
    // The service answers a repeat of the same spent token with the same pair (its grace window).
    refreshAnswer = () => ({ code: 200, data: record(2) })
    const tabs = [await openTab(), await openTab()]
    await Promise.all(tabs.flatMap((t) => [t.http.get(PATH), t.http.get(PATH)]))
    expect(refreshes()).toHaveLength(2)
    expect(calls().every((c) => c.key === 'at-2')).toBe(true)
    expect(await prompts()).toBe(0)
  })

  it('an upload waiting for a renewal another tab runs goes out once it has landed', async () => {
    storeDueSession()
    const [a, b] = [await openTab(), await openTab()]
    const [call, upload] = await Promise.all([a.http.get(PATH), b.http.renewIfDue()])
    expect(call.code).toBe(200)
    expect(upload).toBe(true)
    expect(refreshes()).toHaveLength(1)
  })
})
