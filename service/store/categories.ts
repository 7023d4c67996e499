// The three-level category tree. Ids: level 1 = 1..n, level 2 = 10*parent + k, level 3 = 100*parent + k.
import { picture } from '../lib/pictures'

export interface Category {
  id: number
  pid: number
  level: 1 | 2 | 3
  title: string
  cover: string
  sort: number
}

const tree: Array<[string, Array<[string, string[]]>]> = [
  ['茶叶', [['普洱', ['生茶', '熟茶', '古树茶', '小青柑', '沱茶', '砖茶']], ['绿茶', ['龙井', '碧螺春', '毛峰', '信阳毛尖']], ['红茶', ['滇红', '正山小种', '金骏眉']]]],
  ['非遗手作', [['陶瓷', ['青花瓷', '汝窑', '建盏', '紫砂', '白瓷', '粉彩', '青瓷']], ['刺绣', ['苏绣', '湘绣', '蜀绣']], ['竹编', []]]],
  ['生鲜食品', [['水果', ['苹果', '柑橘', '猕猴桃']], ['粮油', ['大米', '食用油']], ['山货', ['菌菇', '坚果']]]],
  ['家居文创', [['文房', ['宣纸', '毛笔', '砚台']], ['家纺', ['丝巾', '抱枕']]]],
]

export function seedCategories(): Category[] {
  const out: Category[] = []
  tree.forEach(([t1, level2], i) => {
    const id1 = i + 1
    out.push({ id: id1, pid: 0, level: 1, title: t1, cover: picture('cate', id1), sort: i })
    level2.forEach(([t2, level3], j) => {
      const id2 = id1 * 10 + j + 1
      out.push({ id: id2, pid: id1, level: 2, title: t2, cover: picture('cate', id2), sort: j })
      level3.forEach((t3, k) => {
        const id3 = id2 * 100 + k + 1
        out.push({ id: id3, pid: id2, level: 3, title: t3, cover: picture('cate', id3), sort: k })
      })
    })
  })
  return out
}
