/** The payout-details screen's icons, each a single SVG so it travels with its screen. */
import { svgIcon } from "#/widgets/svgIcon";
import businessSvg from "#ionicons-svg/business.svg?raw";
import copyOutlineSvg from "#ionicons-svg/copy-outline.svg?raw";
import createSvg from "#ionicons-svg/create.svg?raw";
import saveSvg from "#ionicons-svg/save.svg?raw";
import walletSvg from "#ionicons-svg/wallet.svg?raw";

export const PayoutIcons = {
  bank: svgIcon(businessSvg),
  copy: svgIcon(copyOutlineSvg),
  edit: svgIcon(createSvg),
  save: svgIcon(saveSvg),
  wallet: svgIcon(walletSvg),
} as const;
