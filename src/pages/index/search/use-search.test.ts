import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { msg, showModal } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { KEYS } from '@/session/keys'
import { useSearch } from './use-search'

vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))

const settings = JSON.stringify({ hot_search_default: '普洱', hot_search_list: ['白茶', '建盏'] })
const stored = () => JSON.parse(getStorage(KEYS.oldKeys) as string) as string[]

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})

describe('search screen', () => {
  it.each([
    ['settings', settings, { hotSearchDefault: '普洱', hotSearchList: ['白茶', '建盏'] }],
    ['unparsable settings', '{"hot_search_default":', { hotSearchDefault: '', hotSearchList: [] }],
    ['no settings', undefined, { hotSearchDefault: '', hotSearchList: [] }],
  ])('opens with %s', (_name, search, expected) => {
    const s = useSearch()
    s.start(search === undefined ? {} : { search })
    expect(s.state).toMatchObject({ ...expected, historyList: [], hotShow: true })
  })

  it('a picked keyword goes first in the history, is shown and opens the list encoded', async () => {
    setStorage(KEYS.oldKeys, JSON.stringify(['绿茶', 'a&b', '红茶']))
    const s = useSearch()
    s.start({ search: settings })
    expect(s.state.historyList).toEqual(['绿茶', 'a&b', '红茶'])
    await s.search('a&b')
    expect(stored()).toEqual(['a&b', '绿茶', '红茶'])
    expect(s.state.historyList).toEqual(['a&b', '绿茶', '红茶'])
    expect(s.state.keyword).toBe('a&b')
    expect(msg).toHaveBeenCalledWith('a&b')
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/list?keyword=a%26b')
  })

  it('the field searches the typed text, else the default keyword', async () => {
    const s = useSearch()
    s.start({ search: settings })
    await s.searchField()
    s.state.keyword = '  建盏 '
    await s.searchField()
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/product/list?keyword=%E6%99%AE%E6%B4%B1',
      '/pages/product/list?keyword=%E5%BB%BA%E7%9B%8F',
    ])
    expect(stored()).toEqual(['建盏', '普洱'])
  })

  it('an empty field without a default searches the empty keyword without a toast', async () => {
    const s = useSearch()
    s.start({})
    await s.searchField()
    expect(msg).not.toHaveBeenCalled()
    expect(stored()).toEqual([''])
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/list?keyword=')
  })

  it('a second tap while the list opens pushes it once', async () => {
    let open!: () => void
    vi.mocked(navigateTo).mockImplementationOnce(() => new Promise<void>((r) => (open = r)))
    const s = useSearch()
    s.start({})
    const first = s.search('白茶')
    await s.search('白茶')
    open()
    await first
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    [false, ['白茶']],
    [true, []],
  ])('clearing the history, confirmed %s', async (confirmed, left) => {
    setStorage(KEYS.oldKeys, JSON.stringify(['白茶']))
    vi.mocked(showModal).mockResolvedValueOnce(confirmed)
    const s = useSearch()
    s.start({})
    await s.clearHistory()
    expect(showModal).toHaveBeenCalledWith({ content: '确定清除历史搜索记录？' })
    expect(s.state.historyList).toEqual(left)
    expect(getStorage(KEYS.oldKeys)).toBe(confirmed ? '' : JSON.stringify(['白茶']))
  })
})
