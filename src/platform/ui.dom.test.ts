/*
 * Opens dialogs, sheets, pickers and the picture preview through ./ui, lets Vant render them into
 * the real document, then acts as a user would: by clicking the drawn elements or by sending a
 * back through the overlay registry. What a case checks is the settled value and whether the
 * registry is empty again. The document body and that registry are shared by the cases, so both
 * are emptied after each one. A case has to settle before it touches the DOM, because the call
 * first awaits the loaded chunk and only then mounts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dismissTopOverlay, overlayOpen } from './navigation/overlays'
import { previewImage, showActionSheet, showDatePicker, showModal, showPicker } from './ui'

// The dialogs and sheets as Vant draws them; a back reaches them through the overlay registry.
const settle = async () => {
  // One flush is not relied on: the chunk promise, the mount and Vant's own updates each queue
  // further work that a single pass may leave pending.
  for (let i = 0; i < 5; i++) await flushPromises()
}
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].map((b) => b.textContent?.trim())
/**
 * Throws when no button carries exactly this text, so a missing button fails the case at the tap.
 */
const tap = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!.click()

// The Vant side loads on first use; load it up front so each case starts with it in place.
beforeAll(() => import('./ui-vant'))

afterEach(() => {
  // Each pass cancels the newest overlay; the loop ends once the registry reports nothing left to
  // dismiss.
  while (dismissTopOverlay()) {
    // close whatever a failed case left open
  }
  document.body.innerHTML = ''
})

// A settled sheet unmounts 300 ms later: let the last ones go while the DOM is still there.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

describe('ui overlays', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('a confirm dialog tapped on %s resolves %s', async (button, want) => {
    const answer = showModal({ content: '会话已过期，是否跳转登录页面？' })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('会话已过期，是否跳转登录页面？')
    expect(buttons()).toEqual(['取消', '确定'])
    tap(button)
    expect(await answer).toBe(want)
    // Holds without waiting out the closing animation, since close() releases the registry entry
    // before it resolves the promise.
    expect(overlayOpen()).toBe(false)
  })

  it('a dialog without cancel has the confirm button only', async () => {
    const answer = showModal({ content: '订单已提交', showCancel: false, confirmText: '知道了' })
    await settle()
    expect(buttons()).toEqual(['知道了'])
    tap('知道了')
    expect(await answer).toBe(true)
  })

  it('an action sheet resolves the index of the tapped action', async () => {
    const answer = showActionSheet(['界面显示错乱', '偶发性崩溃'])
    await settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('偶发性崩溃'))!.click()
    await settle()
    expect(await answer).toBe(1)
    expect(overlayOpen()).toBe(false)
  })

  it.each([
    ['dialog', () => showModal({ content: '确定清除历史搜索记录？' }), false],
    ['action sheet', () => showActionSheet(['从相册选择', '拍照']), -1],
    ['picker', () => showPicker({ columns: [{ text: '男', value: 1 }] }), undefined],
    ['date picker', () => showDatePicker({}), undefined],
  ] as const)('a back closes the %s as a cancel', async (_name, open, cancelled) => {
    const answer: Promise<unknown> = open()
    await settle()
    expect(overlayOpen()).toBe(true)
    expect(dismissTopOverlay()).toBe(true)
    expect(await answer).toBe(cancelled)
    expect(overlayOpen()).toBe(false)
  })

  it('a sheet that just opened ignores taps on its mask for 400 ms', async () => {
    // Only Date is faked, so the clock stands still between the advances while the timers behind
    // settle() stay real and keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      let settled: unknown = 'open'
      void showActionSheet(['从相册选择', '拍照']).then((v) => (settled = v))
      await settle()
      const mask = () => document.querySelector<HTMLElement>('.van-overlay')!
      vi.advanceTimersByTime(150)
      mask().click()
      // 150 + 249 = 399 ms since opening, the last millisecond at which the tap is swallowed; the
      // advance by 1 below reaches 400 and the same tap cancels with -1.
      vi.advanceTimersByTime(249)
      mask().click()
      await settle()
      expect([settled, overlayOpen()]).toEqual(['open', true])
      vi.advanceTimersByTime(1)
      mask().click()
      await settle()
      expect(settled).toBe(-1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a back closes the picture preview; a second preview replaces the first', async () => {
    previewImage(['/static/a.jpg', '/static/b.jpg'], 1)
    // Opening the second releases the first one's registry entry, which is why a single back below
    // leaves no overlay open.
    previewImage(['/static/c.jpg'])
    await settle()
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    expect(dismissTopOverlay()).toBe(true)
    await settle()
    expect(overlayOpen()).toBe(false)
    // Accepts either outcome of closing: the element removed from the document, or kept there but
    // hidden.
    expect((document.querySelector('.van-image-preview') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
  })
})
