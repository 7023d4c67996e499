// The address list: paged rows reloaded on every show, long-press delete, and choose mode,
// which hands the tapped record to the screen below (the order confirmation) and goes back.
import { reactive, toRaw } from 'vue'
import { definePageState, navigateBack, navigateTo, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, prePage } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { del, withId } from '@/utils/http'
import { addressDelete, addressList } from '@/endpoints'
import { buildUrl } from '@/utils/query'
import { usePagedList } from '@/utils/use-paged-list'
import { createLongPress } from '@/utils/long-press'
import { addressRowSchema } from '@/domain/address'
import { EDITOR_PAGE, type AddressChooser, type AddressRecord } from './types'
import { action } from '@/utils/action'

export const DELETE_CONFIRM = '确定要删除该收货地址吗'

/** Writes the chosen record into the screen below and goes back; with none below it only goes back. */
export function handBack(record: AddressRecord): Promise<void> {
  const below = prePage<Partial<AddressChooser>>()
  if (below) below.addressData = { ...toRaw(record) }
  return navigateBack()
}

export function useAddressList() {
  const state = definePageState(
    reactive({
      source: 0,
      addressList: [] as AddressRecord[],
      page: 1,
      loadingType: 'more' as 'more' | 'nomore',
      loading: true,
    }),
  )

  const list = usePagedList<AddressRecord>({
    endpoint: addressList,
    state,
    listKey: 'addressList',
    row: addressRowSchema,
  })

  let held: AddressRecord | undefined
  let deleting = false
  let leaving = false

  async function confirmDelete(): Promise<void> {
    const target = held
    if (!target || deleting) return
    deleting = true
    try {
      if (!(await showModal({ content: DELETE_CONFIRM }))) return
      await action(del(withId(addressDelete, target.id)))
      await list.reload()
    } catch {
      // The service client has shown its text; the list stays as it was.
    } finally {
      deleting = false
    }
  }

  const hold = createLongPress(() => void confirmDelete())

  function pressStart(record: AddressRecord, x: number, y: number): void {
    held = record
    hold.start(x, y)
  }

  /** A tap on a row: in choose mode the record goes back to the opener, otherwise nothing. */
  function choose(record: AddressRecord): void {
    // The click that ends a hold is not a tap.
    if (hold.swallowClick()) return
    if (state.source !== 1 || leaving) return
    leaving = true
    handBack(record).catch(() => {
      leaving = false
    })
  }

  const edit = (record: AddressRecord) => navigateTo(buildUrl(EDITOR_PAGE, { type: 'edit', id: record.id }))
  const add = () => navigateTo(buildUrl(EDITOR_PAGE, { type: 'add' }))

  onLoad((query) => {
    state.source = Number(query.source) === 1 ? 1 : 0
  })
  onShow(() => {
    leaving = false
    void list.reload()
  })
  onPullDownRefresh(() => list.refresh())
  onReachBottom(() => list.loadMore())
  onUnload(() => hold.dispose())

  return {
    state,
    list,
    choose,
    edit,
    add,
    confirmDelete,
    press: { start: pressStart, move: hold.move, end: hold.end },
  }
}
