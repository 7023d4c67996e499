// Seeded notices (announcements). Bodies are HTML the way an operator's editor writes them:
// fixed-size pictures, inline styles, self-closing line breaks.
import { picture } from '../lib/pictures'

export interface Notice {
  id: number
  title: string
  /**
   * '' when the notice has no cover.
   */
  cover: string
  synopsis: string
  content: string
  author_name: string
  created_at: number
}

/**
 * Title, synopsis and whether a cover is set. Position decides id and date, so a row inserted at
 * the top renumbers and redates the ones below it.
 */
const rows: Array<[string, string, boolean]> = [
  ['芸朵商城春季茶叶节开幕', '名优春茶集中上新，满199减20，活动持续至月底。', true],
  ['贡献值（VEK）规则调整说明', '自下月起，买产品送贡献值的比例调整为每元1个。', true],
  ['五一假期发货安排', '假期期间照常发货，偏远地区物流略有延迟，敬请谅解。', false],
  ['非遗手作专场招募商家', '欢迎陶瓷、刺绣、竹编等非遗手艺人入驻芸朵商城。', true],
  ['关于防范电信诈骗的提醒', '平台客服不会以任何理由要求您转账，请提高警惕。', true],
]

/**
 * Rows come out newest first, three days apart: the first is dated 1_714_000_000, the second
 * 1_713_740_800.
 */
export function seedNotices(): Notice[] {
  return rows.map(([title, synopsis, hasCover], i) => {
    const id = i + 1
    // Needed even for a row without a cover, because the body embeds it either way.
    const pic = picture('notice', id)
    return {
      id,
      title,
      cover: hasCover ? pic : '',
      synopsis,
      content:
        `<p style="font-size:15px;line-height:1.7;width:720px;">${synopsis}</p><br/>` +
        `<p><img src="${pic}" width="750" height="320" style="width:750px"></p>` +
        `<p>详情请关注平台后续通知。<a href="https://example.com/help">帮助中心</a></p>`,
      author_name: '芸朵商城运营部',
      created_at: 1_714_000_000 - i * 86_400 * 3,
    }
  })
}
