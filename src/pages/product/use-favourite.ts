// The favourite mark of a product page: create or remove the member's favourite; without a login
// the prompt leads to the login screen. A created favourite's id is kept for the next tap.
import { post, del, withId } from '@/utils/http'
import { collectCreate, collectDel } from '@/endpoints/basic'
import { msg } from '@/platform/ui'
import { useSession } from '@/session/source'
import { favouriteSchema, type Favourite } from '@/domain/product'
import { useAction } from '@/composables/use-action'
import { askLogin } from './product-links'

export function useFavourite(state: { favorite: boolean }, opts: {
  productId: () => string
  record: () => Favourite
  setRecord: (f: Favourite) => void
  /** Reads the product again (quietly) to learn the favourite's id. */
  reload: () => Promise<void>
  /** The SKU sheet gives way to the login prompt. */
  beforeLogin: () => void
}) {
  const session = useSession()

  // One tap at a time, and a double tap's second one does not take the favourite back. A refusal
  // leaves the mark as it was (the client has shown why); a lost answer reads the product again,
  // so the mark shows what the service did.
  const toggling = useAction(
    async () => {
      if (!state.favorite) {
        const res = await post(collectCreate, { topic_id: opts.productId(), topic_type: 'product' }, favouriteSchema)
        state.favorite = true
        msg('收藏成功')
        if (res.data?.id !== undefined) opts.setRecord({ id: res.data.id })
        else await opts.reload()
        return
      }
      if (opts.record()?.id === undefined) await opts.reload()
      const id = opts.record()?.id
      if (id === undefined) {
        state.favorite = false
        return
      }
      await del(withId(collectDel, id))
      state.favorite = false
      opts.setRecord(undefined)
      msg('取消收藏成功')
    },
    { onUnknown: () => opts.reload() },
  )

  async function toggle(): Promise<void> {
    if (!session.loggedIn) {
      opts.beforeLogin()
      await askLogin()
      return
    }
    await toggling.run()
  }

  return { toggle }
}
