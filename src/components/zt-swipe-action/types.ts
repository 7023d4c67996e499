import type { InjectionKey } from 'vue'

/** A button revealed by swiping a row to the left. */
export interface SwipeOption {
  text: string
  style?: { backgroundColor?: string; color?: string; fontSize?: string; width?: string }
}

/** What a tap on a revealed button raises: the button's entry and the row's record. */
export interface SwipeActionEvent<T = unknown> {
  content: SwipeOption
  data: T
}

export interface SwipeGroup {
  /** An item opened: the others close. */
  opened(close: () => void): void
  closed(close: () => void): void
  /** A revealed button was tapped. */
  acted(): void
}

export const swipeGroupKey: InjectionKey<SwipeGroup> = Symbol('zt-swipe-action')
