/*
 * Checks how the conversation address follows from the stored session, the shop id in the page
 * query and the site. Each case fills storage, mounts the composable in a page, then reads the
 * refs it returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { logout } from '@/session/login'
import { mountInPage } from '@/platform/page.fixture'
import { useMessageDetail } from './use-message-detail'

const open = async (address: string, site = '/site') => (await mountInPage(address, () => useMessageDetail(site))).screen

// Storage is shared between cases: a token and member left by one would sign in the guests below.
beforeEach(() => clearStorage())

describe('conversation screen', () => {
  it('opens the customer-service page of member 35 with shop 8', async () => {
    setStorage(KEYS.accessToken, 'T1')
    setStorage(KEYS.userInfo, { id: 35 })
    const { url, allowed } = await open('/pages/message/messageDetail?id=8')
    expect(url.value).toBe('/site/customerService/index.html?from_id=35&group_id=35-8&type=custom')
    expect(url.value).not.toContain('T1')
    expect(allowed.value).toBe(true)
  })

  // Each row stores only half of a session, and either half alone must still count as a guest.
  it.each([
    ['no stored member', () => setStorage(KEYS.accessToken, 'T1')],
    ['no token', () => setStorage(KEYS.userInfo, { id: 35 })],
  ])('asks a guest to log in instead of opening a shared conversation (%s)', async (_case, arrange) => {
    arrange()
    const { signedIn, url } = await open('/pages/message/messageDetail?id=8')
    expect([signedIn.value, url.value]).toEqual([false, ''])
  })

  it('a logout while the conversation is open takes it away', async () => {
    setStorage(KEYS.accessToken, 'T1')
    setStorage(KEYS.userInfo, { id: 35 })
    const { signedIn, url } = await open('/pages/message/messageDetail?id=8')
    expect(url.value).not.toBe('')
    // Nothing is remounted or awaited: the computed refs must already follow the session when next
    // read.
    logout()
    expect([signedIn.value, url.value]).toEqual([false, ''])
  })

  it('opens nothing for a broken shop id or a site that is neither https nor configured', async () => {
    setStorage(KEYS.accessToken, 'T1')
    setStorage(KEYS.userInfo, { id: 35 })
    expect((await open('/pages/message/messageDetail?id=8%26x')).url.value).toBe('')
    // Member and shop are valid here, so url is not empty and only the site check makes allowed
    // false.
    expect((await open('/pages/message/messageDetail?id=8', 'javascript:void(0)')).allowed.value).toBe(false)
  })
})
