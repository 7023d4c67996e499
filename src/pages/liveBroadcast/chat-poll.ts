// The room's chat poll: every 2 s the whole chat of the last five minutes, which replaces the
// list. At most one poll is out at a time: a tick while one is pending is skipped, an on-demand
// poll (after a send) waits for it and then goes at once. A poll that has not answered within
// its deadline frees the slot; should its answer still come, it is dropped if a newer one was
// applied meanwhile. Nothing is applied after stop().

export interface ChatPollOptions<T> {
  /** Asks for the chat since `since` (Unix seconds); undefined when nothing is to be applied. */
  fetch(liveId: string, since: number): Promise<T[] | undefined>
  /** The new whole list. */
  apply(rows: T[]): void
  /** The live id; '' while unknown (nothing is asked then). */
  liveId(): string
  now?: () => number
  periodMs?: number
  windowS?: number
  deadlineMs?: number
}

export interface ChatPoll {
  /** Starts the 2-second ticks (the first one period from now). */
  start(): void
  /** Stops the ticks; answers still out are applied when they come. */
  pause(): void
  /** Polls now (or right after the pending poll). */
  pollNow(): void
  /** For good: ticks end, pending answers are dropped. */
  stop(): void
  /** True while a poll is out. */
  isPending(): boolean
}

export const CHAT_PERIOD_MS = 2000
export const CHAT_WINDOW_S = 300

export function createChatPoll<T>(o: ChatPollOptions<T>): ChatPoll {
  const now = o.now ?? Date.now
  const periodMs = o.periodMs ?? CHAT_PERIOD_MS
  const windowS = o.windowS ?? CHAT_WINDOW_S
  const deadlineMs = o.deadlineMs ?? 10_000
  let timer: ReturnType<typeof setInterval> | undefined
  let seq = 0
  let applied = 0
  /** The seq of the poll holding the slot; 0 when free. */
  let holder = 0
  let again = false
  let stopped = false

  function release(my: number) {
    if (holder !== my) return
    holder = 0
    if (again && !stopped) {
      again = false
      run()
    }
  }

  function run() {
    const id = o.liveId()
    if (stopped || !id) return
    if (holder) {
      again = true
      return
    }
    const my = ++seq
    holder = my
    const deadline = setTimeout(() => release(my), deadlineMs)
    const since = Math.floor(now() / 1000) - windowS
    o.fetch(id, since)
      .then((rows) => {
        if (stopped || rows === undefined || my < applied) return
        applied = my
        o.apply(rows)
      })
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(deadline)
        release(my)
      })
  }

  return {
    start() {
      if (stopped || timer) return
      timer = setInterval(() => {
        // A tick while a poll is out is skipped, not queued.
        if (!holder) run()
      }, periodMs)
    },
    pause() {
      if (timer) clearInterval(timer)
      timer = undefined
    },
    pollNow: run,
    stop() {
      stopped = true
      again = false
      if (timer) clearInterval(timer)
      timer = undefined
    },
    isPending: () => holder !== 0,
  }
}
