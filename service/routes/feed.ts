// Browsing: the home feed, notices, the daily sign-in, the category tree, adverts and the
// product list with its filters, sorts and pages.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { fail, ok, pageOf } from '../lib/envelope'
import { table } from '../store/db'
import { seedCategories, type Category } from '../store/categories'
import { homeCateIds, preferentialPolicies, searchSettings, seedAdverts, vekInfo, type Advert } from '../store/feed'
import { seedNotices, type Notice } from '../store/notices'
import type { Product } from '../store/products'

/**
 * Both the points added to the member and the reward reported in the answer come from this one
 * number, so the two can't drift apart.
 */
const SIGN_REWARD = 5
/**
 * A fixed moment in Unix seconds, 1,700,000,000 + 3,456,000 = 1,703,456,000. It does not follow
 * the clock, so a product doesn't stop being new as time passes.
 */
const NEW_SINCE = 1_700_000_000 + 40 * 86_400

export interface CateNode {
  id: number
  title: string
  cover: string
  child?: CateNode[]
}

/** The tree as the app receives it: level 1 and 2 always carry "child" (maybe empty). */
export function cateTree(cats: Category[]): CateNode[] {
  // Leaves "child" out altogether, which is how level 3 entries end up without the key.
  const node = (c: Category): CateNode => ({ id: c.id, title: c.title, cover: c.cover })
  // filter makes a new array, so the sort in place leaves the order of the stored categories
  // alone.
  const kids = (pid: number) => cats.filter((c) => c.pid === pid).sort((a, b) => a.sort - b.sort)
  // Starts from the categories whose pid is 0 and goes exactly three levels deep. A category under
  // a level 3 one would not appear in the answer.
  return kids(0).map((c1) => ({ ...node(c1), child: kids(c1.id).map((c2) => ({ ...node(c2), child: kids(c2.id).map(node) })) }))
}

/** A category and all categories under it. */
function withDescendants(cats: Category[], id: number): Set<number> {
  const out = new Set<number>([id])
  // Repeats whole passes until one adds nothing, so a child may stand before its parent in the
  // list. With rows 3 (pid 2) and 2 (pid 1) and id 1, the first pass adds 2, the second adds 3 and
  // the third ends the loop. Ids already in the set are skipped, so even a cycle of parents comes
  // to an end.
  for (let grew = true; grew; ) {
    grew = false
    for (const c of cats) {
      if (out.has(c.pid) && !out.has(c.id)) {
        out.add(c.id)
        grew = true
      }
    }
  }
  return out
}

// Fields the product records lack but the filters and sorts need; derived, never stored.
function collectNum(p: Product): number {
  // Gives a stable number from 0 to 89 for a product: id 7 gives 259 % 90 = 79. The same id yields
  // the same count on each request, which keeps the collect sort steady across pages.
  return (p.id * 37) % 90
}
function flags(p: Product) {
  // Flags are the numbers 1 and 0, while the query carries them as text, so the list route
  // converts before it compares. Exactly 200 sales already counts as hot, and odd ids are the
  // recommended ones.
  return { is_hot: p.total_sales >= 200 ? 1 : 0, is_new: p.created_at >= NEW_SINCE ? 1 : 0, is_recommend: p.id % 2 === 1 ? 1 : 0 }
}

/**
 * The row both the home feed and the product list work on. It has no cate_id, so the category
 * filter has to look that up separately.
 */
function tile(p: Product) {
  return {
    id: p.id,
    name: p.name,
    picture: p.picture,
    price: p.price,
    market_price: p.market_price,
    give_vek: p.give_vek,
    total_sales: p.total_sales,
    view: p.view,
    collect_num: collectNum(p),
    merchant_id: p.merchant_id,
    ...flags(p),
  }
}

const Order = Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')]))
const Flag = Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')]))

/**
 * cate_id may also be an empty text, which the handler treats as no category filter.
 */
const ProductListQuery = Type.Object({
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  cate_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Literal('')])),
  merchant_id: Type.Optional(Type.Integer({ minimum: 1 })),
  is_hot: Flag,
  is_new: Flag,
  is_recommend: Flag,
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  sales: Order,
  price: Order,
  view: Order,
  collect: Order,
})
/**
 * Written by hand beside the schema and applied with a cast in the list route, so a parameter
 * added to one must be added to the other; the cast would hide a difference.
 */
type ProductListQuery = {
  keyword?: string
  cate_id?: number | ''
  merchant_id?: number
  is_hot?: '0' | '1'
  is_new?: '0' | '1'
  is_recommend?: '0' | '1'
  page?: number
  sales?: 'asc' | 'desc'
  price?: 'asc' | 'desc'
  view?: 'asc' | 'desc'
  collect?: 'asc' | 'desc'
}

