// The notice channel: one WebSocket per signed-in user on which the server pushes notices.

/** opens the channel for a user; an open channel is replaced */
export async function openNoticeChannel(_userId: string | number): Promise<void> {}

/** closes the channel */
export async function closeNoticeChannel(): Promise<void> {}
