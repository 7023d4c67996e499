// Seeded products with their specs, SKUs, ladder rules, points modes, evaluations and
// merchants. The list fields (id, name, picture, price, cate_id, give_vek, total_sales, view,
// created_at) and the 48 products of category 1101 are what the product list relies on.
import { picture } from '../lib/pictures'
import { table, type TableStore } from './tables'

/** The store as the product tables need it (db.ts's Db is one). */
export interface ProductStore extends TableStore {
  products: Product[]
}

export interface SpecValue {
  base_spec_value_id: number
  base_spec_id: number
  title: string
  /** A colour for show type 2, a picture address for show type 3, else "". */
  data: string
}

export interface Spec {
  base_spec_id: number
  title: string
  /** 1 text, 2 colour text, 3 picture. */
  show_type: 1 | 2 | 3
  value: SpecValue[]
}

export interface Sku {
  id: number
  product_id: number
  /** The SKU key: chosen value ids in spec order joined by "-" ("" without specs). */
  data: string
  /** The chosen value titles joined by a space, as cart rows and orders show them ("" when none). */
  name: string
  price: string
  wholesale_price: string
  stock: number
}

export interface LadderRule {
  quantity: number
  /** 1: each piece `price` yuan less; 2: each piece charged `price` percent. */
  type: 1 | 2
  price: string
}

export interface Evaluation {
  id: number
  product_id: number
  member_head_portrait: string
  member_nickname: string
  scores: number
  content: string
  sku_name: string
  covers: string[]
  created_at: number
}

export interface Merchant {
  id: number
  title: string
  cover: string
  address_name: string
  /** "1" while the merchant broadcasts live (sent as text, as the mall does). */
  is_live: string
}

export interface Product {
  id: number
  name: string
  sketch: string
  picture: string
  covers: string[]
  price: string
  market_price: string
  give_vek: number
  cate_id: number
  merchant_id: number
  stock: number
  total_sales: number
  view: number
  created_at: number
  base_attribute_format: Spec[]
  sku: Sku[]
  ladderPreferential: LadderRule[]
  /** 1 none, 2 points plus cash, 3 points or cash, 4 points only. */
  point_exchange_type: 1 | 2 | 3 | 4
  point_exchange: number
  is_virtual: 0 | 1
  is_stock_visible: 0 | 1
  address_name: string
  tags: string[]
  intro: string
  max_buy: number
  integral_give_type: 0 | 1
  give_point: number
  max_use_point: number
  [field: string]: unknown
}

const names = [
  '云南普洱古树茶饼 357g',
  '手工竹编收纳篮',
  '景德镇青花瓷茶杯套装',
  '苏绣真丝围巾',
  '有机高山红茶 礼盒装',
  '紫砂壶 西施壶 200ml',
  '五常大米 5kg',
  '新疆阿克苏冰糖心苹果 10斤',
  '宣纸书法练习本',
  '蜀锦手工钱包',
  '东北野生榛蘑 250g',
  '黄山毛峰 明前特级',
]

