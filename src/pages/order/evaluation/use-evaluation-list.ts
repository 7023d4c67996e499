// A product's evaluations under six labels. A label's rows replace the shown ones only when they
// arrive (a failed load keeps what is shown); a late answer of a replaced load is dropped.
import { reactive } from 'vue'
import { get } from '@/utils/http'
import { evaluateList } from '@/endpoints/products'
import { definePageState, onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/navigation'
import { previewImage } from '@/platform/ui'
import { parseOr } from '@/domain/lenient'
import { evaluateStatSchema, evaluationListSchema, type EvaluateStat, type Evaluation } from '@/domain/evaluation'
import { parseJsonObject } from '@/utils/query'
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

  let generation = 0
  let pending = false

  /** Asks for `page` of label `index`; `replace` swaps the rows in when they arrive. */
  async function load(index: number, page: number, replace: boolean, refresh = false) {
    const label = state.labelList[index]
    if (!label || !state.productId) return
    const gen = ++generation
    pending = true
    try {
      const { data } = await get(evaluateList, { product_id: state.productId, page, ...label.filter }, evaluationListSchema)
      if (gen !== generation) return
      state.labelIndex = index
      state.page = page
      if (replace) state.evaluationList = data
      else state.evaluationList.push(...data)
    } catch {
      // The client showed why; the rows stay.
    } finally {
      if (refresh) stopPullDownRefresh()
      if (gen === generation) {
        pending = false
        state.loading = false
      }
    }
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
    if (pending || !state.productId) return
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
    labelText,
    chooseLabel,
    preview,
    broken: showPlaceholder,
    when: (e: Evaluation) => formatTime(e.created_at, DATE_MINUTE),
    dayLabel: (e: Evaluation) => followUpDayLabel(e.created_at, e.again_addtime),
  }
}
