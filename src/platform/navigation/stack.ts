// The page stack mapped onto the browser history. Each of our history entries carries
// { yd, url }: yd is the entry's depth, 0 for the first screen of the app. After a reload the
// stack starts at the entry's depth (`base`), so going back past it reopens the earlier screens.
// Operations run one at a time (queued).
import { shallowReactive } from 'vue'
import { entryPage, tabBar } from '@/page-registry'
import { createInstance, type PageInstance } from './instance'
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

  /** Starts the stack at an address (fresh load / deep link); unknown addresses open the entry screen. */
  start(url: string): void {
    const inst = createInstance(url) ?? (createInstance(entryPage) as PageInstance)
    const prior = this.history.current()
    this.base = isState(prior) && prior.url === inst.url ? prior.yd : 0
    this.setStack([this.adoptTab(inst)])
    this.history.replace(this.entry(inst), inst.url)
    this.showTop()
  }

  navigateTo(url: string): Promise<void> {
    const now = Date.now()
    const last = this.lastPush
    if (last && last.url === url && now - last.at < DOUBLE_TAP_MS) return last.run
    const run = this.enqueue(async () => {
      const inst = this.make(url)
      if (inst.isTab) return this.doSwitchTab(inst)
      this.hideTop()
      this.setStack([...this.state.stack, inst], 'push')
      this.history.push(this.entry(inst), inst.url)
      this.showTop()
      await this.settle()
    })
    this.lastPush = { url, at: now, run }
    return run
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const inst = this.make(url)
      if (inst.isTab) return this.doSwitchTab(inst)
      const old = this.top
      const rest = this.state.stack.slice(0, -1)
      if (old) this.close(old)
      this.setStack([...rest, inst])
      this.history.replace(this.entry(inst), inst.url)
      this.showTop()
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const inst = this.make(url)
      await this.moveHistoryTo(0)
      for (const p of [...this.state.stack].reverse()) this.close(p, true)
      for (const t of Object.values(this.state.tabs)) this.close(t, true)
      this.state.tabs = {}
      this.setStack([this.adoptTab(inst)])
      this.history.replace(this.entry(inst), inst.url)
      this.showTop()
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const inst = this.make(url)
      if (!inst.isTab) throw new NavigationError(`not a tab root: ${url}`)
      await this.doSwitchTab(inst)
    })
  }

  navigateBack(n = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.max(1, Math.floor(n) || 1)
      const bottom = this.state.stack[0]
      if (this.depth <= 1) {
        // A bottom screen that is not a tab root (deep link): back leads home.
        if (bottom && !bottom.isTab) return this.doSwitchTab(this.make(tabBar.list[0].path))
        return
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
        // Back past the screen a reload started on: that earlier screen opens as the bottom.
        const inst = createInstance(state.url)
        if (!inst) return
        const prevTop = this.top
        for (const p of [...this.state.stack].reverse()) this.close(p)
        const target = this.adoptTab(inst)
        if (prevTop && prevTop !== target && prevTop.isTab) prevTop.fire('hide')
        this.base = state.yd
        this.setStack([target])
        if (prevTop !== target) this.showTop()
      } else if (at < this.depth - 1) {
        this.popTo(at)
      } else if (at >= this.depth) {
        // Forward after a back: the closed screens are gone, open the address afresh.
        const inst = createInstance(state.url)
        if (!inst) return
        this.hideTop()
        this.setStack([...this.state.stack, inst], 'push')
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

  /** The live state of the screen n places from the top (2, 0 or absent: the one below; 1: the top). */
  prePage(n = 2): object | undefined {
    const k = n === 0 ? 2 : n
    return this.state.stack[this.depth - k]?.state
  }

  /** The history entry of a screen placed on top of the stack. */
  private entry(inst: PageInstance): HistoryState {
    return { yd: this.base + this.depth - 1, url: inst.url }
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

  private async doSwitchTab(requested: PageInstance): Promise<void> {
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
    if (top) top.view.entering = enter === 'push' ? (top.entry.slideUp ? 'up' : 'right') : ''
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