/** What the first twelve are drawn as, their subtitles and shops (shop 1 keeps twenty products in all). */
const FIRST: Array<{ motif: string; sketch: string; merchant: number; facts: string }> = [
  { motif: 'teacake', sketch: '勐海古树春料，传统石磨压制，汤色金黄，回甘生津', merchant: 1, facts: '产地：云南西双版纳勐海<br>净含量：357g<br>储存：常温、干燥、通风、无异味处<br>保质期：长期保存，越陈越香' },
  { motif: 'basket', sketch: '浙江安吉毛竹手工编织，透气防潮，厨房客厅皆宜', merchant: 2, facts: '产地：浙江湖州安吉<br>材质：毛竹篾<br>尺寸：直径28cm，高15cm<br>保养：避免长时间浸水，通风处晾干' },
  { motif: 'teaset', sketch: '景德镇手绘青花，一壶四杯，高温白瓷釉面温润', merchant: 2, facts: '产地：江西景德镇<br>材质：高温白瓷，釉下彩<br>容量：壶200ml，杯60ml<br>清洗：可用洗碗机，勿骤冷骤热' },
  { motif: 'silk', sketch: '苏州桑蚕丝双面绣，轻薄垂坠，四季可搭', merchant: 1, facts: '产地：江苏苏州<br>材质：100%桑蚕丝<br>尺寸：180cm×55cm<br>洗涤：冷水手洗，阴凉处晾干' },
  { motif: 'redtea', sketch: '云南临沧高山有机茶园，滇红工艺，蜜香浓郁，送礼自饮两相宜', merchant: 1, facts: '产地：云南临沧<br>等级：特级<br>储存：密封、避光、防潮<br>保质期：24个月' },
  { motif: 'teapot', sketch: '宜兴原矿紫泥，全手工拍打成型，出水顺畅不滴', merchant: 2, facts: '产地：江苏宜兴丁蜀镇<br>泥料：原矿紫泥<br>容量：200ml<br>开壶：沸水浸泡后即可使用' },
  { motif: 'rice', sketch: '黑龙江五常核心产区稻花香2号，当季新米，软糯清香', merchant: 3, facts: '产地：黑龙江五常<br>品种：稻花香2号<br>净含量：5kg<br>储存：阴凉干燥处，开袋后密封<br>保质期：12个月' },
  { motif: 'apple', sketch: '阿克苏红旗坡果园直发，果核冰糖心，脆甜多汁', merchant: 3, facts: '产地：新疆阿克苏<br>果径：80-85mm<br>净重：10斤（含箱约11斤）<br>储存：冷藏保存更佳' },
  { motif: 'paper', sketch: '安徽泾县半生熟宣，米字格临帖，墨色层次分明', merchant: 2, facts: '产地：安徽泾县<br>规格：四尺对开，米字格<br>数量：50张<br>储存：防潮，避免阳光直射' },
  { motif: 'purse', sketch: '成都蜀锦织造，缎面提花，卡位零钱分区', merchant: 2, facts: '产地：四川成都<br>面料：蜀锦缎面<br>尺寸：19cm×10cm<br>保养：勿水洗，软布轻拭' },
  { motif: 'mushroom', sketch: '长白山林区秋季采摘，自然晾晒，菌香浓郁', merchant: 3, facts: '产地：吉林长白山<br>净含量：250g<br>储存：密封，阴凉干燥处<br>食用：温水泡发30分钟' },
  { motif: 'greentea', sketch: '黄山核心产区明前一芽一叶，嫩香持久，汤色清亮', merchant: 1, facts: '产地：安徽黄山<br>等级：明前特级<br>储存：密封冷藏<br>保质期：18个月' },
]

// Cate ids of the first twelve (categories of store/categories.ts: leaves, and 竹编, which has none); then 48 more in 1101 so paging shows.
const nameCates = [1103, 23, 2101, 2201, 1301, 2104, 3201, 3101, 4101, 2203, 3301, 1203]
const RAW_PUER = 1101

/** The raw pu'er cakes of category 1101: tea mountain, what its tea is known for, price factor. */
const MOUNTAINS: Array<[string, string, number]> = [
  ['勐海', '勐海茶区拼配，茶气足，耐泡度高', 1],
  ['易武', '易武古树料，香扬水柔，蜜韵悠长', 1.6],
  ['老班章', '班章大树茶，茶气霸道，苦后回甘迅猛', 3.2],
  ['冰岛', '冰岛村古树，冰糖甜韵明显，汤感细腻', 3.6],
  ['景迈山', '景迈千年万亩古茶园，兰香馥郁，山野韵足', 1.4],
  ['布朗山', '布朗山乔木茶，滋味浓强，回甘持久', 1.2],
  ['昔归', '临沧昔归古树，板栗香，汤质饱满', 2.4],
  ['南糯山', '南糯山半坡老寨，香气高扬，汤色明亮', 1.1],
]
const CAKES = ['普洱生茶 七子饼 357g', '古树普洱生茶饼 357g', '大树普洱生茶 200g', '普洱生茶 小饼 100g×5', '乔木普洱生茶饼 357g', '普洱生茶 礼盒装 500g']

interface Series {
  name: string
  sketch: string
  /** Yuan. */
  price: number
  year: number
  mountain: string
}

