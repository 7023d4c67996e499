// The three-level region tree of China (province / city / district), derived once from
// @vant/area-data. Codes are the national six-digit division codes; a child shares its
// parent's leading digits (2 for a province, 4 for a city).
import { areaList } from '@vant/area-data'

export interface Region {
  id: number
  title: string
  pid: number
}

let cache: Map<number, Region[]> | undefined
let byId: Map<number, Region> | undefined

function build(): void {
  const children = new Map<number, Region[]>()
  const all = new Map<number, Region>()
  const add = (r: Region) => {
    all.set(r.id, r)
    const list = children.get(r.pid) ?? []
    list.push(r)
    children.set(r.pid, list)
  }
  const sorted = (o: Record<string, string>) => Object.entries(o).sort(([a], [b]) => Number(a) - Number(b))
  for (const [code, title] of sorted(areaList.province_list)) add({ id: Number(code), title, pid: 0 })
  for (const [code, title] of sorted(areaList.city_list)) add({ id: Number(code), title, pid: Number(code.slice(0, 2) + '0000') })
  for (const [code, title] of sorted(areaList.county_list)) add({ id: Number(code), title, pid: Number(code.slice(0, 4) + '00') })
  cache = children
  byId = all
}

/** The children of a region (0: the provinces), in code order. */
export function regionChildren(pid: number): Region[] {
  if (!cache) build()
  return cache!.get(pid) ?? []
}

export function findRegion(id: number): Region | undefined {
  if (!byId) build()
  return byId!.get(id)
}

/** The region text of a province, city and district, or undefined when they do not nest. */
export function regionPath(provinceId: number, cityId: number, areaId: number): string | undefined {
  const p = findRegion(provinceId)
  const c = findRegion(cityId)
  const a = findRegion(areaId)
  if (!p || !c || !a || p.pid !== 0 || c.pid !== p.id || a.pid !== c.id) return undefined
  return `${p.title} ${c.title} ${a.title}`
}
