// Seeded products. Groups that need richer records (specifications, SKUs, ladder rules)
// extend these records in their own seed files.
import { picture } from '../lib/pictures'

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

// Cate ids of the first twelve (leaves of store/categories.ts); then 48 more in 1101 so paging shows.
const nameCates = [1103, 2301, 2101, 2201, 1301, 2104, 3201, 3101, 4101, 2201, 3301, 1203]
const RAW_PUER = 1101

function allNames(): Array<[string, number]> {
  const out: Array<[string, number]> = names.map((n, i) => [n, nameCates[i]])
  for (let k = 0; k < 48; k++) out.push([`${2008 + (k % 16)}年 勐海普洱生茶 ${k + 1}号 357g`, RAW_PUER])
  return out
}

export function seedProducts(): Product[] {
  return allNames().map(([name, cateId], i) => {
    const id = i + 1
    const price = (19.9 + i * 12.5).toFixed(2)
    return {
      id,
      name,
      sketch: `${name}，产地直供，品质保证`,
      picture: picture('product', id),
      covers: [picture('product', id), picture('product', id + 100), picture('product', id + 200)],
      price,
      market_price: (Number(price) * 1.3).toFixed(2),
      give_vek: i % 3 === 0 ? 0 : i + 1,
      cate_id: cateId,
      merchant_id: 1 + (i % 3),
      stock: 100,
      total_sales: 30 + i * 7,
      view: 100 + i * 13,
      created_at: 1_700_000_000 + i * 86_400,
    }
  })
}
