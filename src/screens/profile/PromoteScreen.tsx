import type { ReactElement } from "react";

import { showSnackBar } from "#/app/messages";
import { ScreenFrame } from "#/app/ui";
import { platform } from "#/platform";
import { telegramAppLink, telegramWebLink } from "#/widgets/openTelegram";

import css from "./PromoteScreen.module.css";

/** Straight to the app link: a launcher that merely declines it ends the attempt. */
export async function _openTelegram(): Promise<void> {
  const launcher = platform().urlLauncher;
  try {
    await launcher.open(telegramAppLink());
  } catch {
    try {
      await launcher.open(telegramWebLink());
    } catch {
      showSnackBar("Could not open Telegram");
    }
  }
}

/** The third dashboard page: one picture that leads to the support channel. */
export function PromoteScreen(): ReactElement {
  return (
    <ScreenFrame title="Promote">
      <button type="button" className={css.picture} onClick={() => void _openTelegram()}>
        <img src="assets/img/promote.jpeg" alt="Promote Zentrova" />
      </button>
    </ScreenFrame>
  );
}
