// The product list: keyword, category or filter fields; five sort tabs; the category drawer;
// pages of 10 through the shared paged list.
import { reactive } from 'vue'
import { get } from '@/utils/http'
import { failureText } from '@/utils/service-error'
import { productCate, productList } from '@/endpoints'
import {
  definePageState,
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onUnload,
  pageScrollTo,
  reLaunch,
} from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { buildUrl } from '@/utils/query'
import { parseJsonObject } from '@/utils/json'
import { pagingFields, usePagedList } from '@/composables/use-paged-list'
import { useLoader } from '@/composables/use-loader'
import { categoryTreeSchema } from '@/domain/category'
import { productTileSchema, type ProductTileRecord } from '@/domain/product-tile'
import { buildListQuery, clearSort, drawerEntries, pickCategory, tapSortTab, type DrawerEntry, type FilterParams, type Order } from './list-rules'

export const EMPTY_TEXT = '该分类暂无商品'
// A failure without a message must not read as an empty category.
export const FAILED_TEXT = '加载失败，请稍后重试'

const KEYWORD_MAX = 50
/**
 * Opening stays in state 2 for 10 ms before it becomes 1, while closing stays there for 300 ms
 * before it becomes 0.
 */
const DRAWER_OPEN_MS = 10
const DRAWER_CLOSE_MS = 300
const SCROLL_MS = 300

/** 0 hidden, 1 shown, 2 moving. */
export type DrawerState = 0 | 1 | 2

export function useList() {
  const state = definePageState(
    reactive({
      keyword: undefined as string | undefined,
      cateId: undefined as string | number | undefined,
      cateParams: undefined as Record<string, unknown> | undefined,
      filterParams: {} as FilterParams,
      filterIndex: 0,
      salesOrder: 0 as Order,
      priceOrder: 0 as Order,
      cateList: drawerEntries([]) as DrawerEntry[],
      goodsList: [] as ProductTileRecord[],
      ...pagingFields(),
      errorInfo: undefined as string | undefined,
      hotSearchDefault: '请输入关键字',
      drawerState: 0 as DrawerState,
    }),
  )

  const categories = useLoader(() => get(productCate, {}, categoryTreeSchema))
  async function loadCategories() {
    // A failure keeps what the drawer had.
    const outcome = await categories.load()
    // Without a successful outcome the assignment is skipped. The first `data` is the loader's
    // result, the second the tree inside the service's answer.
    if (outcome?.ok) state.cateList = drawerEntries(outcome.data.data)
  }

  const paged = usePagedList({
    state,
    listKey: 'goodsList',
    // Built from the state as it stands when a page is requested, so callers must change keyword,
    // category or sort before they ask for a load.
    params: () => buildListQuery({ ...state, page: state.page }),
    fetch: (params) => get(productList, params),
    row: productTileSchema,
    // A success clears the previous error text. The drawer's tree is then requested without
    // waiting, so a slow or failed tree does not hold up the rows.
    settled(error) {
      state.errorInfo = error === undefined ? undefined : failureText(error, FAILED_TEXT)
      if (error === undefined) void loadCategories()
    },
  })

  function start(query: Record<string, string>) {
    // An empty `cate_id` counts as none. Broken JSON in `params` adds no filter, and a `page`
    // inside it does not win: `{"is_hot":"1","page":7}` still asks for page 1.
    state.cateId = query.cate_id || undefined
    state.cateParams = query.params ? parseJsonObject<Record<string, unknown>>(query.params) : undefined
    state.keyword = query.keyword?.trim()
    const stored = getStorage(KEYS.hotSearchDefault)
    // A blank keyword is trimmed to an empty string, so the stored text is used; if that is not a
    // string, the field's text becomes empty.
    state.hotSearchDefault = state.keyword ? state.keyword : typeof stored === 'string' ? stored : ''
    return paged.load()
  }

  function tapSort(t: number) {
    // A tap that changes nothing sends nothing: three taps on 价格 ask asc, desc, asc, but a second
    // tap on 浏览量 asks nothing.
    if (!tapSortTab(state, t)) return
    pageScrollTo(0, SCROLL_MS)
    return paged.reload()
  }

  function search(e: { searchValue: string }) {
    // Trimmed and cut like the search screen's field: the service refuses keywords over 50.
    state.keyword = e.searchValue.trim().slice(0, KEYWORD_MAX)
    // The category is left in place, so clearing the search text returns to that category's list.
    clearSort(state)
    pageScrollTo(0, 0)
    return paged.reload()
  }

  let drawerTimer: ReturnType<typeof setTimeout> | undefined
  function moveDrawer(to: DrawerState, ms: number) {
    // The latest move wins. Without this, closing 5 ms after opening would let the old timer set 1
    // at 10 ms, in the middle of the closing move.
    if (drawerTimer) clearTimeout(drawerTimer)
    state.drawerState = 2
    drawerTimer = setTimeout(() => {
      drawerTimer = undefined
      state.drawerState = to
    }, ms)
  }
  const openDrawer = () => moveDrawer(1, DRAWER_OPEN_MS)
  const closeDrawer = () => moveDrawer(0, DRAWER_CLOSE_MS)

  function pickCate(entry: Pick<DrawerEntry, 'id'>) {
    pickCategory(state, entry)
    clearSort(state)
    closeDrawer()
    pageScrollTo(0, SCROLL_MS)
    return paged.refresh()
  }

  function refresh() {
    // The sort leaves the query but its direction is remembered: after 销量 ascending and a
    // pull-down, the next tap on 销量 sorts descending.
    clearSort(state)
    return paged.refresh()
  }

  function reachBottom() {
    // Reaching the bottom again during a load must not start another request.
    if (paged.isPending()) return
    // A first page that failed is asked again rather than skipped.
    if (state.goodsList.length === 0 && state.errorInfo !== undefined) return paged.reload()
    return paged.loadMore()
  }

  onLoad(start)
  onPullDownRefresh(refresh)
  onReachBottom(reachBottom)
  // A drawer move still running when the page goes away must not write to its state later.
  onUnload(() => {
    if (drawerTimer) clearTimeout(drawerTimer)
  })

  return {
    state,
    start,
    tapSort,
    search,
    openDrawer,
    closeDrawer,
    pickCate,
    refresh,
    reachBottom,
    // Compared as text because the id from the address is a string and the tree's may be a number:
    // '11' matches 11. Entries below level 2 are never marked.
    isMarked: (entry: DrawerEntry) => entry.level >= 2 && state.cateId !== undefined && String(entry.id) === String(state.cateId),
    openProduct: (id: number | string) => navigateTo(buildUrl('/pages/product/product', { id })),
    openHome: () => reLaunch('/pages/index/index'),
  }
}
