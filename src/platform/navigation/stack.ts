// The page stack mapped onto the browser history. Each of our history entries carries
// { yd, url, below }: yd is the entry's depth (0 for the first screen of the app) and below the
// addresses of the screens under it. After a reload the stack is rebuilt from the entry: the lower
// screens come back asleep and are created when shown again. (An entry without `below` starts the
// stack at its depth, `base`, and going back past it reopens the earlier screens one by one.)
// A navigation asked for by a screen that was left or covered is dropped (see `allows`).
// Operations run one at a time (queued).
import { shallowReactive } from 'vue'
import { entryPage, tabBar } from '@/page-registry'
import { createInstance, type PageInstance } from './instance'
import { isBusy } from './caller'
import { startFirstLoad } from './first-load'
import { dismissAllOverlays, dismissTopOverlay, overlayOpen } from './overlays'

export interface HistoryPort {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  /** Moves n entries back (forward for a negative n) and resolves once the move has arrived (popstate). */
  back(n: number): Promise<void>
  /** Leaves the app (the history entry before it). */
  leave(): void
  /** The state of the current entry (after a reload it is still ours). */
  current(): HistoryState | null
}

export interface HistoryState {
  yd: number
  url: string
  /** Addresses of the screens below this one, bottom first. */
  below?: string[]
}

/**
 * The screen a navigation is asked for by. `inferred`: the call came from code that cannot be
 * traced to a screen (a late answer, a timer), so it is taken as the work of the screen the
 * shopper last acted on.
 */
export interface Asker {
  page: PageInstance
  inferred?: boolean
}

export interface StackState {
  /** Screens from the bottom; the last is on top and visible. */
  stack: PageInstance[]
  /** Tab roots that are alive, by tab index (they stay alive until a re-launch). */
  tabs: Record<number, PageInstance>
}

export class NavigationError extends Error {}

/** A second push of the same address this soon after the first is a double tap, not a wish. */
export const DOUBLE_TAP_MS = 500

export class PageStack {
  readonly state: StackState = shallowReactive({ stack: [], tabs: {} })
  private queue: Promise<unknown> = Promise.resolve()
  /** Set while we move the history ourselves, so the popstate it causes is not taken as a user back. */
  private selfMoves = 0
  /** History depth of the bottom screen. */
  private base = 0
  private lastPush: { url: string; at: number; run: Promise<void> } | undefined
  /**
   * The screen the shopper last acted on (a tap or key inside it, or on a dialog over it). A
   * screen it opens takes over; a back does not hand it to the screen below, so a late answer of
   * the screen that was left cannot navigate from the screen now shown.
   */
  private actor: PageInstance | undefined

  constructor(
    private readonly history: HistoryPort,
    private readonly animationMs = 0,
  ) {}

  get top(): PageInstance | undefined {
    const s = this.state.stack
    return s[s.length - 1]
  }

  get depth(): number {
    return this.state.stack.length
  }

  /**
   * Starts the stack at an address (fresh load / deep link); unknown addresses open the entry
   * screen. A reload finds its own history entry and rebuilds the screens below it, asleep.
   */
  start(url: string): void {
    const inst = createInstance(url) ?? (createInstance(entryPage) as PageInstance)
    const prior = this.history.current()
    this.base = 0
    let below: PageInstance[] = []
    if (isState(prior) && prior.url === inst.url) {
      below = this.asleep(prior.below, inst)
      this.base = prior.yd - below.length
    }
    this.setStack([...below, this.adoptTab(inst)])
    this.history.replace(this.entry(inst), inst.url)
    this.showTop()
  }

  /** The screen the shopper last acted on; navigations from untraceable code are taken as its. */
  get lastActor(): PageInstance | undefined {
    return this.actor
  }

  /** The shopper acted on a screen (or, with none given, on what is over the top screen). */
  actedOn(page: PageInstance | undefined): void {
    const p = page ?? this.top
    if (p && !p.unloaded) this.actor = p
  }

  /**
   * Only the top screen navigates: a screen that was unloaded or covered since it asked (a late
   * answer, a timer) is ignored, whatever it asks. An untraced call is let through while the top
   * screen's own page hook is still at work, since it may be that hook's.
   */
  allows(asker: Asker | undefined): boolean {
    if (!asker) return true
    const { page } = asker
    if (page === this.top && !page.unloaded) return true
    return !!asker.inferred && !!this.top && isBusy(this.top)
  }

  navigateTo(url: string, asker?: Asker): Promise<void> {
    if (!this.allows(asker)) return Promise.resolve()
    const now = Date.now()
    const last = this.lastPush
    if (last && last.url === url && now - last.at < DOUBLE_TAP_MS) return last.run
    const run = this.enqueue(async () => {
      const inst = this.make(url)
      if (inst.isTab) return this.doSwitchTab(inst, asker)
      // The screen's data call goes out before anything is drawn: the screen below reacting to
      // its hide, and the new screen's mount, come after.
      startFirstLoad(inst)
      this.hideTop()
      this.setStack([...this.state.stack, inst], 'push')
      this.history.push(this.entry(inst), inst.url)
      this.handOver(asker)
      this.showTop()
      await this.settle()
    })
    this.lastPush = { url, at: now, run }
    return run
  }

