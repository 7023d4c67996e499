// Counters for the browser quality checks: live timers, intervals, animation frames, open
// connections and playing media, plus the page stack's calls. main.ts loads this only when a test
// set `window.__ydTestHook` before launch, so shoppers never download or run it.
import { currentAddress, pageStack } from './navigation'
import { afterLaunch } from './idle'

interface Pending {
  /** Unique among the entries of its kind. */
  id: number
  kind: string
  delay: number
  at: number
  /** Where it was made (first frames of the stack), to name a leak's owner. */
  origin: string
  /** The code that asked for it (the first frame), the same however it was reached. */
  site: string
}

export interface HookCounts {
  /** Pending one-shot timers. */
  timeouts: number
  intervals: number
  /** Animation-frame callbacks asked for and not yet run. */
  frames: number
  /** Every timer, interval and frame asked for since launch: a loop shows as growth at rest. */
  made: { timeouts: number; intervals: number; frames: number }
  /** Fetches whose answer or body is still open, XHRs not ended, sockets and event sources not closed. */
  connections: number
  /** Media elements playing, in the document or not. */
  playing: number
  details: Pending[]
}

function origin(): { origin: string; site: string } {
  const lines = (new Error().stack ?? '')
    .split('\n')
    .slice(4, 7)
    .map((l) => l.trim().replace(/^at\s+/, ''))
  return { origin: lines.join(' < '), site: lines[0] ?? '' }
}

