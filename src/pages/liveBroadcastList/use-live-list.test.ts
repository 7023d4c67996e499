import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { get } from '@/utils/http'
import { ServiceError } from '@/utils/service-error'
import { getStorage, clearStorage } from '@/platform/storage'
import { navigateTo, stopPullDownRefresh } from '@/platform/navigation'
import { KEYS } from '@/session/keys'
import { mountInPage } from '@/platform/page.fixture'
import { navBarTopUnits, useLiveList } from './use-live-list'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
}))

const getMock = vi.mocked(get)
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})

describe('live tab', () => {
  it('lists the shops on air and opens the room of a card', async () => {
    getMock.mockResolvedValue(answer([{ id: 12, logo: '/l.jpg', company_name: '山货铺' }, { logo: 'no id' }]))
    const { screen } = await mountInPage('/pages/liveBroadcastList/liveBroadcastList', useLiveList)
    expect(screen.state.liveList).toEqual([{ id: 12, logo: '/l.jpg', company_name: '山货铺' }])
    await screen.openRoom(12)
    expect(navigateTo).toHaveBeenCalledWith('/pages/liveBroadcast/liveBroadcast?id=12')
  })

  it('ends the pull-down at once, changes the list when the answer comes, and keeps it after a failure', async () => {
    getMock.mockResolvedValueOnce(answer([{ id: 1, logo: '', company_name: 'A' }]))
    const { screen, page } = await mountInPage('/pages/liveBroadcastList/liveBroadcastList', useLiveList)
    let arrive!: (v: unknown) => void
    getMock.mockImplementationOnce(() => new Promise<unknown>((r) => (arrive = r)) as ReturnType<typeof get>)
    page.fire('pullDown')
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(screen.state.liveList).toHaveLength(1)
    arrive(answer([]))
    await flushPromises()
    expect(screen.state.liveList).toEqual([])
    getMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    screen.state.liveList = [{ id: 2, logo: '', company_name: 'B' }]
    page.fire('pullDown')
    await flushPromises()
    expect(screen.state.liveList.map((m) => m.id)).toEqual([2])
  })

  it('opens the demo feed at entry 3 with index 2, storing the six clips', async () => {
    getMock.mockResolvedValue(answer([]))
    const { screen } = await mountInPage('/pages/liveBroadcastList/liveBroadcastList', useLiveList)
    await screen.goNoLive(3)
    expect(navigateTo).toHaveBeenCalledWith('/pages/liveBroadcastList/noLive?index=2')
    expect((getStorage(KEYS.videoList) as unknown[]).length).toBe(6)
  })

  it.each([
    ['android', 60],
    ['ios', 70],
    ['web', 0],
  ])('clears the status bar on %s by %i units', (platform, units) => {
    expect(navBarTopUnits(platform)).toBe(units)
  })
})
