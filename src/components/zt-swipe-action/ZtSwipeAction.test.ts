/*
 * Mounts a swipe list from inline templates and clicks its revealed buttons and rows. One case
 * traces a button press to the event the row raises; the other measures how long rows stay deaf
 * after such a press. Real timers come back after each case, because the second one fakes the
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtSwipeAction from './ZtSwipeAction.vue'
import ZtSwipeActionItem from './ZtSwipeActionItem.vue'

describe('ztSwipeAction', () => {
  it('a revealed button raises action with its option and the row record', async () => {
    const options = [{ text: '取消收藏', style: { backgroundColor: 'rgb(255, 113, 20)' } }, { text: '删除', style: { backgroundColor: '#f33' } }]
    const rows = [{ id: 1 }, { id: 2 }]
    const w = mount({
      components: { ZtSwipeAction, ZtSwipeActionItem },
      template: `<ZtSwipeAction><ZtSwipeActionItem v-for="r in rows" :key="r.id" :options="options" :info="r" @action="got.push($event)"><p>row {{ r.id }}</p></ZtSwipeActionItem></ZtSwipeAction>`,
      data: () => ({ rows, options, got: [] as unknown[] }),
    })
    expect(w.text()).toContain('row 1')
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['取消收藏', '删除', '取消收藏', '删除'])
    expect(buttons[0].attributes('style')).toContain('background-color: rgb(255, 113, 20)')
    // Buttons run row by row, two per row, so index 3 is the second row's second option:
    // options[1] paired with rows[1].
    await buttons[3].trigger('click')
    expect((w.vm as unknown as { got: unknown[] }).got).toEqual([{ content: options[1], data: rows[1] }])
  })

  afterEach(() => vi.useRealTimers())

  it('a tap on a row of the list within 400 ms of a swipe action does nothing', async () => {
    // Only Date is faked, which is what the tap guard reads; real timers and promises keep the
    // awaited clicks working.
    vi.useFakeTimers({ toFake: ['Date'] })
    const opened: number[] = []
    const w = mount({
      components: { ZtSwipeAction, ZtSwipeActionItem },
      template: `<div><ZtSwipeAction><ZtSwipeActionItem v-for="r in [1, 2]" :key="r" :options="[{ text: '删除' }]" :info="r"><p class="row" @click="opened.push(r)">row {{ r }}</p></ZtSwipeActionItem></ZtSwipeAction><p class="outside" @click="opened.push(0)">x</p></div>`,
      data: () => ({ opened }),
    })
    const rows = w.findAll('.row')
    await rows[0].trigger('click')
    await w.findAll('button')[0].trigger('click')
    // The second tap of a double tap, on the revealed button and on the row below.
    vi.advanceTimersByTime(150)
    // This press at 150 ms must not restart the window: the row is still ignored at 399 ms yet
    // opens at 400, only 250 ms after this press.
    await w.findAll('button')[0].trigger('click')
    await rows[1].trigger('click')
    vi.advanceTimersByTime(249)
    await rows[1].trigger('click')
    // Outside the list taps go through at once.
    await w.get('.outside').trigger('click')
    vi.advanceTimersByTime(1)
    await rows[1].trigger('click')
    expect(opened).toEqual([1, 0, 2])
  })
})
