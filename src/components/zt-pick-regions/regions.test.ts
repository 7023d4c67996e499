/*
 * Exercises the three-level region picker without a component, through its state and the records
 * it reports. Simple cases use a service that answers at once; the ordering cases use one whose
 * answers are released by hand. That makes it possible to let an older request finish after a
 * newer one, after a cancel, or with a failure.
 */
import { describe, expect, it } from 'vitest'
import { useRegionPicker, type Region, type RegionRecord } from './regions'

/**
 * Keyed by parent id, with root for the top level; each list holds the children of its key.
 */
const tree: Record<string, Region[]> = {
  root: [{ id: 1, title: '浙江省' }, { id: 2, title: '江苏省' }],
  1: [{ id: 11, title: '杭州市' }, { id: 12, title: '宁波市' }],
  2: [{ id: 21, title: '南京市' }],
  11: [{ id: 111, title: '西湖区' }, { id: 112, title: '滨江区' }],
  12: [{ id: 121, title: '海曙区' }],
  21: [{ id: 211, title: '玄武区' }],
}

/** A region service whose answers the test releases by hand, in any order. */
function manualService() {
  const waiting: Array<{ pid: string; release: () => void; fail: () => void }> = []
  const fetch = (pid?: number | string) =>
    new Promise<Region[]>((resolve, reject) => {
      const key = pid === undefined ? 'root' : String(pid)
      waiting.push({ pid: key, release: () => resolve(tree[key] ?? []), fail: () => reject('网络异常') })
    })
  // Releases the waiting request for one parent. The picker asks for a level only once the level
  // above has answered, so this yields up to 20 microtask turns for the request to appear and
  // throws if it does not.
  const next = async (pid: string, fail = false) => {
    for (let i = 0; i < 20 && !waiting.some((w) => w.pid === pid); i++) await Promise.resolve()
    const at = waiting.findIndex((w) => w.pid === pid)
    if (at < 0) throw new Error(`no request for ${pid}`)
    const [w] = waiting.splice(at, 1)
    if (fail) w.fail()
    else w.release()
    // A timer turn lets the promise callbacks that follow the answer finish before the test goes
    // on.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, next }
}

const auto = (pid?: number | string) => Promise.resolve(tree[pid === undefined ? 'root' : String(pid)] ?? [])

describe('region picker', () => {
  it('chooses the first of each level for a new address, the stored ones for an edited one', async () => {
    const got: RegionRecord[] = []
    const p = useRegionPicker(auto, (r) => got.push(r))
    await p.load({})
    expect(got.at(-1)).toMatchObject({ province_id: 1, city_id: 11, area_id: 111 })
    expect(p.state.multiStr).toBe('浙江省, 杭州市, 西湖区')
    // Stored ids may be text or numbers; both find their entry, and the record reports numbers.
    await p.load({ province_id: '1', city_id: '12', area_id: 121, realname: '张三' })
    expect(got.at(-1)).toMatchObject({ province_id: 1, city_id: 12, area_id: 121, realname: '张三' })
    // Positions within each column: 宁波市 is second under 浙江省, hence the 1.
    expect(p.state.multiIndex).toEqual([0, 1, 0])
  })

  it('trims to the level asked', async () => {
    const got: RegionRecord[] = []
    const p = useRegionPicker(auto, (r) => got.push(r))
    await p.load({}, 2)
    expect(got.at(-1)).toMatchObject({ province_id: 1, city_id: 11, area_id: null })
    expect(p.state.multiStr).toBe('浙江省, 杭州市')
    expect(p.state.multiArray).toHaveLength(2)
  })

  it('a column change resets the columns right of it and reports after its answers', async () => {
    const got: RegionRecord[] = []
    const p = useRegionPicker(auto, (r) => got.push(r))
    await p.load({})
    await p.columnChange(0, 1)
    expect(got.at(-1)).toMatchObject({ province_id: 2, city_id: 21, area_id: 211 })
    expect(p.state.multiStr).toBe('江苏省, 南京市, 玄武区')
    await p.columnChange(0, 0)
    await p.columnChange(2, 1)
    expect(got.at(-1)).toMatchObject({ province_id: 1, city_id: 11, area_id: 112 })
  })

  it('drops the answers of an older change when a newer one came meanwhile', async () => {
    const s = manualService()
    const got: RegionRecord[] = []
    const p = useRegionPicker(s.fetch, (r) => got.push(r))
    const loading = p.load({})
    await s.next('root')
    await s.next('1')
    await s.next('11')
    await loading
    // Turn to 江苏 and, before its answers, back to 浙江 / 宁波.
    const first = p.columnChange(0, 1)
    const second = p.columnChange(1, 1)
    // The newer change is answered first, and the older one's answers arrive only afterwards.
    await s.next('12')
    await second
    await s.next('2')
    // next throws without a waiting request, so this also relies on the outdated change still
    // asking for its areas.
    await s.next('21')
    await first
    expect(got.at(-1)).toMatchObject({ province_id: 1, city_id: 12, area_id: 121 })
    expect(p.state.multiStr).toBe('浙江省, 宁波市, 海曙区')
    // One report from the load and one from the newer change; the older change adds none.
    expect(got).toHaveLength(2)
  })

  it('a cancelled picker puts the earlier choice back and drops the answers still on their way', async () => {
    const s = manualService()
    const got: RegionRecord[] = []
    const p = useRegionPicker(s.fetch, (r) => got.push(r))
    const loading = p.load({ realname: '张三' })
    await s.next('root')
    await s.next('1')
    await s.next('11')
    await loading
    // The spread copies only the top level, so multiIndex is sliced to keep later column changes
    // out of the snapshot.
    const before = { state: { ...p.state, multiIndex: p.state.multiIndex.slice() }, record: p.record() }
    await p.columnChange(2, 1)
    expect(p.record()).toMatchObject({ area_id: 112 })
    const late = p.columnChange(0, 1)
    // Restores while the request for province 2 is still open, so its answers come too late to
    // count.
    p.restore(before.state, before.record)
    await s.next('2')
    await s.next('21')
    await late
    // The report before this one held area 112, so seeing 111 last shows that restore reports the
    // earlier choice again.
    expect(got.at(-1)).toEqual({ realname: '张三', province_id: 1, city_id: 11, area_id: 111 })
    expect(p.state.multiStr).toBe('浙江省, 杭州市, 西湖区')
  })

  it('a failed answer leaves the columns and reports nothing', async () => {
    const s = manualService()
    const got: RegionRecord[] = []
    let failed = 0
    const p = useRegionPicker(s.fetch, (r) => got.push(r), () => failed++)
    const loading = p.load({})
    await s.next('root')
    await s.next('1')
    await s.next('11')
    await loading
    const change = p.columnChange(0, 1)
    await s.next('2', true)
    await change
    // The single report is from the load; the failure reached only the third callback.
    expect(got).toHaveLength(1)
    expect(failed).toBe(1)
    expect(p.state.multiStr).toBe('浙江省, 杭州市, 西湖区')
  })
})