function series(k: number): Series {
  const year = 2008 + (k % 16)
  const [mountain, note, factor] = MOUNTAINS[k % MOUNTAINS.length]
  const cake = CAKES[Math.floor(k / MOUNTAINS.length) % CAKES.length]
  // Older tea and the famous mountains cost more; prices end as a shop's do.
  const base = 128 * factor * (1 + (2023 - year) * 0.12)
  const price = base < 200 ? Math.round(base / 10) * 10 - 2 : Math.round(base / 50) * 50 - 2
  return { name: `${year}年 ${mountain}${cake}`, sketch: `${note}，${year}年春茶压制，干仓存放`, price, year, mountain }
}

/** Subtitle, drawing, shop, price and the facts of the description, by product id. */
function profile(id: number, formulaPrice: string) {
  if (id <= FIRST.length) return { ...FIRST[id - 1], price: formulaPrice }
  const k = id - FIRST.length - 1
  const p = series(k)
  return {
    motif: 'teacake',
    sketch: p.sketch,
    merchant: 1 + ((id - 1) % 3),
    price: p.price.toFixed(2),
    facts: `产地：云南${p.mountain}<br>年份：${p.year}年<br>净含量：以包装标注为准<br>储存：常温、干燥、通风、无异味处<br>保质期：长期保存，越陈越香`,
  }
}

// Product 58 offers year, weight, wrapping and harvest as specs: its name names none of them.
const SPEC_NAMED: Record<number, string> = { 58: '布朗山普洱生茶 年份规格可选' }

function allNames(): Array<[string, number]> {
  const out: Array<[string, number]> = names.map((n, i) => [n, nameCates[i]])
  for (let k = 0; k < 48; k++) out.push([SPEC_NAMED[FIRST.length + k + 1] ?? series(k).name, RAW_PUER])
  return out
}

export const MERCHANTS: Merchant[] = [
  { id: 1, title: '芸朵自营旗舰店', cover: picture('shop', 1, 'teacake'), address_name: '云南省 昆明市', is_live: '1' },
  { id: 2, title: '景德镇瓷语工坊', cover: picture('shop', 2, 'vase'), address_name: '江西省 景德镇市', is_live: '0' },
  { id: 3, title: '东北山货铺', cover: picture('shop', 3, 'mushroom'), address_name: '吉林省 延边州', is_live: '0' },
]

/** How a product's specs look: [title, show type, values as [title, data]]. */
type SpecPlan = Array<[string, 1 | 2 | 3, Array<[string, string]>]>

interface Plan {
  specs?: SpecPlan
  /** Stock per SKU in key order (cycled); default 50 each. */
  stocks?: number[]
  /** Price step per SKU in key order, in yuan; default 0, 10, 20 ... */
  step?: number
  /** Only one SKU record although there are specs. */
  singleSku?: boolean
  /** Several SKU records although there is no spec. */
  skusWithoutSpec?: number
  ladder?: LadderRule[]
  points?: Pick<Product, 'point_exchange_type' | 'point_exchange'>
  virtual?: boolean
  stockHidden?: boolean
  noTags?: boolean
  intro?: string
}

const img = (n: number, motif: string) => picture('product', n, motif)

// The description as the mall's editor writes it: fixed sizes, self-closing breaks, both quote styles.
const INTRO_RICH = (id: number, motif: string, sketch: string, facts: string) =>
  `<p style="width: 750px; font-size: 14px;">${sketch}。每一件都经过人工挑选，产地直发，坏损包赔。</p><br/>` +
  `<p><img src="${picture('product', id + 300, motif)}" width="750" height="750" style="width:750px;height:750px"/></p>` +
  `<p>【规格参数】<br/>${facts}</p>` +
  `<p><img src='${picture('product', id + 400, motif)}' style='width:690px'/></p>`

