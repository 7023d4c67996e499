/*
 * Mounts the footer with two status values and checks the exact text each one shows.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtLoadMore from './ZtLoadMore.vue'

describe('ztLoadMore', () => {
  it.each([
    ['more', '上拉加载更多'],
    ['nomore', '没有更多了'],
  ])('%s reads %s', (status, text) => {
    expect(mount(ZtLoadMore, { props: { status } }).text()).toBe(text)
  })
})