  redirectTo(url: string, asker?: Asker): Promise<void> {
    if (!this.allows(asker)) return Promise.resolve()
    return this.enqueue(async () => {
      const inst = this.make(url)
      if (inst.isTab) return this.doSwitchTab(inst, asker)
      startFirstLoad(inst)
      const old = this.top
      const rest = this.state.stack.slice(0, -1)
      if (old) this.close(old)
      this.setStack([...rest, inst])
      this.history.replace(this.entry(inst), inst.url)
      this.handOver(asker)
      this.showTop()
    })
  }

  reLaunch(url: string, asker?: Asker): Promise<void> {
    if (!this.allows(asker)) return Promise.resolve()
    return this.enqueue(async () => {
      const inst = this.make(url)
      await this.moveHistoryTo(0)
      for (const p of [...this.state.stack].reverse()) this.close(p, true)
      for (const t of Object.values(this.state.tabs)) this.close(t, true)
      this.state.tabs = {}
      this.setStack([this.adoptTab(inst)])
      this.history.replace(this.entry(inst), inst.url)
      this.handOver(asker)
      this.showTop()
    })
  }

  switchTab(url: string, asker?: Asker): Promise<void> {
    if (!this.allows(asker)) return Promise.resolve()
    return this.enqueue(async () => {
      const inst = this.make(url)
      if (!inst.isTab) throw new NavigationError(`not a tab root: ${url}`)
      await this.doSwitchTab(inst, asker)
    })
  }

  navigateBack(n = 1, asker?: Asker): Promise<void> {
    if (!this.allows(asker)) return Promise.resolve()
    return this.enqueue(async () => {
      const count = Math.max(1, Math.floor(n) || 1)
      const bottom = this.state.stack[0]
      if (this.depth <= 1) {
        if (!bottom || bottom.isTab) return
        // The browser still holds our entries below this one (a reload on an entry that did not
        // carry its trail): back goes there, as the browser's own back would.
        if (this.base > 0) return this.backPastBottom()
        // A deep-linked bottom screen that is not a tab root: back leads home.
        return this.doSwitchTab(this.make(tabBar.list[0].path))
      }
      const target = Math.max(0, this.depth - 1 - count)
      await this.moveHistoryTo(target)
      this.popTo(target)
    })
  }

  /** The browser moved to one of our entries (back or forward button). */
  onPopState(state: HistoryState | null): void {
    if (this.selfMoves > 0) return
    if (!isState(state)) return
    if (overlayOpen()) {
      const here = this.base + this.depth - 1
      if (state.yd < here) {
        // Back with an overlay open closes the overlay only: the screen stays, and so does its entry.
        dismissTopOverlay()
        void this.enqueue(() => this.moveHistory(state.yd - here))
        return
      }
      // Forward leaves the screen: its overlays go with it.
      dismissAllOverlays()
    }
    void this.enqueue(async () => {
      const at = state.yd - this.base
      if (at < 0) {
        this.reopenBelow(state)
      } else if (at < this.depth - 1) {
        this.popTo(at)
      } else if (at >= this.depth) {
        // Forward after a back: the closed screens are gone, open the address afresh (with the
        // screens between, asleep, when the entry names them and the stack still leads to them).
        const inst = createInstance(state.url)
        if (!inst) return
        const trail = state.below
        const urls = this.state.stack.map((p) => p.url)
        const between =
          Array.isArray(trail) && trail.length === at && urls.every((u, i) => trail[i] === u)
            ? this.asleep(trail.slice(this.depth), inst, this.depth > 0)
            : []
        this.hideTop()
        this.setStack([...this.state.stack, ...between, inst], 'push')
        this.history.replace(this.entry(inst), inst.url)
        this.showTop()
      }
    })
  }

  /** System back: closes the newest overlay if one is open, else pops, or leaves the app from a tab root. */
  systemBack(): Promise<void> {
    if (dismissTopOverlay()) return Promise.resolve()
    if (this.depth <= 1 && this.top?.isTab) {
      this.history.leave()
      return Promise.resolve()
    }
    return this.navigateBack(1)
  }

  /**
   * The live state of the screen n places from the top (2, 0 or absent: the one below; 1: the top).
   * A screen still asleep after a reload gives the record it will start with, so a choice handed
   * back to it is not lost.
   */
  prePage(n = 2): object | undefined {
    const k = n === 0 ? 2 : n
    return this.state.stack[this.depth - k]?.prePageState()
  }

  /** The history entry of a screen placed on top of the stack. */
  private entry(inst: PageInstance): HistoryState {
    return { yd: this.base + this.depth - 1, url: inst.url, below: this.state.stack.slice(0, -1).map((p) => p.url) }
  }

