// A product's evaluations under six labels. A label's rows replace the shown ones only when they
// arrive (a failed load keeps what is shown); a late answer of a replaced load is dropped (loader).
import { computed, reactive } from 'vue'
import { get } from '@/utils/http'
import { evaluateList } from '@/endpoints/products'
import { definePageState, onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/navigation'
import { previewImage } from '@/platform/ui'
import { parseOr } from '@/domain/lenient'
import { evaluateStatSchema, evaluationListSchema, type EvaluateStat, type Evaluation } from '@/domain/evaluation'
import { parseJsonObject, type QueryValue } from '@/utils/query'
import { BAD_PAGE_PARAMS } from '@/domain/after-sales'
import { useLoader } from '@/composables/use-loader'
import { loadFailed, unusable, type LoadFailure } from '@/components/zt-load-failed/types'
import { DATE_MINUTE, formatTime } from '@/utils/time'
import { evaluationLabels, followUpDayLabel, labelText, type Label } from './rules'
import { PLACEHOLDER, showPlaceholder } from '@/components/zt-image/placeholder'

export const NO_FACE = '/static/missing-face.png'

export function useEvaluationList() {
  const state = definePageState(
    reactive({
      evaluateStat: undefined as EvaluateStat | undefined,
      labelList: [] as Label[],
      labelIndex: 0,
      evaluationList: [] as Evaluation[],
      page: 1,
      productId: 0,
      loading: true,
    }),
  )

  const loader = useLoader((params: Record<string, QueryValue>) => get(evaluateList, params, evaluationListSchema).then((r) => r.data))
  /** Set once a label's rows came: from then on a failure keeps them and says nothing here. */
  let answered = false

  /** Asks for `page` of label `index`; `replace` swaps the rows in when they arrive. */
  async function load(index: number, page: number, replace: boolean, refresh = false) {
    const label = state.labelList[index]
    if (!label || !state.productId) return
    const outcome = await loader.load({ product_id: state.productId, page, ...label.filter })
    if (refresh) stopPullDownRefresh()
    if (!outcome) return
    state.loading = false
    // The client showed why; the rows stay.
    if (!outcome.ok) return
    answered = true
    state.labelIndex = index
    state.page = page
    if (replace) state.evaluationList = outcome.data
    else state.evaluationList.push(...outcome.data)
  }

  /** In place of the rows: no product to ask about, or a first load that failed. */
  const failure = computed((): LoadFailure | undefined => {
    if (state.loading || answered) return undefined
    if (!state.productId) return unusable(BAD_PAGE_PARAMS)
    return loader.error.value !== undefined ? loadFailed(loader.error.value) : undefined
  })

  function retry() {
    state.loading = true
    void load(state.labelIndex, 1, true)
  }

  onLoad((query) => {
    const stat = parseOr(evaluateStatSchema, parseJsonObject(query.evaluateStat))
    if (!stat || stat.product_id === undefined) {
      // Without a product there is nothing to ask for.
      state.loading = false
      return
    }
    state.evaluateStat = stat
    state.productId = stat.product_id
    state.labelList = evaluationLabels(Number(query.comment_num), stat)
    void load(0, 1, true)
  })

  onPullDownRefresh(() => {
    if (!state.productId) return stopPullDownRefresh()
    return load(0, 1, true, true)
  })

  onReachBottom(() => {
    // No end marker: a short page does not stop the next ask.
    if (loader.pending || !state.productId) return
    return load(state.labelIndex, state.page + 1, false)
  })

  function chooseLabel(index: number) {
    void load(index, 1, true)
  }

  function preview(pictures: string[], index: number) {
    previewImage(pictures.map((p) => p || PLACEHOLDER), index)
  }

  return {
    state,
    failure,
    retry,
    labelText,
    chooseLabel,
    preview,
    broken: showPlaceholder,
    when: (e: Evaluation) => formatTime(e.created_at, DATE_MINUTE),
    dayLabel: (e: Evaluation) => followUpDayLabel(e.created_at, e.again_addtime),
  }
}
