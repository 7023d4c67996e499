// The app's page stack: navigation, page hooks, titles, tab badges and scrolling.
import { reactive } from 'vue'
import { PageStack, type Asker, type HistoryPort } from './stack'
import { startFirstLoad, warmFirstLoads } from './first-load'
import { afterLaunch } from '../idle'
import { pages } from '@/page-registry'
import { browserHistory } from './browser-history'
import { actingPage } from './caller'
import { usePageInstance } from './hooks'
import type { PageInstance, ShareInfo } from './instance'

export * from './hooks'
export { PageStack, NavigationError, type Asker } from './stack'
export type { ListLanding, PageInstance, ShareInfo } from './instance'
export { defineFirstLoad, startFirstLoad, takeFirstLoad, type FirstLoad, type FirstLoadModule } from './first-load'

const ANIMATION_MS = 200

let stack: PageStack | undefined

/** The running stack (created on first use, on the browser history). */
export function pageStack(): PageStack {
  if (!stack) {
    const history = browserHistory()
    stack = new PageStack(history, ANIMATION_MS)
    history.listen((s) => stack?.onPopState(s))
    followShopper()
  }
  return stack
}

const hostPages = new WeakMap<Element, PageInstance>()

/** The page host tells which element holds a screen, so a tap in it is known as that screen's. */
export function registerHost(el: Element, page: PageInstance): void {
  hostPages.set(el, page)
}

/** Every tap or key marks the screen it lands in (or, outside the screens, the one shown) as acted on. */
function followShopper(): void {
  const mark = (event: Event) => {
    const host = event.target instanceof Element ? event.target.closest('.page-host') : null
    stack?.actedOn(host ? hostPages.get(host) : undefined)
  }
  for (const type of ['pointerdown', 'touchstart', 'keydown', 'click']) {
    document.addEventListener(type, mark, { capture: true, passive: true })
  }
}

/** Who is asking: the screen whose setup or page hook runs, else the screen last acted on. */
function asker(): Asker | undefined {
  const own = usePageInstance() ?? actingPage()
  if (own) return { page: own }
  const last = stack?.lastActor
  return last ? { page: last, inferred: true } : undefined
}

/** Loads the app afresh at the current address (after a screen's code failed to arrive). */
export function reloadApp(): void {
  window.location.reload()
}

/**
 * Opens the stack at the address the app was loaded with (deep links, shared links). The screen's
 * first data call (the home feed, a product) goes out at once, before the screen's code arrives:
 * one request, which the screen then takes, on every engine; none for a screen that names none.
 */
export function startAtCurrentAddress(): void {
  const stack = pageStack()
  stack.start(window.location.pathname + window.location.search)
  if (stack.top) startFirstLoad(stack.top)
  afterLaunch(() => warmFirstLoads(pages.filter((p) => p.tab >= 0)))
}

/** Tests and benches run the stack on their own history. */
export function usePageStack(history: HistoryPort, animationMs = 0): PageStack {
  stack = new PageStack(history, animationMs)
  return stack
}

// Each navigation is asked for by a screen; one asked for by a screen that has since been left or
// covered does nothing (a late answer must not move the shopper away from where they are now).

/** Pushes a screen (a tab root switches instead). Unknown addresses are refused. */
export const navigateTo = (url: string) => pageStack().navigateTo(url, asker())
/** Replaces the top screen. */
export const redirectTo = (url: string) => pageStack().redirectTo(url, asker())
/** Empties the stack (tab roots too) and opens url. */
export const reLaunch = (url: string) => pageStack().reLaunch(url, asker())
/** Closes every non-tab screen and shows that tab root. */
export const switchTab = (url: string) => pageStack().switchTab(url, asker())
/** Pops n screens (at least to the bottom one). */
export const navigateBack = (n = 1) => pageStack().navigateBack(n, asker())

/** Live state of the screen n places from the top; undefined when there is none. */
export function prePage<T extends object = Record<string, unknown>>(n = 2): T | undefined {
  return pageStack().prePage(n) as T | undefined
}

/** The top screen's address with its query, as opened. */
export function currentAddress(): string {
  return pageStack().top?.url ?? ''
}

function target(page?: PageInstance): PageInstance | undefined {
  return page ?? pageStack().top
}

/** Sets the title of the top screen. */
export function setTitle(title: string, page?: PageInstance): void {
  const p = target(page)
  if (p) p.view.title = title
}

/** Ends the pull-down indicator of every refreshing screen. */
export function stopPullDownRefresh(): void {
  const s = pageStack().state
  for (const p of [...s.stack, ...Object.values(s.tabs)]) p.view.refreshing = false
}

/** What the top screen offers when the platform's share menu asks (its share hook), if anything. */
export function topShareInfo(): ShareInfo | undefined {
  const top = pageStack().top
  try {
    return top?.share?.()
  } catch {
    return undefined
  }
}

/** Scrolls the top screen. */
export function pageScrollTo(scrollTop: number, duration = 300): void {
  pageStack().top?.scroller?.(scrollTop, duration)
}

/** Badge texts of the tab bar by index. */
export const tabBadges = reactive<Record<number, string>>({})

export function setTabBadge(index: number, text: string): void {
  tabBadges[index] = text
}

export function removeTabBadge(index: number): void {
  delete tabBadges[index]
}
