/*
 * Mounts a swipe group with two rows sharing the same two options, and checks that a button's
 * event identifies both the option and the row. The rows are rendered from a template, so the slot
 * and the event binding are exercised as a screen would use them.
 */
import { describe, expect, it } from 'vitest'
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
    // The buttons are in the DOM without any swipe, in row order.
    expect(buttons.map((b) => b.text())).toEqual(['取消收藏', '删除', '取消收藏', '删除'])
    expect(buttons[0].attributes('style')).toContain('background-color: rgb(255, 113, 20)')
    // Index 3 is the second button of the second row, hence `options[1]` with `rows[1]`.
    await buttons[3].trigger('click')
    expect((w.vm as unknown as { got: unknown[] }).got).toEqual([{ content: options[1], data: rows[1] }])
  })
})
