// The search screen: a keyword typed or picked from the history or the hot keywords; the
// history kept on the phone under "OldKeys".
import { reactive } from 'vue'
import { definePageState, navigateTo, onLoad } from '@/platform/navigation'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { msg, showModal } from '@/platform/ui'
import { KEYS } from '@/session/keys'
import { buildUrl } from '@/utils/query'
import { toSearchSettings } from '@/domain/search-settings'
import { useAction } from '@/composables/use-action'
import { pushHistory, readHistory } from './history'

export const CLEAR_PROMPT = '确定清除历史搜索记录？'

export function useSearch() {
  const state = definePageState(
    reactive({
      /** The text in the field. */
      keyword: '',
      hotSearchDefault: '',
      hotSearchList: [] as string[],
      historyList: [] as string[],
      hotShow: true,
    }),
  )

  function start(query: Record<string, string>) {
    // Unparsable settings read as empty ones.
    const settings = toSearchSettings(query.search ?? '')
    state.hotSearchDefault = settings.hot_search_default
    state.hotSearchList = settings.hot_search_list
    state.historyList = readHistory(getStorage(KEYS.oldKeys))
  }

  // A second tap while the list is opening would push it twice: held until the push has landed.
  const opening = useAction(
    async (k: string) => {
      state.keyword = k
      const history = pushHistory(readHistory(getStorage(KEYS.oldKeys)), k)
      setStorage(KEYS.oldKeys, JSON.stringify(history))
      state.historyList = history
      // An empty keyword is searched too, without a toast.
      if (k) msg(k)
      await navigateTo(buildUrl('/pages/product/list', { keyword: k })).catch(() => {
        // refused addresses change nothing here
      })
    },
    { settle: 0 },
  )
  const search = (k: string): Promise<boolean> => opening.run(k)

  /** The field's button or the keyboard: the typed text, else the default keyword. */
  const searchField = () => search(state.keyword.trim() || state.hotSearchDefault)

  async function clearHistory() {
    if (!(await showModal({ content: CLEAR_PROMPT }))) return
    state.historyList = []
    removeStorage(KEYS.oldKeys)
  }

  onLoad(start)

  return {
    state,
    start,
    search,
    searchField,
    clearHistory,
    toggleHot: () => {
      state.hotShow = !state.hotShow
    },
  }
}
