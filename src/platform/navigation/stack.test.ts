/*
 * Runs the page stack against an in-memory browser history and compares the screens left, the
 * lifecycle hooks fired and the address the history ends on. The fake history and the stack are
 * joined in one setup, which also plays the part of the user interface by mounting new screens
 * that are awake. A test awaits an operation through `run`, which mounts what the operation added,
 * then reads `names` and empties the log with `take`. `history.go` mounts nothing, so a test that
 * expects a new screen from it follows it with `run`. Overlays are tracked outside the stack, so
 * overlay tests must release what they open.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOUBLE_TAP_MS, NavigationError, PageStack, type HistoryPort, type HistoryState } from './stack'
import type { PageInstance } from './instance'
import { runHook } from './caller'
import { overlayOpen, trackOverlay } from './overlays'

/** The browser's session history: entries, a cursor, and the popstate the user's back button causes. */
function fakeHistory(earlier: HistoryState[] = []) {
  // Entries of the pages before the app, then (after a reload) our own earlier entries.
  const entries: Array<{ state: HistoryState | null; url: string }> = [
    { state: null, url: 'about:blank' },
    ...(earlier.length > 0 ? earlier.map((s) => ({ state: s, url: s.url })) : [{ state: null, url: '' }]),
  ]
  // The cursor starts on the newest entry, as after a reload. With no earlier entries that is
  // index 1, a placeholder whose null state makes `start` treat the load as a fresh one and then
  // overwrite it.
  let at = entries.length - 1
  let left = 0
  let stack: PageStack | undefined
  const port: HistoryPort = {
    push(state, url) {
      // Pushing from the middle discards the entries ahead of the cursor, as a browser does, so a
      // push after a back makes forward impossible.
      entries.splice(at + 1, entries.length, { state, url })
      at++
    },
    replace(state, url) {
      entries[at] = { state, url }
    },
    back: async (n) => {
      // A negative n moves forward: n = -1 gives at + 1, which is how the stack undoes a back that
      // an overlay took. This move calls no `onPopState`; popstate is delivered by `go` alone.
      at = Math.max(0, at - n)
    },
    leave() {
      left++
    },
    current: () => entries[at].state,
  }
  return {
    port,
    attach: (s: PageStack) => (stack = s),
    /** The user presses the browser's back (or forward) button. */
    async go(delta: number) {
      // The cursor moves before the stack hears of it, because a browser reports popstate after
      // the move. `onPopState` queues its work and returns nothing to await, hence the wait for
      // `whenIdle`.
      at += delta
      stack!.onPopState(entries[at].state)
      await stack!.whenIdle()
    },
    get url() {
      return entries[at].url
    },
    get length() {
      return entries.length - 1
    },
    get left() {
      return left
    },
  }
}

/** Starts a stack; every screen that appears "mounts" with hooks that write to the log. */
function setup(start = '/pages/index/index', earlier: HistoryState[] = []) {
  const history = fakeHistory(earlier)
  const stack = new PageStack(history.port)
  // The port has to exist before the stack can be built, yet `go` needs the stack, so the link
  // back is made afterwards and before any navigation.
  history.attach(stack)
  const log: string[] = []
  const names = new Map<PageInstance, string>()
  const name = (p: PageInstance) => {
    // An instance is numbered when it is first named, counting the instances of the same path
    // already in the map. Unloaded ones stay there, so a recreated screen gets a new number:
    // about1 closed and reopened is about2.
    if (!names.has(p)) names.set(p, `${p.path.split('/').pop()}${[...names.keys()].filter((q) => q.path === p.path).length + 1}`)
    return names.get(p)!
  }
  const mountNew = () => {
    // A live tab root can be both in the stack and among the tabs. The `loaded` test keeps it from
    // being mounted twice.
    for (const p of [...stack.state.stack, ...Object.values(stack.state.tabs)]) {
      // Screens asleep after a reload get no host (App.vue) until they are shown.
      if (p.loaded || p.unloaded || !p.view.awake) continue
      // The hooks must be registered before `mounted()`, since that call is where a new screen's
      // load and show reach the log. `showTop` skips screens that are not loaded yet.
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) p.hooks[hook].push(() => log.push(`${name(p)}:${hook}`))
      // As definePageState does: what was handed back before the screen existed is its state.
      p.state = { name: name(p), ...p.handedBack }
      p.mounted()
    }
  }
  stack.start(start)
  mountNew()
  const run = async (op: Promise<void>) => {
    // Mounting waits until the operation is done, because `setStack` is what puts the new screen
    // on the stack and wakes it. If the operation rejects, nothing is mounted and the test sees
    // the error.
    await op
    mountNew()
  }
  const names_ = () => stack.state.stack.map(name)
  // Reading the log also empties it, so the next `take` holds just the hooks fired since this one.
  const take = () => log.splice(0)
  return { stack, history, run, names: names_, take, log }
}

