// The screen kit's loader: one kind of data call of a screen (or of a component inside one).
// Only the newest call's answer is handed on; an answer that arrives after the screen was left
// (or the component unmounted) is dropped, and no new call starts then. A screen whose registry
// entry names a first load takes that call's answer on its first `load`, so its data can be on
// the way before its code has arrived.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { takeFirstLoad, usePageInstance, type FirstLoad, type PageInstance } from '@/platform/navigation'

/** What a load came to: the answer, or the failure (the service client has already shown its text). */
export type Outcome<T> = { ok: true; data: T } | { ok: false; error: unknown }

export interface LoaderOptions<T> {
  /** The screen's first load (the module its registry entry names): the first `load` takes its answer. */
  first?: FirstLoad<T>
  /** The screen the loader belongs to (tests, or code outside a screen's setup). */
  page?: PageInstance
}

export interface Loader<A extends unknown[], T> {
  /** The newest answer received. */
  data: ShallowRef<T | undefined>
  /** The newest failure, until an answer replaces it. */
  error: ShallowRef<unknown>
  /** True while the newest call is under way. */
  loading: Ref<boolean>
  /**
   * Starts a call; earlier calls still on their way are dropped. Resolves with the outcome, or
   * with undefined when a newer call replaced it or the screen was left meanwhile (do nothing then).
   */
  load(...args: A): Promise<Outcome<T> | undefined>
  /** Drops the calls on their way (a reset): they resolve undefined. */
  drop(): void
  /** True while a call is on its way. */
  readonly pending: boolean
}

export function useLoader<A extends unknown[], T>(fetch: (...args: A) => Promise<T>, opts: LoaderOptions<T> = {}): Loader<A, T> {
  const page = opts.page ?? usePageInstance()
  const data = shallowRef<T>()
  const error = shallowRef<unknown>()
  const loading = ref(false)
  let newest = 0
  let disposed = false
  let firstOpen = opts.first !== undefined
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      newest++
    })
  }
  const left = () => disposed || !!page?.unloaded

  /** The first call takes the answer of the first load started with the navigation, when it is this screen's own. */
  function call(args: A): Promise<T> {
    if (!firstOpen || !page) return fetch(...args)
    firstOpen = false
    const started = takeFirstLoad(page)
    if (!started) return fetch(...args)
    return started.then((s) => (s.def === opts.first && s.answer ? (s.answer as Promise<T>) : fetch(...args)))
  }

  async function load(...args: A): Promise<Outcome<T> | undefined> {
    if (left()) return undefined
    const mine = ++newest
    loading.value = true
    let outcome: Outcome<T>
    try {
      outcome = { ok: true, data: await call(args) }
    } catch (e) {
      outcome = { ok: false, error: e }
    }
    if (mine !== newest || left()) return undefined
    loading.value = false
    if (outcome.ok) {
      data.value = outcome.data
      error.value = undefined
    } else {
      error.value = outcome.error
    }
    return outcome
  }

  return {
    data,
    error,
    loading,
    load,
    drop() {
      newest++
      loading.value = false
    },
    get pending() {
      return loading.value
    },
  }
}

/**
 * True once the screen was left (or the component unmounted), for the waits of a screen that are
 * not loads (an action waiting for uploads, a sheet's follow-up): watchable, so a wait can end.
 */
export function useLeft(page: PageInstance | undefined = usePageInstance()): Readonly<Ref<boolean>> {
  const left = ref(!!page?.unloaded)
  page?.hooks.unload.push(() => {
    left.value = true
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      left.value = true
    })
  }
  return left
}
