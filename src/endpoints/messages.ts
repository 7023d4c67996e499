// Endpoints: Messages. Screens import these names; no screen spells a path.

/** POST */
export const messageList = '/vela-mart/v1/chat/chat-kefu/message-list'
/** POST */
export const merchatMessages = '/vela-mart/v1/chat/chat-kefu/chat-kefu'
/** POST */
export const messageSend = '/vela-mart/v1/chat/chat-kefu/send'
