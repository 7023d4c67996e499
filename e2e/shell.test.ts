import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, openPhone, type PhoneSession } from './helpers'

describe('app shell', () => {
  let s: PhoneSession
  beforeAll(async () => {
    s = await openPhone()
  })
  afterAll(() => s.close())

  it('opens on the home tab with the five-tab bar', async () => {
    await s.page.goto(`${baseURL()}/`)
    const tabs = s.page.locator('.tab-bar__item')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '分类', '直播', '购物车', '我的'])
    await s.shot('shell-home')
  })
})