/** Wraps the timer, frame, network and media entry points of `w` and exposes them as `w.__ydHook`. */
export function installTestHook(w: Window & typeof globalThis = window): void {
  const timeouts = new Map<number, Pending>()
  const intervals = new Map<number, Pending>()
  const frames = new Map<number, Pending>()
  const connections = new Map<number, Pending>()
  // Weakly: holding a left screen's video would keep its whole detached DOM alive.
  const media = new Set<WeakRef<HTMLMediaElement>>()
  const made = { timeouts: 0, intervals: 0, frames: 0 }
  let nextConnection = 1
  /** Requests sent and not answered yet (a stream counts until its first bytes arrive). */
  let waiting = 0

  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci, requestAnimationFrame: raf, cancelAnimationFrame: caf } = w
  const entry = (kind: string, delay = 0, id = 0): Pending => ({ id, kind, delay, at: Date.now(), ...origin() })

  w.setTimeout = ((fn: TimerHandler, delay?: number, ...args: unknown[]) => {
    made.timeouts++
    const id: number = st(
      (...a: unknown[]) => {
        timeouts.delete(id)
        if (typeof fn === 'function') fn(...a)
      },
      delay,
      ...args,
    )
    timeouts.set(id, entry('timeout', Number(delay) || 0, id))
    return id
  }) as typeof w.setTimeout
  w.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id)
    ct(id)
  }) as typeof w.clearTimeout
  w.setInterval = ((fn: TimerHandler, delay?: number, ...args: unknown[]) => {
    made.intervals++
    const id: number = si(fn, delay, ...args)
    intervals.set(id, entry('interval', Number(delay) || 0, id))
    return id
  }) as typeof w.setInterval
  w.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id)
    ci(id)
  }) as typeof w.clearInterval
  w.requestAnimationFrame = (fn: FrameRequestCallback) => {
    made.frames++
    const id = raf((t) => {
      frames.delete(id)
      fn(t)
    })
    frames.set(id, entry('frame', 0, id))
    return id
  }
  w.cancelAnimationFrame = (id: number) => {
    frames.delete(id)
    caf(id)
  }

  const open = (kind: string): (() => void) => {
    const id = nextConnection++
    connections.set(id, entry(kind, 0, id))
    return () => connections.delete(id)
  }

  // A fetch stays open until its body is read, cancelled or aborted (a stream may never end).
  const realFetch = w.fetch.bind(w)
  w.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const close = open(`fetch ${String(input instanceof Request ? input.url : input).slice(0, 120)}`)
    init?.signal?.addEventListener('abort', close, { once: true })
    let res: Response
    waiting++
    try {
      res = await realFetch(input, init)
    } catch (e) {
      close()
      throw e
    } finally {
      waiting--
    }
    for (const name of ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const) {
      const read = res[name].bind(res) as () => Promise<unknown>
      Object.defineProperty(res, name, { value: () => read().finally(close) })
    }
    const body = res.body
    if (!body) close()
    else {
      const getReader = body.getReader.bind(body) as () => ReadableStreamDefaultReader<Uint8Array>
      Object.defineProperty(body, 'getReader', {
        value: () => {
          const reader = getReader()
          const read = reader.read.bind(reader)
          const cancel = reader.cancel.bind(reader)
          Object.defineProperty(reader, 'read', {
            value: () =>
              read().then(
                (r) => {
                  if (r.done) close()
                  return r
                },
                (e) => {
                  close()
                  throw e
                },
              ),
          })
          Object.defineProperty(reader, 'cancel', { value: (why?: unknown) => cancel(why).finally(close) })
          return reader
        },
      })
    }
    return res
  }

  const xhrSend = w.XMLHttpRequest.prototype.send
  w.XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
    const close = open('xhr')
    waiting++
    this.addEventListener(
      'loadend',
      () => {
        waiting--
        close()
      },
      { once: true },
    )
    return xhrSend.apply(this, args)
  }

  const RealSocket = w.WebSocket
  w.WebSocket = class extends RealSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      this.addEventListener('close', open(`socket ${String(url)}`), { once: true })
    }
  }
  if (w.EventSource) {
    const RealSource = w.EventSource
    w.EventSource = class extends RealSource {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init)
        const close = open(`events ${String(url)}`)
        const shut = this.close.bind(this)
        this.close = () => {
          close()
          shut()
        }
      }
    }
  }

  const play = w.HTMLMediaElement.prototype.play
  w.HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    media.add(new WeakRef(this))
    return play.call(this)
  }

  const counts = (): HookCounts => {
    const alive: HTMLMediaElement[] = []
    for (const ref of media) {
      const m = ref.deref()
      if (m) alive.push(m)
      else media.delete(ref)
    }
    const playing = alive.filter((m) => !m.paused && !m.ended)
    return {
      timeouts: timeouts.size,
      intervals: intervals.size,
      frames: frames.size,
      made: { ...made },
      connections: connections.size,
      playing: playing.length,
      details: [
        ...intervals.values(),
        ...timeouts.values(),
        ...frames.values(),
        ...connections.values(),
        ...playing.map((m) => entry(`playing ${m.currentSrc.slice(0, 80)}`)),
      ],
    }
  }

  Object.assign(w, {
    __ydHook: {
      counts,
      /** Requests not answered yet: the tests wait for 0 before they look. */
      busy: () => waiting,
      // Straight to the stack: a test's call is nobody's late answer.
      navigateTo: (url: string) => pageStack().navigateTo(url),
      navigateBack: (n = 1) => pageStack().navigateBack(n),
      reLaunch: (url: string) => pageStack().reLaunch(url),
      switchTab: (url: string) => pageStack().switchTab(url),
      depth: () => pageStack().depth,
      top: () => currentAddress(),
      /** The top screen's component is up: its load hook ran, or (a screen without hooks) it drew something. */
      ready: () => {
        if (pageStack().top?.loaded) return true
        const host = document.querySelector('section.page-host:not([style*="display: none"])')
        return !!host && [...host.querySelectorAll('*')].some((el) => !el.closest('.title-bar') && !/\bvan-pull-refresh/.test(el.getAttribute('class') ?? ''))
      },
      idle: () => pageStack().whenIdle(),
      /** The launch's deferred work (UI code fetched ahead, the service worker) has started: what it
       * installs once comes up to 10 s after a load on a busy page, and is no screen's. */
      launched: () => new Promise<void>((resolve) => afterLaunch(resolve)),
    },
  })
}
