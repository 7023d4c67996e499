// The three-level category tree. Ids: level 1 = 1..n, level 2 = 10*parent + k, level 3 = 100*parent + k.
import { picture } from '../lib/pictures'

export interface Category {
  id: number
  /**
   * 0 at level 1, otherwise the id of the category one level up.
   */
  pid: number
  level: 1 | 2 | 3
  title: string
  cover: string
  /**
   * Zero-based position among siblings, so it restarts at 0 under each parent.
   */
  sort: number
}

/**
 * Ids are derived from positions here, so inserting or reordering entries renumbers the later
 * siblings and everything below them; appending keeps existing ids. An empty list is a level 2
 * category without children.
 */
const tree: Array<[string, Array<[string, string[]]>]> = [
  ['茶叶', [['普洱', ['生茶', '熟茶', '古树茶', '小青柑', '沱茶', '砖茶']], ['绿茶', ['龙井', '碧螺春', '毛峰', '信阳毛尖']], ['红茶', ['滇红', '正山小种', '金骏眉']]]],
  ['非遗手作', [['陶瓷', ['青花瓷', '汝窑', '建盏', '紫砂', '白瓷', '粉彩', '青瓷']], ['刺绣', ['苏绣', '湘绣', '蜀绣']], ['竹编', []]]],
  ['生鲜食品', [['水果', ['苹果', '柑橘', '猕猴桃']], ['粮油', ['大米', '食用油']], ['山货', ['菌菇', '坚果']]]],
  ['家居文创', [['文房', ['宣纸', '毛笔', '砚台']], ['家纺', ['丝巾', '抱枕']]]],
]

/** What each category's icon shows: by its own title, else its parent's. */
const MOTIF_OF: Record<string, string> = {
  茶叶: 'greentea', 普洱: 'teacake', 生茶: 'teacake', 熟茶: 'teacake', 古树茶: 'teacake', 小青柑: 'orange', 沱茶: 'teacake', 砖茶: 'teacake',
  绿茶: 'greentea', 红茶: 'redtea', 滇红: 'redtea', 正山小种: 'redtea', 金骏眉: 'redtea',
  非遗手作: 'vase', 陶瓷: 'vase', 青花瓷: 'vase', 汝窑: 'vase', 建盏: 'teaset', 紫砂: 'teapot', 白瓷: 'teaset', 粉彩: 'vase', 青瓷: 'vase',
  刺绣: 'embroidery', 竹编: 'basket',
  生鲜食品: 'apple', 水果: 'apple', 苹果: 'apple', 柑橘: 'orange', 猕猴桃: 'kiwi', 粮油: 'rice', 大米: 'rice', 食用油: 'oil',
  山货: 'mushroom', 菌菇: 'mushroom', 坚果: 'nuts',
  家居文创: 'cushion', 文房: 'brush', 宣纸: 'paper', 毛笔: 'brush', 砚台: 'inkstone', 家纺: 'cushion', 丝巾: 'silk', 抱枕: 'cushion',
}

/**
 * Returns one flat list, depth first, so a parent comes before its children.
 */
export function seedCategories(): Category[] {
  const out: Category[] = []
  // 苏绣 has no motif of its own and takes 'embroidery' from 刺绣; with neither title mapped,
  // 'teacake' is used.
  const cover = (id: number, title: string, parent?: string) => picture('cate', id, MOTIF_OF[title] ?? (parent && MOTIF_OF[parent]) ?? 'teacake')
  tree.forEach(([t1, level2], i) => {
    const id1 = i + 1
    out.push({ id: id1, pid: 0, level: 1, title: t1, cover: cover(id1, t1), sort: i })
    level2.forEach(([t2, level3], j) => {
      // 陶瓷, first under id 2, gets 2 * 10 + 0 + 1 = 21. An eleventh child would collide with the
      // next parent's first.
      const id2 = id1 * 10 + j + 1
      out.push({ id: id2, pid: id1, level: 2, title: t2, cover: cover(id2, t2, t1), sort: j })
      level3.forEach((t3, k) => {
        // 青瓷, seventh under 21, gets 21 * 100 + 6 + 1 = 2107.
        const id3 = id2 * 100 + k + 1
        out.push({ id: id3, pid: id2, level: 3, title: t3, cover: cover(id3, t3, t2), sort: k })
      })
    })
  })
  return out
}
