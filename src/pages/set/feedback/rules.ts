// Rules of the feedback screens: texts, quick phrases, the picture cap and the send body.

export const TEXTS = {
  noReply: '管理员未回复',
  noContact: '暂无',
  noContactDetail: '暂未留下联系方式',
  empty: '您还没有反馈意见',
  waitingUploads: '图片上传中',
  notFound: '暂无反馈信息',
} as const

export const QUICK_PHRASES = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const

/** Pictures a feedback carries at most. */
export const MAX_PICTURES = 9
/** Pictures one choice from the album offers at most. */
export const PER_CHOICE = 6

export const FORM_URL = '/pages/set/feedback/feedback'
export const DETAIL_URL = '/pages/set/feedback/detail'

/** The picture counter: pictures uploaded, then "/9". */
export function pictureCounter(count: number): string {
  return `${count}/${MAX_PICTURES}`
}

export interface FeedbackDraft {
  type: string
  content: string
  contact_way: string
}

/** The body of `opinionCreate`: the pictures as JSON text ("[]" without any), at most nine. */
export function feedbackBody(draft: FeedbackDraft, pictures: readonly string[]) {
  return {
    type: draft.type,
    covers: JSON.stringify(pictures.slice(0, MAX_PICTURES)),
    content: draft.content,
    contact_way: draft.contact_way.trim(),
  }
}