  /**
   * Sleeping instances for the addresses below `top`, bottom first; none when the trail is not
   * one this app could have made (an address that is no screen, a tab root above the bottom).
   */
  private asleep(trail: unknown, top: PageInstance, above = false): PageInstance[] {
    if (!Array.isArray(trail) || trail.length === 0) return []
    if (top.isTab) return []
    const made: PageInstance[] = []
    for (const [i, url] of trail.entries()) {
      const inst = typeof url === 'string' ? createInstance(url) : undefined
      if (!inst || (inst.isTab && (i > 0 || above))) return []
      made.push(inst)
    }
    for (const p of made) p.view.awake = false
    if (made[0].isTab) made[0] = this.adoptTab(made[0])
    return made
  }

  /** Back past the bottom screen to one of our earlier entries: it opens, with its own trail. */
  private reopenBelow(state: HistoryState): void {
    const inst = createInstance(state.url)
    if (!inst) return
    const prevTop = this.top
    for (const p of [...this.state.stack].reverse()) this.close(p)
    const target = this.adoptTab(inst)
    const below = this.asleep(state.below, target)
    if (prevTop && prevTop !== target && prevTop.isTab) prevTop.fire('hide')
    this.base = state.yd - below.length
    this.setStack([...below, target])
    if (prevTop !== target) this.showTop()
  }

  private async backPastBottom(): Promise<void> {
    await this.moveHistory(1)
    const state = this.history.current()
    if (isState(state) && state.yd < this.base) this.reopenBelow(state)
    else await this.doSwitchTab(this.make(tabBar.list[0].path))
  }

  /** The screen that asked for a navigation hands its part as actor to the screen it opened. */
  private handOver(asker: Asker | undefined): void {
    if (asker && asker.page === this.actor) this.actor = this.top
  }

  /** Resolves once every navigation queued so far has run. */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private make(url: string): PageInstance {
    const inst = createInstance(url)
    if (!inst) throw new NavigationError(`not a screen address: ${url}`)
    return inst
  }

  /** A tab root keeps its live instance while alive. */
  private adoptTab(inst: PageInstance): PageInstance {
    if (!inst.isTab) return inst
    const alive = this.state.tabs[inst.entry.tab]
    if (alive) return alive
    this.state.tabs = { ...this.state.tabs, [inst.entry.tab]: inst }
    return inst
  }

  private async doSwitchTab(requested: PageInstance, asker?: Asker): Promise<void> {
    // A tab root opened for the first time asks for its data before the history moves and it mounts.
    if (requested.isTab && !this.state.tabs[requested.entry.tab]) startFirstLoad(requested)
    await this.moveHistoryTo(0)
    const target = this.adoptTab(requested)
    const prevTop = this.top
    for (const p of [...this.state.stack].reverse()) {
      if (p.isTab) continue
      this.close(p)
    }
    if (prevTop && prevTop !== target && prevTop.isTab) prevTop.fire('hide')
    this.setStack([target])
    this.history.replace(this.entry(target), target.url)
    this.handOver(asker)
    if (prevTop !== target || !target.loaded) this.showTop()
  }

  private popTo(depthIndex: number): void {
    const stack = this.state.stack
    const closing = stack.slice(depthIndex + 1).reverse()
    for (const p of closing) this.close(p)
    this.setStack(stack.slice(0, depthIndex + 1))
    this.showTop()
  }

  private async moveHistoryTo(depthIndex: number): Promise<void> {
    const steps = this.depth - 1 - depthIndex
    if (steps > 0) await this.moveHistory(steps)
  }

  /** Moves the history steps entries back (forward when negative); the popstate it causes is ours. */
  private async moveHistory(steps: number): Promise<void> {
    this.selfMoves++
    try {
      await this.history.back(steps)
    } finally {
      this.selfMoves--
    }
  }

  private close(p: PageInstance, includingTabs = false): void {
    if (p.isTab && !includingTabs) return
    if (p.unloaded) return
    p.unloaded = true
    p.fire('unload')
  }

  private hideTop(): void {
    const t = this.top
    if (t) {
      t.fire('hide')
    }
  }

  private showTop(): void {
    const t = this.top
    if (!t) return
    if (!t.loaded) {
      // Hooks fire once the screen's component has registered them (see hooks.ts).
      return
    }
    t.fire('show')
  }

  private setStack(next: PageInstance[], enter: '' | 'push' = ''): void {
    const visible = new Set(next.slice(-1))
    for (const p of [...this.state.stack, ...next]) p.view.visible = visible.has(p)
    const top = next[next.length - 1]
    if (top) {
      top.view.awake = true
      top.view.entering = enter === 'push' ? (top.entry.slideUp ? 'up' : 'right') : ''
    }
    this.state.stack = next
  }

  private settle(): Promise<void> {
    return this.animationMs > 0 ? new Promise((r) => setTimeout(r, this.animationMs)) : Promise.resolve()
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }
}

function isState(s: unknown): s is HistoryState {
  return !!s && typeof (s as HistoryState).yd === 'number' && typeof (s as HistoryState).url === 'string'
}
