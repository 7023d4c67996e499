// What the after-sales and evaluation screens share: the order line handed over in the address,
// the reason counter, blank texts, sending a form once, and the way back to the screen that
// opened them.
import { orderProductSchema, type OrderProduct } from './order'
import { parseOr } from './lenient'
import { parseJsonObject } from '@/utils/query'
import { post } from '@/utils/http'
import { useAction } from '@/composables/use-action'
import { navigateBack, pageStack } from '@/platform/navigation'
import { msg } from '@/platform/ui'

/** Shown when a screen's `data` cannot be read; the screen then goes back. */
export const BAD_PAGE_PARAMS = '页面参数有误'

/** The request filed (`refund_type`): refund only, or return and refund. */
export const REFUND_TYPE = { refundOnly: 1, returnAndRefund: 2 } as const

/** The refund screen's `refundType`: what the line allows (refund of a paid line; refund or return of a shipped or completed one). */
export const REFUND_SCREEN = { paidLine: 1, shippedLine: 2, completedLine: 3 } as const

/** Most characters of a reason or an evaluation text. */
export const TEXT_MAX = 140

/** The order line in a screen's `data` (JSON text), or undefined when it cannot be read. */
export function lineFromParam(data: unknown): OrderProduct | undefined {
  return parseOr(orderProductSchema, parseJsonObject(data))
}

/**
 * The order line a form opens with (from `data`); when it cannot be read, or the form's other
 * address parameters are not `usable`, the form says so and goes back.
 */
export function openingLine(data: unknown, usable = true): OrderProduct | undefined {
  const line = lineFromParam(data)
  if (line && usable) return line
  msg(BAD_PAGE_PARAMS)
  void navigateBack(1)
  return undefined
}

/** A text made only of blanks (full-width ones too) counts as empty. */
export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === ''
}

/** Under a text box: nothing while empty, then what was typed, from 40 on what is left. */
export function counterText(text: string, max = TEXT_MAX): string {
  const n = text.length
  if (n === 0) return ''
  return n < 40 ? `您已输入${n}字` : `还可输入${Math.max(0, max - n)}字`
}

/**
 * Screens to go back after a finished request: past the order items screen when it opened this one
 * (to the after-sales list, which reloads on show), else just this one.
 */
export function stepsBack(openerPath: string | undefined): number {
  return openerPath === '/pages/order/item' ? 2 : 1
}

/** Goes back after a finished request, by the screen that opened this one. */
export function backToOpener(): Promise<void> {
  const s = pageStack().state.stack
  return navigateBack(stepsBack(s[s.length - 2]?.path))
}

/**
 * A form's request, sent once: `submitting` holds from the tap, then `done` is said, when given,
 * and the screen goes back by its opener; after that the form takes no more taps. A failure gives
 * the form back with what was entered (the client has said why).
 */
export function useSendForm() {
  const sending = useAction(
    async (endpoint: string, body: unknown, done: string | undefined) => {
      await post(endpoint, body)
      if (done) msg(done)
      await backToOpener()
    },
    { settle: Infinity },
  )
  return { submitting: sending.busy, send: sending.run }
}
