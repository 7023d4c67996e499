// A screen's first data call, started when its navigation starts instead of after its code has
// arrived and mounted. The registry entry names a small module whose default export is the
// screen's FirstLoad; the page host starts it beside mounting, and the screen's loader takes the
// answer on its first load (see composables/use-loader.ts).
import type { PageEntry } from '@/page-registry'
import type { PageInstance } from './instance'

/** How a screen's first call is made from its decoded query; undefined when the query names nothing to load. */
export interface FirstLoad<T> {
  start(query: Record<string, string>): Promise<T> | undefined
}

/** A module the registry names for a screen's first load. */
export type FirstLoadModule = { default: FirstLoad<unknown> }

/** A first load under way for one screen instance. */
export interface StartedFirstLoad {
  /** The definition it was started from (so a loader takes only its own). */
  def: FirstLoad<unknown> | undefined
  answer: Promise<unknown> | undefined
}

/** Names a screen's first load (the default export of the module its registry entry names). */
export function defineFirstLoad<T>(start: (query: Record<string, string>) => Promise<T> | undefined): FirstLoad<T> {
  return { start }
}

const begun = new WeakSet<PageInstance>()
const kept = new WeakMap<PageInstance, Promise<StartedFirstLoad>>()
/** Definitions whose module has arrived: later navigations start them without waiting a turn. */
const arrived = new Map<PageEntry, FirstLoad<unknown>>()

function begin(page: PageInstance, def: FirstLoad<unknown>): StartedFirstLoad {
  // A screen left before its first-load code arrived asks for nothing.
  const answer = page.unloaded ? undefined : def.start({ ...page.query })
  // Taken later, or never (a screen left at once): no unhandled rejection meanwhile.
  answer?.catch(() => undefined)
  return { def, answer }
}

/** Fetches the module of an entry's first load once, and keeps its definition. */
function arrive(entry: PageEntry): Promise<FirstLoad<unknown> | undefined> {
  const known = arrived.get(entry)
  if (known) return Promise.resolve(known)
  if (!entry.firstLoad) return Promise.resolve(undefined)
  return entry.firstLoad().then(
    (m) => {
      arrived.set(entry, m.default)
      return m.default
    },
    () => undefined,
  )
}

/** Fetches the first-load modules of these screens ahead (the tab roots, once the launch has
 * settled), so their first visit starts its call at once instead of after a dynamic import. */
export function warmFirstLoads(entries: readonly PageEntry[]): void {
  for (const entry of entries) void arrive(entry)
}

/** Starts the first load of a screen instance, once; nothing when its entry names none. */
export function startFirstLoad(page: PageInstance): void {
  if (!page.entry.firstLoad || begun.has(page) || page.loaded || page.unloaded) return
  begun.add(page)
  const known = arrived.get(page.entry)
  // A module already here starts the call at once: a dynamic import takes a turn of its own.
  const started = known
    ? Promise.resolve(begin(page, known))
    : arrive(page.entry).then((def): StartedFirstLoad => (def ? begin(page, def) : { def: undefined, answer: undefined }))
  kept.set(page, started)
}

/** Hands the screen its first load, once: undefined when none was started (or it was taken). */
export function takeFirstLoad(page: PageInstance): Promise<StartedFirstLoad> | undefined {
  const started = kept.get(page)
  if (!started) return undefined
  kept.delete(page)
  return started
}
