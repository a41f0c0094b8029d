/** Opens the support channel on Telegram (placeholder until built). */
export async function _openTelegram(): Promise<void> {}
