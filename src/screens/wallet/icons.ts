/** The wallet screens' icons, each a single SVG so it travels with its screen. */
import { svgIcon } from "#/widgets/svgIcon";
import addSvg from "#ionicons-svg/add.svg?raw";
import addCircleSvg from "#ionicons-svg/add-circle.svg?raw";
import businessSvg from "#ionicons-svg/business.svg?raw";
import cashSvg from "#ionicons-svg/cash.svg?raw";
import closeSvg from "#ionicons-svg/close.svg?raw";
import gameControllerSvg from "#ionicons-svg/game-controller.svg?raw";
import informationCircleSvg from "#ionicons-svg/information-circle.svg?raw";
import paperPlaneSvg from "#ionicons-svg/paper-plane.svg?raw";
import pencilSvg from "#ionicons-svg/pencil.svg?raw";
import receiptOutlineSvg from "#ionicons-svg/receipt-outline.svg?raw";
import refreshSvg from "#ionicons-svg/refresh.svg?raw";
import reloadSvg from "#ionicons-svg/reload.svg?raw";
import removeSvg from "#ionicons-svg/remove.svg?raw";
import removeCircleSvg from "#ionicons-svg/remove-circle.svg?raw";
import swapHorizontalSvg from "#ionicons-svg/swap-horizontal.svg?raw";
import timeSvg from "#ionicons-svg/time.svg?raw";
import trophySvg from "#ionicons-svg/trophy.svg?raw";
import walletSvg from "#ionicons-svg/wallet.svg?raw";

import type { TxIcon } from "./transactions";

/**
 * Keys name the role on the screen, not the drawing: bank is the business glyph, history the
 * clock, telegram the paper plane. A glyph can so be swapped here without touching the screens
 * that look it up by key. The icons are built once, when the module loads.
 */
export const WalletIcons = {
  add: svgIcon(addSvg),
  bank: svgIcon(businessSvg),
  cash: svgIcon(cashSvg),
  close: svgIcon(closeSvg),
  history: svgIcon(timeSvg),
  info: svgIcon(informationCircleSvg),
  pencil: svgIcon(pencilSvg),
  receipt: svgIcon(receiptOutlineSvg),
  refresh: svgIcon(refreshSvg),
  remove: svgIcon(removeSvg),
  telegram: svgIcon(paperPlaneSvg),
  wallet: svgIcon(walletSvg),
} as const;

/**
 * The Record over TxIcon makes the type check demand one icon per kind, so a kind added there
 * fails to compile until it has an entry here. The refund and entry icons come only from
 * historyCard, since recentRow draws both types as "other". TxIcon is imported as a type alone,
 * which leaves no import at run time.
 */
export const TransactionIcons: Readonly<Record<TxIcon, string>> = {
  deposit: svgIcon(addCircleSvg),
  refund: svgIcon(reloadSvg),
  winnings: svgIcon(trophySvg),
  withdraw: svgIcon(removeCircleSvg),
  entry: svgIcon(gameControllerSvg),
  other: svgIcon(swapHorizontalSvg),
};
