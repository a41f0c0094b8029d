/** Opening the support channel on Telegram: the app when the phone has it, else the web link. */
import { showTopMessage } from "#/app/messages";
import { SupportChannel } from "#/config";
import { debugLog, platform } from "#/platform";

export function telegramAppLink(channel: string = SupportChannel): string {
  return `tg://resolve?domain=${channel}`;
}

export function telegramWebLink(channel: string = SupportChannel): string {
  return `https://t.me/${channel}`;
}

export interface OpenTelegramOptions {
  /** The sign-in screens log the app failure without the error text. */
  logAppError?: boolean;
}

export async function _openTelegram(options: OpenTelegramOptions = {}): Promise<void> {
  const launcher = platform().urlLauncher;
  try {
    const appLink = telegramAppLink();
    if (await launcher.canOpen(appLink)) {
      await launcher.open(appLink);
      return;
    }
  } catch (error) {
    debugLog(
      options.logAppError === false
        ? "Telegram app not available"
        : `Telegram app not available: ${String(error)}`,
    );
  }
  try {
    await launcher.open(telegramWebLink());
  } catch (error) {
    debugLog(`Error opening Telegram: ${String(error)}`);
    showTopMessage("Error", "Could not open Telegram");
  }
}
