// The realtime channel, opened after a login.
// (Filled in with the reconnect and ping rules by the shell work.)

/** Opens the realtime channel (no attempt while websocketUrl is empty). */
export function initWebsocket(): void {}

/** Sends one text frame on the open channel. */
export function websocketSend(_text: string): void {}
