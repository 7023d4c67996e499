// One screen on the stack: its address, decoded query, registered state and hooks.
import { markRaw, shallowReactive } from 'vue'
import { findPage, type PageEntry } from '@/page-registry'
import { splitUrl } from '@/utils/query'
import { runHook } from './caller'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'titleButton'
export type ShareInfo = { title?: string; path?: string; imageUrl?: string }
/** How a page of the screen's paged list came back: more may follow, the end, or a failure. */
export type ListLanding = 'more' | 'nomore' | 'failed'

let nextId = 1

export class PageInstance {
  readonly id = nextId++
  readonly path: string
  readonly query: Record<string, string>
  readonly entry: PageEntry
  /** The address as given (already encoded by the address builder). */
  readonly url: string
  /** The screen's state record, for prePage. */
  state: object | undefined
  /**
   * Run-time title (setTitle). `awake` is false for a screen rebuilt from the history after a
   * reload: it is created (mounted, loaded) only once it is shown again.
   */
  readonly view = shallowReactive({ title: '', refreshing: false, visible: true, awake: true, entering: '' as '' | 'right' | 'up' })
  scrollTop = 0
  loaded = false
  unloaded = false
  readonly hooks: Record<HookName, Array<(arg?: unknown) => unknown>> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDown: [],
    reachBottom: [],
    titleButton: [],
  }
  /** What the screen above handed back (prePage) while this one was not created yet. */
  handedBack: Record<string, unknown> | undefined
  share: (() => ShareInfo) | undefined
  /** Set by the page host: scrolls this screen's container. */
  scroller: ((top: number, duration: number) => void) | undefined
  /** Set by the page host: hears each page of the screen's paged list land (see reach-bottom). */
  onListLanded: ((landing: ListLanding) => void) | undefined

  constructor(url: string, entry: PageEntry) {
    const { path, query } = splitUrl(url)
    this.path = entry.path
    this.query = query
    this.entry = entry
    this.url = path === entry.path ? url : entry.path + url.slice(path.length)
    this.view.title = entry.title
    markRaw(this)
  }

  get isTab(): boolean {
    return this.entry.tab >= 0
  }

  /** The screen's component has mounted with its hooks: load once, then show when on top. */
  mounted(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.fire('load', { ...this.query })
    if (this.view.visible) this.fire('show')
  }

  /** A page of the screen's paged list has landed or failed. */
  listLanded(landing: ListLanding): void {
    this.onListLanded?.(landing)
  }

  /** The state record for prePage: the live one, or (not created yet) the record of what was handed back. */
  prePageState(): object {
    return this.state ?? (this.handedBack ??= {})
  }

  fire(name: HookName, arg?: unknown): void {
    void this.fireAndWait(name, arg)
  }

  /** Fires a hook and resolves once what its handlers returned has settled (failures too). */
  fireAndWait(name: HookName, arg?: unknown): Promise<void> {
    const results: unknown[] = []
    for (const fn of [...this.hooks[name]]) {
      try {
        results.push(runHook(this, () => fn(arg)))
      } catch (error) {
        // A failing hook must not break the stack for the other screens.
        console.error(`page hook ${name} failed on ${this.path}`, error instanceof Error ? error.message : '')
      }
    }
    return Promise.allSettled(results).then(() => undefined)
  }
}

/** Creates an instance for a screen address, or undefined when the address is not a screen. */
export function createInstance(url: string): PageInstance | undefined {
  const entry = findPage(splitUrl(url).path)
  return entry ? new PageInstance(url, entry) : undefined
}
