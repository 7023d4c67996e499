// Chat records: the rows of a live room's chat and the member's customer-service conversations.
import { id, list, maybe, number, record, text, type Infer } from './lenient'

/** One chat row of a live room: who said what. A row without a sender shows an empty name. */
export const chatRowSchema = record({
  id: number(),
  content: text(),
  member: maybe(record({ realname: text() })),
})
export type ChatRow = Infer<typeof chatRowSchema>
export const chatListSchema = list(chatRowSchema)

/** One conversation of `messageList`: the shop and its last message. */
export const conversationSchema = record({
  merchant: record({ id: id(), logo: text(), title: text() }),
  created_at: number(0),
  content: text(),
})
export type Conversation = Infer<typeof conversationSchema>
export const conversationListSchema = list(conversationSchema)