// The named products carry the interesting cases; the rest are plain single-SKU products.
const plans: Record<number, Plan> = {
  // One spec, ladder rules of type 1.
  1: {
    specs: [['年份', 1, [['2019年', ''], ['2020年', ''], ['2021年', '']]]],
    ladder: [
      { quantity: 5, type: 1, price: '3.00' },
      { quantity: 2, type: 1, price: '1.00' },
    ],
  },
  // No spec, one SKU.
  2: {},
  // Two specs (pictures and text), one SKU out of stock.
  3: {
    specs: [
      ['花色', 3, [['青花缠枝', img(300, 'teaset')], ['釉里红', img(301, 'teaset')], ['素白', '']]],
      ['件数', 1, [['4件套', ''], ['6件套', '']]],
    ],
    stocks: [30, 0, 12, 8, 20, 5],
  },
  // Three specs (colour, size with L and XL, packing picture); the cart's worked example rules.
  4: {
    specs: [
      ['颜色', 2, [['朱红', '#e4393c'], ['黛青', '#2f6f6f'], ['月白', '#7a9cb8']]],
      ['尺码', 1, [['L', ''], ['XL', '']]],
      ['包装', 3, [['简装', ''], ['礼盒', img(304, 'silk')]]],
    ],
    stocks: [20, 15, 0, 9],
    step: 2,
    ladder: [
      { quantity: 3, type: 2, price: '90' },
      { quantity: 2, type: 1, price: '1.00' },
    ],
  },
  // Points plus cash.
  5: { specs: [['规格', 1, [['250g', ''], ['500g', '']]]], points: { point_exchange_type: 2, point_exchange: 300 } },
  // Points exchange or direct purchase.
  6: { points: { point_exchange_type: 3, point_exchange: 1200 } },
  // Points exchange only.
  7: { points: { point_exchange_type: 4, point_exchange: 2000 } },
  // A lower threshold listed first wins; type 2 with a price floor2 truncates.
  8: {
    specs: [['重量', 1, [['5斤', ''], ['10斤', '']]]],
    ladder: [
      { quantity: 2, type: 2, price: '95' },
      { quantity: 4, type: 2, price: '80' },
    ],
  },
  // A virtual product: bought at once, never put in the cart.
  9: { virtual: true },
  // No evaluations, no promises, no description.
  11: { noTags: true, intro: '' },
  // Specs but only one SKU record.
  12: { specs: [['等级', 1, [['特级', ''], ['一级', '']]], ['包装', 1, [['罐装', ''], ['袋装', '']]]], singleSku: true },
  // Four specs: the key is built over all of them.
  58: {
    specs: [
      ['年份', 1, [['2018年', ''], ['2019年', '']]],
      ['重量', 1, [['357g', ''], ['200g', '']]],
      ['包装', 1, [['棉纸', ''], ['木盒', '']]],
      ['批次', 1, [['春茶', ''], ['秋茶', '']]],
    ],
  },
  // Several SKU records but no spec: nothing can be resolved.
  59: { skusWithoutSpec: 2 },
  // Sold out.
  60: { stocks: [0] },
}

const TAGS = ['正品保证', '七天无理由退货', '极速发货', '假一赔十']

function cartesian<T>(lists: T[][]): T[][] {
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((combo) => list.map((v) => [...combo, v])), [[]])
}

function buildSpecs(productId: number, plan: SpecPlan = []): Spec[] {
  return plan.map(([title, showType, values], s) => {
    const specId = productId * 10 + s + 1
    return {
      base_spec_id: specId,
      title,
      show_type: showType,
      value: values.map(([vt, data], v) => ({ base_spec_value_id: specId * 10 + v + 1, base_spec_id: specId, title: vt, data })),
    }
  })
}

const yuan = (n: number) => n.toFixed(2)

function buildSkus(productId: number, price: number, specs: Spec[], plan: Plan): Sku[] {
  const stockAt = (i: number) => (plan.stocks ? plan.stocks[i % plan.stocks.length] : 50)
  const step = plan.step ?? 10
  let combos: SpecValue[][] = specs.length === 0 ? [[]] : cartesian(specs.map((s) => s.value))
  if (plan.singleSku) combos = combos.slice(0, 1)
  if (plan.skusWithoutSpec) combos = Array.from({ length: plan.skusWithoutSpec }, () => [])
  return combos.map((combo, i) => {
    const p = price + i * step
    return {
      id: productId * 100 + i + 1,
      product_id: productId,
      data: combo.map((v) => v.base_spec_value_id).join('-'),
      name: combo.map((v) => v.title).join(' '),
      price: yuan(p),
      wholesale_price: yuan(Math.floor(p * 85) / 100),
      stock: stockAt(i),
    }
  })
}

