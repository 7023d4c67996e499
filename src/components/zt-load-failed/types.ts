/** What a screen shows in place of its content: bound whole to ZtLoadFailed (`v-bind="failure"`). */
export interface LoadFailure {
  info: string
  error?: unknown
  retryable: boolean
}

/** The headline of a failed load. */
export const LOAD_FAILED = '加载失败'

/** A first load that failed: the client's text under "加载失败", with "重新加载". */
export function loadFailed(error: unknown): LoadFailure {
  return { info: LOAD_FAILED, error, retryable: true }
}

/** A record no retry can bring (a wrong address): its text, no button. */
export function unusable(info: string): LoadFailure {
  return { info, retryable: false }
}
