/*
 * Checks which failures action() announces, that it passes results and errors through unchanged,
 * and which failure kinds count as an unknown outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/platform/ui'
import { action, isUnknownOutcome } from './action'
import { REQUEST_FAILED, ServiceError, TRANSPORT_FAILURE } from '@/utils/service-error'

vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))

// The table rows share one msg mock, so leftover calls would break both the exactly-once and the
// not-called checks.
beforeEach(() => vi.mocked(msg).mockClear())

describe('action', () => {
  // The third column is the text expected on screen, undefined meaning silence. Each row builds
  // its own error object, which matters because a failure already announced is remembered by
  // identity and not shown again.
  it.each([
    ['no usable answer', new ServiceError('transport', TRANSPORT_FAILURE), TRANSPORT_FAILURE],
    ['an answer that did not fit', new ServiceError('malformed', REQUEST_FAILED), REQUEST_FAILED],
    ['a refusal (the client showed it)', new ServiceError('refused', '库存不足', 400), undefined],
    ['an ended session (the client prompts)', new ServiceError('session', '请先登录', 401), undefined],
    ['a fault of our own', new TypeError('x is undefined'), undefined],
  ])('%s: shown once at most, and still rejected', async (_name, error, shown) => {
    // toBe demands the very same error object, so a caller's catch can still inspect its kind.
    await expect(action(Promise.reject(error))).rejects.toBe(error)
    if (shown) expect(msg).toHaveBeenCalledExactlyOnceWith(shown)
    else expect(msg).not.toHaveBeenCalled()
  })

  it('passes a success through without a word', async () => {
    await expect(action(Promise.resolve({ code: 200, data: 1 }))).resolves.toEqual({ code: 200, data: 1 })
    expect(msg).not.toHaveBeenCalled()
  })

  it.each([
    ['transport', true],
    ['malformed', true],
    ['refused', false],
    ['session', false],
  ] as const)('a %s failure leaves the outcome unknown: %s', (kind, unknown) => {
    expect(isUnknownOutcome(new ServiceError(kind, 'x'))).toBe(unknown)
  })
})