export function seedProducts(): Product[] {
  return allNames().map(([name, cateId], i) => {
    const id = i + 1
    const plan = plans[id] ?? {}
    const about = profile(id, (19.9 + i * 12.5).toFixed(2))
    const { price, motif } = about
    const specs = buildSpecs(id, plan.specs)
    const sku = buildSkus(id, Number(price), specs, plan)
    return {
      id,
      name,
      sketch: about.sketch,
      picture: picture('product', id, motif),
      covers: [picture('product', id, motif), picture('product', id + 100, motif), picture('product', id + 200, motif)],
      price,
      market_price: (Number(price) * 1.3).toFixed(2),
      give_vek: i % 3 === 0 ? 0 : i + 1,
      cate_id: cateId,
      merchant_id: about.merchant,
      stock: sku.reduce((n, s) => n + s.stock, 0),
      total_sales: 30 + i * 7,
      view: 100 + i * 13,
      created_at: 1_700_000_000 + i * 86_400,
      base_attribute_format: specs,
      sku,
      ladderPreferential: plan.ladder ?? [],
      point_exchange_type: plan.points?.point_exchange_type ?? 1,
      point_exchange: plan.points?.point_exchange ?? 0,
      is_virtual: plan.virtual ? 1 : 0,
      is_stock_visible: plan.stockHidden ? 0 : 1,
      address_name: MERCHANTS[about.merchant - 1].address_name,
      tags: plan.noTags ? [] : TAGS.slice(0, 2 + (i % 3)),
      intro: plan.intro ?? INTRO_RICH(id, motif, about.sketch, about.facts),
      max_buy: 0,
      integral_give_type: (i % 2) as 0 | 1,
      give_point: i % 2 ? 5 : 20,
      max_use_point: plan.points ? 100 : 0,
    }
  })
}

/** A product by id. */
export function findProduct(db: ProductStore, id: number): Product | undefined {
  return db.products.find((p) => p.id === id)
}

/** Moves a SKU's stock by `delta` pieces; the product's `stock` (its SKUs' sum) follows. */
export function moveStock(product: Product, sku: Sku, delta: number): void {
  sku.stock = Math.max(0, sku.stock + delta)
  product.stock = product.sku.reduce((n, s) => n + s.stock, 0)
}

/** A SKU by its id, with its product. */
export function findSku(db: ProductStore, skuId: number): { product: Product; sku: Sku } | undefined {
  const product = findProduct(db, Math.floor(skuId / 100))
  const sku = product?.sku.find((s) => s.id === skuId)
  return product && sku ? { product, sku } : undefined
}

/** The lowest SKU price of a product, as decimal text. */
export function minSkuPrice(product: Product): string {
  if (product.sku.length === 0) return product.price
  return yuan(Math.min(...product.sku.map((s) => Number(s.price))))
}

export function merchantOf(product: Product): Merchant | undefined {
  return MERCHANTS.find((m) => m.id === product.merchant_id)
}

// Evaluations: products 1, 4 and 6 have some (6 with pictures); the rest have none.
function seedEvaluations(): Evaluation[] {
  const rows: Array<[number, string, number, string, string, string[]]> = [
    [1, '茶友老陈', 5, '汤色红浓，回甘明显，值得收藏。', '2020年', []],
    [1, '', 4, '', '', []],
    [4, '小芸', 5, '颜色很正，丝滑柔软，送妈妈的礼物她很喜欢！包装也很精致，下次还会回购。', '朱红 L 礼盒', []],
    [6, '壶痴', 5, '泥料细腻，出水顺畅。', '', [picture('eval', 1, 'teapot'), picture('eval', 2, 'teapot')]],
  ]
  return rows.map(([productId, nickname, scores, content, skuName, covers], i) => ({
    id: i + 1,
    product_id: productId,
    member_head_portrait: nickname ? picture('avatar', i + 1) : '',
    member_nickname: nickname,
    scores,
    content,
    sku_name: skuName,
    covers,
    created_at: 1_733_000_000 + i * 3_600,
  }))
}

export function evaluationsOf(db: ProductStore, productId: number): Evaluation[] {
  return table(db, 'evaluations', seedEvaluations).filter((e) => e.product_id === productId)
}

export interface Collect {
  id: number
  member_id: number
  topic_id: number
  topic_type: 'product'
  created_at: number
}

/** Every favourite of every member (the favourites list reads this too). */
export function collects(db: ProductStore): Collect[] {
  return table<Collect[]>(db, 'collects', () => [])
}

export function collectOf(db: ProductStore, memberId: number, productId: number): Collect | undefined {
  return collects(db).find((c) => c.member_id === memberId && c.topic_type === 'product' && c.topic_id === productId)
}