export default async function feedRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.mall
  // These are functions, so a request asks for the table when it needs it and no result is held
  // from start-up.
  const categories = () => table(db, 'categories', seedCategories)
  const adverts = () => table<Advert[]>(db, 'adverts', seedAdverts)
  const notices = () => table<Notice[]>(db, 'notices', seedNotices)
  // member id -> the last day (YYYY-MM-DD, service time) the member signed in
  const signs = () => table(db, 'signs', () => new Map<number, string>())
  const advertsAt = (location: string) => adverts().filter((a) => a.location === location)

  app.get('/vela-mart/v1/index/index', async () => {
    const cats = categories()
    // Flags are computed here once; the hot and new lists filter on them before tiles() strips
    // them from the rows.
    const products = db.products.map(tile)
    // The feed's product lists carry what a tile shows, as the mall's feed does.
    const tiles = (rows: ReturnType<typeof tile>[]) => rows.map(({ id, name, picture, price, give_vek }) => ({ id, name, picture, price, give_vek }))
    // The categories follow the order of homeCateIds, and an id without a category is dropped.
    // product_recommend takes rows 0 to 23 and guess_you_like rows 24 to 29, so these two don't
    // overlap; with 24 products or fewer the second is empty.
    return ok({
      adv: { index_top: advertsAt('index_top'), index_recommend: advertsAt('index_recommend') },
      cate: homeCateIds.map((id) => cats.find((c) => c.id === id)).filter((c): c is Category => !!c).map((c) => ({ id: c.id, title: c.title, cover: c.cover })),
      search: searchSettings,
      vek_info: vekInfo,
      preferential_policies: preferentialPolicies,
      product_recommend: tiles(products.slice(0, 24)),
      product_hot: tiles(products.filter((p) => p.is_hot).slice(0, 6)),
      product_new: tiles(products.filter((p) => p.is_new).slice(0, 6)),
      guess_you_like: tiles(products.slice(24, 30)),
      merchant_live: [],
      config: {},
    })
  })

  // The list omits the content of a notice; the view route below returns the whole record by id.
  app.get('/vela-mart/v1/common/notify-announce/index', async () =>
    ok(notices().map(({ content: _content, ...n }) => n)),
  )

  app.get(
    '/vela-mart/v1/common/notify-announce/view',
    { schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
    async (req) => {
      const { id } = req.query
      const n = notices().find((x) => x.id === id)
      return n ? ok(n) : fail(404, '公告不存在')
    },
  )

  app.get('/vela-mart/v1/member/member/sign', async (req) => {
    const member = app.mall.member(req)
    // The clock counts seconds and Date wants milliseconds. The ISO text is in UTC, so
    // 1,700,000,000 gives 2023-11-14 and a new day begins at 00:00 UTC.
    const day = new Date(app.mall.auth.now() * 1000).toISOString().slice(0, 10)
    const map = signs()
    // There is no await between this check and the write after it, so two requests at the same
    // moment can't both earn the reward. A repeat answers status 2 with reward 0 and changes
    // nothing.
    if (map.get(member.id) === day) return ok({ sign_status: 2, reward: 0 }, '今日已签到')
    map.set(member.id, day)
    member.user_integral += SIGN_REWARD
    return ok({ sign_status: 1, reward: SIGN_REWARD }, '签到成功')
  })

  app.get('/vela-mart/v1/product/cate/index', async () => ok(cateTree(categories())))

  app.get(
    '/vela-mart/v1/common/adv/index',
    { schema: { querystring: Type.Object({ location: Type.String({ pattern: '^[a-z_]{1,30}$' }) }) } },
    async (req) => {
      const { location } = req.query
      // The answer is keyed by the location asked for; one without adverts gives an empty list
      // under its own name.
      return ok({ [location]: advertsAt(location) })
    },
  )

  app.get('/vela-mart/v1/product/product/index', { schema: { querystring: ProductListQuery } }, async (req) => {
    const q = req.query as ProductListQuery
    let rows = db.products.map(tile)
    // A missing keyword and one made of blanks both end up falsy, so neither filters.
    const keyword = q.keyword?.trim().toLowerCase()
    if (keyword) rows = rows.filter((p) => p.name.toLowerCase().includes(keyword))
    if (q.cate_id) {
      const ids = withDescendants(categories(), q.cate_id)
      // Tiles carry no cate_id, so it is looked up by product id. One map built up front spares a
      // search through the products for each row.
      const cateOf = new Map(db.products.map((p) => [p.id, p.cate_id]))
      rows = rows.filter((p) => ids.has(cateOf.get(p.id) as number))
    }
    if (q.merchant_id) rows = rows.filter((p) => p.merchant_id === q.merchant_id)
    for (const f of ['is_hot', 'is_new', 'is_recommend'] as const) {
      // Leaving a flag out keeps both kinds, while is_hot=0 keeps just the products that are not
      // hot.
      if (q[f] !== undefined) rows = rows.filter((p) => p[f] === Number(q[f]))
    }
    // The price goes through Number so that it is compared by value; as text, "100.00" would come
    // before "99.00".
    const sorts: Array<[keyof ProductListQuery, (p: ReturnType<typeof tile>) => number]> = [
      ['sales', (p) => p.total_sales],
      ['price', (p) => Number(p.price)],
      ['view', (p) => p.view],
      ['collect', (p) => p.collect_num],
    ]
    for (const [field, key] of sorts) {
      const dir = q[field]
      // Equal keys fall back to ascending id in both directions, so tied rows hold their place
      // from page to page. The sorts run in the order of the table and each looks at its own key
      // and the id alone: sales=desc with price=asc ends up in price order.
      if (dir) rows = [...rows].sort((a, b) => (key(a) - key(b)) * (dir === 'asc' ? 1 : -1) || a.id - b.id)
    }
    // Paging comes last, so page numbers count the rows that match, in their final order.
    return ok(pageOf(rows, q.page))
  })
}
