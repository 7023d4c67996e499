// The province / city / district picker's rules, without a DOM. Each load or column change asks
// the service level by level and applies its answers all at once when the last one has come; a
// newer change makes an older one's answers stale, so a quick second turn never mixes a city of
// one province with another province.
import { reactive } from 'vue'
import { useLoader } from '@/composables/use-loader'

export interface Region {
  id: number | string
  title: string
}

export type RegionId = number | string | null | undefined

export interface RegionRecord {
  province_id?: RegionId
  city_id?: RegionId
  area_id?: RegionId
  [field: string]: unknown
}

export type FetchRegions = (pid?: number | string) => Promise<Region[]>

export interface PickerState {
  multiArray: Region[][]
  multiIndex: number[]
  multiStr: string
}

const ID_KEYS = ['province_id', 'city_id', 'area_id'] as const

function indexOf(list: Region[], id: RegionId): number {
  if (id === null || id === undefined || id === '') return 0
  const at = list.findIndex((r) => Math.trunc(Number(r.id)) === Math.trunc(Number(id)))
  return at < 0 ? 0 : at
}

function levelOf(level: unknown): 1 | 2 | 3 {
  const n = Math.trunc(Number(level))
  return n === 1 || n === 2 ? n : 3
}

export function useRegionPicker(fetchRegions: FetchRegions, onRegions: (record: RegionRecord) => void, onFail: () => void = () => {}) {
  const state = reactive<PickerState>({ multiArray: [], multiIndex: [], multiStr: '' })
  let record: RegionRecord = {}
  // A column turned again, or the picker gone, drops the columns still on their way.
  const columnsLoad = useLoader((task: () => Promise<{ columns: Region[][]; indexes: number[] }>) => task())

  /** Writes columns, indexes, text and ids for `level` columns, then reports the record. */
  function commit(columns: Region[][], indexes: number[], level: 1 | 2 | 3): void {
    const kept = columns.slice(0, level)
    const idx = indexes.slice(0, kept.length)
    state.multiArray = kept
    state.multiIndex = idx
    const chosen = kept.map((col, c) => col[idx[c]]).filter((r): r is Region => r !== undefined)
    state.multiStr = chosen.map((r) => r.title).join(', ')
    const next: RegionRecord = { ...record }
    ID_KEYS.forEach((key, c) => {
      next[key] = c < chosen.length ? chosen[c].id : null
    })
    record = next
    onRegions({ ...record })
  }

  /** Asks the children of each chosen entry from column `from` on, choosing by `pick`. */
  async function fill(columns: Region[][], indexes: number[], from: number, level: number, pick: (c: number, list: Region[]) => number): Promise<void> {
    for (let c = from; c < level; c++) {
      const parent = c === 0 ? undefined : columns[c - 1][indexes[c - 1]]
      if (c > 0 && !parent) break
      const list = await fetchRegions(parent?.id)
      columns[c] = Array.isArray(list) ? list : []
      indexes[c] = pick(c, columns[c])
      if (columns[c].length === 0) break
    }
  }

  async function run(task: () => Promise<{ columns: Region[][]; indexes: number[] }>, level: 1 | 2 | 3): Promise<boolean> {
    const outcome = await columnsLoad.load(task)
    if (!outcome) return false
    if (!outcome.ok) {
      onFail()
      return false
    }
    commit(outcome.data.columns, outcome.data.indexes, level)
    return true
  }

  /** Loads the columns for a record (its regions chosen, else the first of each level). */
  function load(source: RegionRecord, defaultLevel: unknown = 3): Promise<boolean> {
    const level = levelOf(defaultLevel)
    record = { ...source }
    return run(async () => {
      const columns: Region[][] = []
      const indexes: number[] = []
      await fill(columns, indexes, 0, 3, (c, list) => indexOf(list, source[ID_KEYS[c]]))
      return { columns, indexes }
    }, level)
  }

  /** A column turned to index v: the columns right of it start again at their first entry. */
  function columnChange(column: number, v: number, defaultLevel: unknown = 3): Promise<boolean> {
    const level = levelOf(defaultLevel)
    const columns = state.multiArray.map((col) => col.slice())
    const indexes = state.multiIndex.slice()
    if (column < 0 || column >= columns.length || !columns[column][v]) return Promise.resolve(false)
    indexes[column] = v
    return run(async () => {
      await fill(columns, indexes, column + 1, level, () => 0)
      return { columns, indexes }
    }, level)
  }

  /** Puts back a state taken earlier (a cancelled picker). */
  function restore(saved: PickerState, savedRecord: RegionRecord): void {
    columnsLoad.drop()
    state.multiArray = saved.multiArray
    state.multiIndex = saved.multiIndex
    state.multiStr = saved.multiStr
    record = { ...savedRecord }
    onRegions({ ...record })
  }

  return { state, load, columnChange, restore, record: () => ({ ...record }) }
}
