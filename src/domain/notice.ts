// Notices (the home ticker, the notices list and one notice).
import { list, number, record, text, type Infer } from './lenient'

export const noticeSchema = record({
  id: number(),
  title: text(),
  cover: text(),
  synopsis: text(),
  content: text(),
  author_name: text(),
  created_at: number(),
  member_nickname: text(undefined),
})
export type Notice = Infer<typeof noticeSchema>

export const noticeListSchema = list(noticeSchema)
