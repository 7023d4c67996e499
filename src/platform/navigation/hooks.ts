// Page hooks for <script setup>. A screen's component is rendered inside its page host, which
// provides the instance; hooks register on it and fire as the stack moves.
import { getCurrentInstance, inject, isReactive, onMounted, reactive, type InjectionKey } from 'vue'
import type { HookName, PageInstance, ShareInfo } from './instance'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

const started = new WeakSet<PageInstance>()

function currentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** The stack instance of the calling screen (inside setup). */
export function usePageInstance(): PageInstance | undefined {
  return currentPage()
}

function register(name: HookName, fn: (arg?: unknown) => unknown): void {
  const page = currentPage()
  if (!page) return
  page.hooks[name].push(fn)
  if (started.has(page)) return
  started.add(page)
  // load then show once the screen has mounted: the first show follows the load.
  onMounted(() => page.mounted())
}

/** Once, with the decoded query of the screen's address. */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', fn as (arg?: unknown) => unknown)
}
/** Each time the screen becomes the top (also the first time). */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
/** When the screen leaves the stack; stop timers and listeners here. */
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
/** Pull-down refresh, where the registry enables it; end it with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDown', fn)
}
/** Scrolled to within the registry distance of the end. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
/** A tap on a title-bar button, with its index. */
export function onNavigationBarButtonTap(fn: (index: number) => unknown): void {
  register('titleButton', fn as (arg?: unknown) => unknown)
}
/** What the screen offers when shared. */
export function onShareAppMessage(fn: () => ShareInfo): void {
  const page = currentPage()
  if (page) page.share = fn
}

/** Registers the screen's state record so prePage can reach it; returns it reactive, so a
 * value written from the screen above shows. */
export function definePageState<T extends object>(state: T): T {
  const live = (isReactive(state) ? state : reactive(state)) as T
  const page = currentPage()
  if (!page) return live
  page.state = live
  const handed = page.handedBack
  page.handedBack = undefined
  return handed && Object.keys(handed).length > 0 ? keepHandedBack(page, live, handed) : live
}

/**
 * A screen created after the screen above handed it a choice (it was rebuilt lazily after a
 * reload): the choice is its state, and the screen's own first load must not put its defaults over
 * it (the order confirmation's preview brings the default address). The screen's own writes to
 * those fields are ignored until it is hidden; writes from other screens go to `live` as always.
 */
function keepHandedBack<T extends object>(page: PageInstance, live: T, handed: Record<string, unknown>): T {
  Object.assign(live, handed)
  const kept = new Set<PropertyKey>(Object.keys(handed))
  const release = () => kept.clear()
  page.hooks.hide.push(release)
  page.hooks.unload.push(release)
  return new Proxy(live, {
    set: (target, key, value) => (kept.has(key) ? true : Reflect.set(target, key, value)),
  })
}
