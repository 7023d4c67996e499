/*
 * Mounts the composable in a page created from an address, so the shop id comes from the query
 * while token and member come from storage. Storage has to be filled before the page opens,
 * because the address is built as it loads, and it is cleared before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { mountInPage } from '@/platform/page.fixture'
import { useMessageDetail } from './use-message-detail'

const open = async (address: string, site = '/site') => (await mountInPage(address, () => useMessageDetail(site))).screen

beforeEach(() => clearStorage())

describe('conversation screen', () => {
  it('opens the customer-service page of member 35 with shop 8', async () => {
    setStorage(KEYS.accessToken, 'T1')
    setStorage(KEYS.userInfo, { id: 35 })
    const { state, allowed } = await open('/pages/message/messageDetail?id=8')
    expect(state.url).toBe('/site/customerService/index.html?from_id=35&group_id=35-8&type=custom')
    expect(state.url).not.toContain('T1')
    expect(allowed.value).toBe(true)
  })

  it.each([
    ['no stored member', () => setStorage(KEYS.accessToken, 'T1')],
    ['no token', () => setStorage(KEYS.userInfo, { id: 35 })],
  ])('asks a guest to log in instead of opening a shared conversation (%s)', async (_case, arrange) => {
    // Each row stores just one half of a login; build() wants both the token and a member id.
    arrange()
    const { state } = await open('/pages/message/messageDetail?id=8')
    expect(state).toMatchObject({ loggedIn: false, url: '' })
  })

  it('opens nothing for a broken shop id or a site that is neither https nor configured', async () => {
    setStorage(KEYS.accessToken, 'T1')
    setStorage(KEYS.userInfo, { id: 35 })
    // "%26" decodes to "&", so the id arrives as "8&x", fails the digits-only pattern and is
    // replaced by ''.
    expect((await open('/pages/message/messageDetail?id=8%26x')).state.url).toBe('')
    // The shop id is fine here, so url does get built; it is the frame check that turns allowed to
    // false.
    expect((await open('/pages/message/messageDetail?id=8', 'javascript:void(0)')).allowed.value).toBe(false)
  })
})
