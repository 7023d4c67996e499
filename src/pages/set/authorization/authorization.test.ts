/*
 * Checks the authorization list by hosting its composable with the HTTP client mocked. Showing the
 * page loads the list; unbinding sends a delete and, when that succeeds, loads the list again, so
 * get and del have to tell one consistent story. One test follows a removal to the empty list, the
 * other a refused one that leaves the list as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { del, get } from '@/utils/http'
import { thirdPartyAuthDelete, thirdPartyAuthList } from '@/endpoints/member'
import { flush, hostComposable, ok } from '../host.fixture'
import { useAuthorizations } from './use-list'
import { ServiceError } from '@/utils/service-error'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())

beforeEach(() => vi.clearAllMocks())

describe('authorization list', () => {
  it('unbinding the only binding removes it once and leaves the list empty', async () => {
    let bindings: unknown[] = [{ id: 3, oauth_client: 'wechatMp', updated_at: 1_700_000_000 }]
    // Reads the variable at call time, so the reload after the delete gets the emptied list; a
    // fixed resolved value would keep returning the binding.
    vi.mocked(get).mockImplementation(async () => ok(bindings))
    vi.mocked(del).mockImplementation(async () => {
      bindings = []
      return ok(null)
    })
    const { api, page } = hostComposable('/pages/set/authorization/list', useAuthorizations)
    await flush()
    expect(get).toHaveBeenCalledWith(thirdPartyAuthList, {}, expect.anything())
    expect(api.state.authList).toEqual([{ id: 3, oauth_client: 'wechatMp', updated_at: 1_700_000_000 }])
    expect(api.state.loadingType).toBe('nomore')
    void api.unbind(api.state.authList[0])
    // Neither call is awaited, so the second tap arrives while binding 3 is still busy and is
    // dropped: one delete, not two.
    void api.unbind(api.state.authList[0])
    await flush(10)
    expect(del).toHaveBeenCalledTimes(1)
    expect(del).toHaveBeenCalledWith(`${thirdPartyAuthDelete}?id=3`)
    expect(api.state.authList).toEqual([])
    expect(api.state.loading).toBe(false)
    // No pages: the bottom of the list asks nothing.
    const calls = vi.mocked(get).mock.calls.length
    page.fire('reachBottom')
    await flush()
    expect(vi.mocked(get).mock.calls.length).toBe(calls)
  })

  it('a failed unbinding keeps the list', async () => {
    vi.mocked(get).mockResolvedValue(ok([{ id: 3, oauth_client: 'wechat', updated_at: 1 }]))
    vi.mocked(del).mockRejectedValue(new ServiceError('refused', '授权不存在', 404))
    const { api } = hostComposable('/pages/set/authorization/list', useAuthorizations)
    await flush()
    // Awaiting also shows that the refusal does not escape unbind, as a rejection here would fail
    // the test.
    await api.unbind(api.state.authList[0])
    expect(api.state.authList).toHaveLength(1)
  })
})