describe('page stack', () => {
  it('push, redirect and back: hooks in order, lower screens kept', async () => {
    const t = setup()
    expect(t.take()).toEqual(['index1:load', 'index1:show'])
    await t.run(t.stack.navigateTo('/pages/product/product?id=3'))
    await t.run(t.stack.navigateTo('/pages/product/product?id=4'))
    expect(t.names()).toEqual(['index1', 'product1', 'product2'])
    expect(t.stack.top?.query).toEqual({ id: '4' })
    expect(t.take()).toEqual(['index1:hide', 'product1:load', 'product1:show', 'product1:hide', 'product2:load', 'product2:show'])
    expect(t.history.length).toBe(3)

    await t.run(t.stack.redirectTo('/pages/user/money/pay?id=9'))
    expect(t.names()).toEqual(['index1', 'product1', 'pay1'])
    // The replaced screen unloads without a hide, and product1 stays silent because it was never
    // uncovered. The entry is overwritten too, so the history length stays 3.
    expect(t.take()).toEqual(['product2:unload', 'pay1:load', 'pay1:show'])
    expect(t.history.length).toBe(3)
    expect(t.history.url).toBe('/pages/user/money/pay?id=9')

    await t.run(t.stack.navigateBack())
    expect(t.names()).toEqual(['index1', 'product1'])
    expect(t.take()).toEqual(['pay1:unload', 'product1:show'])
    expect(t.history.url).toBe('/pages/product/product?id=3')
  })

  it.each([
    [1, ['index1', 'set1', 'about1']],
    [2, ['index1', 'set1']],
    [3, ['index1']],
    [9, ['index1']],
  ])('navigateBack(%i) from depth 4', async (n, left) => {
    const t = setup()
    for (const p of ['/pages/set/set', '/pages/set/about/about', '/pages/set/about/detail']) await t.run(t.stack.navigateTo(p))
    t.take()
    // The target index is max(0, depth - 1 - n). From depth 4, n = 2 gives 1 and leaves two
    // screens, while n = 9 gives -6, raised to 0, so the bottom screen survives.
    await t.run(t.stack.navigateBack(n))
    expect(t.names()).toEqual(left)
    // The closed screens unload from the top down, then only the new top shows.
    const closed = ['detail1', 'about1', 'set1'].slice(0, 4 - left.length)
    expect(t.take()).toEqual([...closed.map((c) => `${c}:unload`), `${left.at(-1)}:show`])
    expect(t.history.url).toBe(t.stack.top?.url)
  })

  it('prePage: 2, 0 and absent are the screen below, 1 the top, nothing below gives undefined', async () => {
    const t = setup()
    // The lookup index is depth - n, here 1 - 2 = -1, which finds no screen. At depth 3 below, n =
    // 3 gives index 0 and n = 4 gives -1 again.
    expect(t.stack.prePage(2)).toBeUndefined()
    expect(t.stack.prePage(1)).toEqual({ name: 'index1' })
    await t.run(t.stack.navigateTo('/pages/user/address/address'))
    await t.run(t.stack.navigateTo('/pages/user/address/manage'))
    expect(t.stack.prePage()).toEqual({ name: 'address1' })
    expect(t.stack.prePage(0)).toEqual({ name: 'address1' })
    expect(t.stack.prePage(2)).toEqual({ name: 'address1' })
    expect(t.stack.prePage(1)).toEqual({ name: 'manage1' })
    expect(t.stack.prePage(3)).toEqual({ name: 'index1' })
    expect(t.stack.prePage(4)).toBeUndefined()
  })

  it('switchTab closes the pushed screens and keeps tab roots alive; navigateTo of a tab root switches', async () => {
    const t = setup()
    await t.run(t.stack.navigateTo('/pages/product/product?id=1'))
    await t.run(t.stack.switchTab('/pages/cart/cart'))
    expect(t.names()).toEqual(['cart1'])
    t.take()
    await t.run(t.stack.navigateTo('/pages/index/index'))
    expect(t.names()).toEqual(['index1'])
    // index1 shows without a load because `adoptTab` returns the live instance instead of the one
    // just made for the address. cart1 is hidden, not unloaded, since tab roots outlive a switch.
    expect(t.take()).toEqual(['cart1:hide', 'index1:show'])
    expect(Object.keys(t.stack.state.tabs).sort()).toEqual(['0', '3'])
    expect(t.history.url).toBe('/pages/index/index')
    await expect(t.stack.switchTab('/pages/set/set')).rejects.toBeInstanceOf(NavigationError)
    // Switching to the tab already shown changes nothing.
    await t.run(t.stack.switchTab('/pages/index/index'))
    // The target is already on top and loaded, so `doSwitchTab` fires neither hide nor show.
    expect(t.take()).toEqual([])
  })

  it('reLaunch unloads everything, tab roots too, and they are made afresh', async () => {
    const t = setup()
    await t.run(t.stack.switchTab('/pages/user/user'))
    await t.run(t.stack.navigateTo('/pages/set/set'))
    const oldHome = t.stack.state.tabs[0]
    t.take()
    await t.run(t.stack.reLaunch('/pages/index/index'))
    // user1 is both the bottom of the stack and a live tab, so the relaunch tries to close it
    // twice; the `unloaded` flag lets one unload through. Sorting both sides leaves the order of
    // the hooks out of the check.
    expect(t.take().sort()).toEqual(['index1:unload', 'index2:load', 'index2:show', 'set1:unload', 'user1:unload'].sort())
    expect(t.stack.state.tabs[0]).not.toBe(oldHome)
    await t.run(t.stack.switchTab('/pages/user/user'))
    expect(t.names()).toEqual(['user2'])
  })

  it('refuses addresses that are not screens and leaves the stack as it was', async () => {
    const t = setup()
    // In these three operations the address is resolved before anything is hidden, closed or moved
    // in the history, so a refusal has nothing to undo.
    for (const op of ['navigateTo', 'redirectTo', 'reLaunch'] as const) {
      await expect(t.stack[op]('/pages/nowhere')).rejects.toBeInstanceOf(NavigationError)
    }
    expect(t.names()).toEqual(['index1'])
    // The queue keeps going after a refusal.
    await t.run(t.stack.navigateTo('/pages/set/set'))
    expect(t.names()).toEqual(['index1', 'set1'])
  })

  it('runs navigations started together one after another, none lost or doubled', async () => {
    const t = setup()
    // All four calls are made before the first has run. The queue takes them in order: set, about,
    // back to set, then detail. The back therefore closes about, although about was not there when
    // the back was requested.
    const ops = [t.stack.navigateTo('/pages/set/set'), t.stack.navigateTo('/pages/set/about/about'), t.stack.navigateBack(), t.stack.navigateTo('/pages/set/about/detail')]
    await t.run(Promise.all(ops).then(() => undefined))
    expect(t.names()).toEqual(['index1', 'set1', 'detail1'])
  })

  it('a double tap pushes once; the same address later pushes a second instance', async () => {
    // Just the clock is faked, so it stands still between the two taps while promises run
    // normally. The real clock is restored in `finally`, even when an expectation fails.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const t = setup()
      await t.run(Promise.all([t.stack.navigateTo('/pages/set/set'), t.stack.navigateTo('/pages/set/set')]).then(() => undefined))
      expect(t.names()).toEqual(['index1', 'set1'])
      // The window is exclusive: after exactly `DOUBLE_TAP_MS` the test 500 < 500 is false, so the
      // same address is pushed again.
      vi.advanceTimersByTime(DOUBLE_TAP_MS)
      await t.run(t.stack.navigateTo('/pages/set/set'))
      expect(t.names()).toEqual(['index1', 'set1', 'set2'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('the browser back button pops, forward reopens the address', async () => {
    const t = setup()
    await t.run(t.stack.navigateTo('/pages/set/set'))
    await t.run(t.stack.navigateTo('/pages/set/about/about'))
    t.take()
    await t.history.go(-1)
    expect(t.names()).toEqual(['index1', 'set1'])
    expect(t.take()).toEqual(['about1:unload', 'set1:show'])
    // The entry's depth is 2 and the stack holds two screens, so its screen is gone and the
    // address is opened as a new instance, about2.
    await t.history.go(1)
    await t.run(Promise.resolve())
    expect(t.names()).toEqual(['index1', 'set1', 'about2'])
    // Back from the only tab root leaves the app.
    await t.run(t.stack.switchTab('/pages/index/index'))
    await t.stack.systemBack()
    expect(t.history.left).toBe(1)
  })

  describe('with an overlay open (dialog, sheet, picker, preview, payment sheet)', () => {
    const dismissed: string[] = []
    /** An overlay that closes when dismissed, or refuses to (a payment being confirmed). */
    function overlay(name: string, refuse = false): () => void {
      // The callback uses `release`, which is assigned when `trackOverlay` returns. That works
      // because the callback runs later, on a dismissal.
      const release = trackOverlay(() => {
        dismissed.push(name)
        if (!refuse) release()
      })
      return release
    }
    async function aboutScreen() {
      // The array is emptied in place because the overlay callbacks write to this same array.
      dismissed.length = 0
      const t = setup()
      await t.run(t.stack.navigateTo('/pages/set/set'))
      await t.run(t.stack.navigateTo('/pages/set/about/about'))
      t.take()
      return t
    }

    it('back closes the newest overlay only: the screen and its history entry stay; the next back pops', async () => {
      const t = await aboutScreen()
      overlay('sheet')
      overlay('dialog')
      // The browser has already moved to depth 1 while the stack is at 2. The stack closes the
      // dialog and moves the history by 1 - 2 = -1 steps back, which is one forward, so address
      // and screen agree again.
      await t.history.go(-1)
      expect(dismissed).toEqual(['dialog'])
      expect(t.names()).toEqual(['index1', 'set1', 'about1'])
      expect(t.history.url).toBe('/pages/set/about/about')
      // Two entries back at once (the browser's history menu) is still one back for the overlay.
      await t.history.go(-2)
      expect(dismissed).toEqual(['dialog', 'sheet'])
      expect(t.history.url).toBe('/pages/set/about/about')
      expect(overlayOpen()).toBe(false)
      expect(t.take()).toEqual([])

      await t.history.go(-1)
      expect(t.names()).toEqual(['index1', 'set1'])
      expect(t.take()).toEqual(['about1:unload', 'set1:show'])
      expect(t.history.url).toBe('/pages/set/set')
    })

    it('an overlay that cannot close yet still takes the back; the system back closes overlays first', async () => {
      const t = await aboutScreen()
      const release = overlay('paying', true)
      await t.history.go(-1)
      // The overlay refuses to close, yet the dismissal still counts as handling the back, so
      // `systemBack` returns without popping.
      await t.stack.systemBack()
      expect(dismissed).toEqual(['paying', 'paying'])
      expect(t.names()).toEqual(['index1', 'set1', 'about1'])
      expect(t.history.url).toBe('/pages/set/about/about')
      release()
      overlay('picker')
      await t.stack.systemBack()
      expect(dismissed).toEqual(['paying', 'paying', 'picker'])
      expect(t.names()).toEqual(['index1', 'set1', 'about1'])
      await t.stack.systemBack()
      await t.run(Promise.resolve())
      expect(t.names()).toEqual(['index1', 'set1'])
    })

    it('forward closes every overlay and opens the next screen as usual', async () => {
      const t = await aboutScreen()
      await t.history.go(-1)
      overlay('preview')
      // The entry's depth, 2, is not below the current 1, so this is not taken as a back: the
      // overlays are dismissed together and the navigation goes ahead.
      await t.history.go(1)
      await t.run(Promise.resolve())
      expect(dismissed).toEqual(['preview'])
      expect(overlayOpen()).toBe(false)
      expect(t.names()).toEqual(['index1', 'set1', 'about2'])
    })
  })

  it.each([
    ['/pages/product/product?id=3&name=%E7%BA%A2%E8%8C%B6', '/pages/product/product', { id: '3', name: '红茶' }],
    ['/pages/category/category', '/pages/category/category', {}],
    ['/pages/nowhere?id=1', '/pages/index/index', {}],
    ['/', '/pages/index/index', {}],
  ])('a fresh load of %s opens %s', (url, path, query) => {
    const t = setup(url)
    expect(t.stack.top?.path).toBe(path)
    // An unknown address is replaced by the entry screen as a whole, so its query is dropped:
    // `?id=1` becomes an empty query.
    expect(t.stack.top?.query).toEqual(query)
    expect(t.stack.depth).toBe(1)
  })

  it('the back arrow of a deep-linked bottom screen goes to the home tab', async () => {
    const t = setup('/pages/product/product?id=3')
    // The stack has one screen, it is no tab root and `base` is 0, so no earlier entry of ours
    // lies below and the first tab is opened instead.
    await t.run(t.stack.navigateBack())
    expect(t.names()).toEqual(['index1'])
    expect(t.history.url).toBe('/pages/index/index')
  })

  it('after a reload on a pushed screen, browser back reopens the screens below it', async () => {
    const t = setup('/pages/set/set', [
      { yd: 0, url: '/pages/index/index' },
      { yd: 1, url: '/pages/set/set' },
    ])
    expect(t.names()).toEqual(['set1'])
    await t.run(t.stack.navigateTo('/pages/set/about/about'))
    await t.history.go(-1)
    expect(t.names()).toEqual(['set1'])
    // The entry of set had depth 1 and no trail, so `base` is 1. This back arrives at depth 0, and
    // 0 - 1 = -1 means below the bottom: set1 is closed and the index address opened in its place.
    await t.history.go(-1)
    await t.run(Promise.resolve())
    expect(t.names()).toEqual(['index1'])
    expect(t.take()).toEqual(['set1:load', 'set1:show', 'set1:hide', 'about1:load', 'about1:show', 'about1:unload', 'set1:show', 'set1:unload', 'index1:load', 'index1:show'])
    await t.run(t.stack.navigateTo('/pages/set/set'))
    expect(t.history.url).toBe('/pages/set/set')
    // The push from the index entry dropped the old entries of set and about, leaving two.
    expect(t.history.length).toBe(2)
  })

  describe('after a reload', () => {
    const cart = '/pages/cart/cart'
    const order = '/pages/order/create/order?data=%7B%22type%22%3A%22cart%22%7D'
    const address = '/pages/user/address/address?source=1'
    /** The entries a shopper made by cart → order confirmation → address list, then reloaded on the last. */
    const reloadAtDepth3 = () =>
      setup(address, [
        { yd: 0, url: cart, below: [] },
        { yd: 1, url: order, below: [cart] },
        { yd: 2, url: address, below: [cart, order] },
      ])

    it('rebuilds the stack below from the history entry; the lower screens sleep until shown', () => {
      const t = reloadAtDepth3()
      expect(t.stack.state.stack.map((p) => p.path)).toEqual(['/pages/cart/cart', '/pages/order/create/order', '/pages/user/address/address'])
      // The pairs are awake and loaded. The entry has depth 2 and two addresses below it, so
      // `base` is 2 - 2 = 0 and the rebuilt stack lines up with the browser's entries.
      expect(t.stack.state.stack.map((p) => [p.view.awake, p.loaded])).toEqual([[false, false], [false, false], [true, true]])
      expect(t.take()).toEqual(['address1:load', 'address1:show'])
      expect(Object.keys(t.stack.state.tabs)).toEqual(['3'])
    })

    it.each([
      ['in-app back', (t: ReturnType<typeof setup>) => t.run(t.stack.navigateBack())],
      ['browser back', async (t: ReturnType<typeof setup>) => {
        await t.history.go(-1)
        await t.run(Promise.resolve())
      }],
    ])('%s reaches the screen below, created from its address with its query; the next back the cart', async (_, back) => {
      const t = reloadAtDepth3()
      t.take()
      await back(t)
      expect(t.stack.top?.path).toBe('/pages/order/create/order')
      expect(t.stack.top?.query).toEqual({ data: '{"type":"cart"}' })
      // Popping to a sleeping screen wakes it, but it is not loaded, so `showTop` leaves it alone.
      // Its load and show come when `run` mounts it.
      expect(t.take()).toEqual(['address1:unload', 'order1:load', 'order1:show'])
      expect(t.history.url).toBe(order)
      await back(t)
      expect(t.names()).toEqual(['cart1'])
      expect(t.take()).toEqual(['order1:unload', 'cart1:load', 'cart1:show'])
      expect(t.history.url).toBe(cart)
    })

    it('prePage reaches a screen still asleep: what is written there is its state once created', async () => {
      const t = reloadAtDepth3()
      const below = t.stack.prePage() as Record<string, unknown>
      expect(below).toBeDefined()
      // The write goes to the record that `setup` spreads into the state when it mounts the
      // screen, so it has to happen before the back.
      below.addressData = { id: 7, realname: '张三' }
      await t.run(t.stack.navigateBack())
      expect(t.stack.top?.state).toEqual({ name: 'order1', addressData: { id: 7, realname: '张三' } })
    })

    it('forward after two backs brings both screens back, the one between asleep', async () => {
      const t = reloadAtDepth3()
      await t.run(t.stack.navigateBack(2))
      expect(t.names()).toEqual(['cart1'])
      // The entry is at depth 2 with the trail cart, order. The stack holds the cart, which
      // matches the start of the trail, so the rest, order, is put between as a sleeping screen. A
      // trail that did not match would leave it out.
      await t.history.go(2)
      await t.run(Promise.resolve())
      expect(t.stack.state.stack.map((p) => [p.path, p.view.awake])).toEqual([
        ['/pages/cart/cart', true],
        ['/pages/order/create/order', false],
        ['/pages/user/address/address', true],
      ])
      await t.run(t.stack.navigateBack())
      expect(t.stack.top?.path).toBe('/pages/order/create/order')
    })

    // One bad address discards the whole trail. `base` then becomes 1 - 0 = 1, so the lone screen
    // still matches its entry's depth.
    it('an entry whose trail is not one the app makes starts the stack at that screen alone', () => {
      const t = setup(address, [{ yd: 1, url: address, below: ['/pages/nowhere'] }])
      expect(t.names()).toEqual(['address1'])
    })

    it('navigateBack on a lone screen goes to the earlier entry the browser still holds, not home', async () => {
      // Entries of an older build carried no trail: the stack starts at the reloaded screen alone.
      const t = setup(order, [
        { yd: 0, url: cart },
        { yd: 1, url: order },
      ])
      expect(t.names()).toEqual(['order1'])
      // `base` is 1 here, so the history is moved back one entry first and the stack is then
      // rebuilt from the state found there.
      await t.run(t.stack.navigateBack())
      expect(t.names()).toEqual(['cart1'])
      expect(t.history.url).toBe(cart)
    })
  })

  describe('a screen that was left or covered does not navigate', () => {
    const cart = '/pages/cart/cart'
    const order = '/pages/order/create/order?data=x'
    const pay = '/pages/user/money/pay?id=1'

    it.each([
      ['redirectTo', (t: ReturnType<typeof setup>, page: PageInstance) => t.stack.redirectTo(pay, { page })],
      ['navigateTo', (t: ReturnType<typeof setup>, page: PageInstance) => t.stack.navigateTo(pay, { page })],
      ['navigateBack', (t: ReturnType<typeof setup>, page: PageInstance) => t.stack.navigateBack(1, { page })],
      ['switchTab', (t: ReturnType<typeof setup>, page: PageInstance) => t.stack.switchTab('/pages/index/index', { page })],
      ['reLaunch', (t: ReturnType<typeof setup>, page: PageInstance) => t.stack.reLaunch('/pages/index/index', { page })],
    ])('%s asked by an unloaded screen, or by one now below the top, is dropped', async (_, ask) => {
      const t = setup(cart)
      await t.run(t.stack.navigateTo(order))
      const left = t.stack.top!
      await t.run(t.stack.navigateBack(1, { page: left }))
      await t.run(t.stack.navigateTo('/pages/set/set'))
      await t.run(t.stack.navigateTo('/pages/set/about/about'))
      const covered = t.stack.state.stack[1]
      t.take()
      // Neither asker is on top and neither call is marked `inferred`, so `allows` refuses both
      // before anything is queued. A refused push is not remembered either, so the top screen's
      // push of the same address below is not mistaken for a double tap.
      await t.run(ask(t, left))
      await t.run(ask(t, covered))
      expect(t.names()).toEqual(['cart1', 'set1', 'about1'])
      expect(t.take()).toEqual([])
      // The top screen itself still navigates.
      await t.run(ask(t, t.stack.top!))
      expect(t.names()).not.toEqual(['cart1', 'set1', 'about1'])
    })

    it('a late call from untraced code belongs to the screen last acted on: dropped once that screen was left', async () => {
      const t = setup(cart)
      // The actor is read when `later()` is called, not when the navigation runs, so each call
      // stands for code that starts at that moment.
      const later = () => ({ page: t.stack.lastActor!, inferred: true })
      t.stack.actedOn(t.stack.top)
      // The cart opens the confirmation, which takes over: its own later calls go through.
      await t.run(t.stack.navigateTo(order, later()))
      expect(t.stack.lastActor).toBe(t.stack.top)
      // "提交订单", then back before the answer: the answer's redirect is dropped.
      t.stack.actedOn(t.stack.top)
      // Captured while the confirmation is still on top, this asker keeps pointing at it after the
      // back has unloaded it.
      const submitted = later()
      await t.run(t.stack.navigateBack(1, later()))
      expect(t.names()).toEqual(['cart1'])
      await t.run(t.stack.redirectTo(pay, submitted))
      // A back does not pass the actor on, so even an asker read now is the confirmation that was
      // left, and the call is dropped like the one before.
      await t.run(t.stack.redirectTo(pay, later()))
      expect(t.names()).toEqual(['cart1'])
      expect(t.history.url).toBe(cart)
      // Once the shopper acts on the cart, its own calls go through again.
      t.stack.actedOn(undefined)
      await t.run(t.stack.navigateTo('/pages/set/set', later()))
      expect(t.names()).toEqual(['cart1', 'set1'])
    })

    it('an untraced call while the top screen’s own async hook runs is let through (it may be that hook’s)', async () => {
      const t = setup(cart)
      t.stack.actedOn(t.stack.top)
      await t.run(t.stack.navigateTo(order, { page: t.stack.lastActor!, inferred: true }))
      const left = t.stack.top!
      await t.run(t.stack.navigateBack())
      let finish = () => {}
      // The hook's promise stays pending until `finish` is called, which keeps the cart busy for
      // the next navigation.
      runHook(t.stack.top!, () => new Promise<void>((r) => (finish = r)))
      // The asker is unloaded, but the call is inferred and the top screen is busy, so it passes.
      // Without `inferred` it would be dropped.
      await t.run(t.stack.navigateTo('/pages/set/set', { page: left, inferred: true }))
      expect(t.names()).toEqual(['cart1', 'set1'])
      await t.run(t.stack.navigateBack())
      finish()
      await Promise.resolve()
      // The hook has ended, so the same asker is refused. The address differs from the earlier
      // push on purpose of the check: a repeat within the double-tap window would add no screen
      // even if it were allowed.
      await t.run(t.stack.navigateTo('/pages/set/about/about', { page: left, inferred: true }))
      expect(t.names()).toEqual(['cart1'])
    })
  })
})
