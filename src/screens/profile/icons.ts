/** The profile area's icons, each a single SVG so it travels with its screen. */
import { svgIcon } from "#/widgets/svgIcon";
import businessSvg from "#ionicons-svg/business.svg?raw";
import callOutlineSvg from "#ionicons-svg/call-outline.svg?raw";
import cameraSvg from "#ionicons-svg/camera.svg?raw";
import copyOutlineSvg from "#ionicons-svg/copy-outline.svg?raw";
import createSvg from "#ionicons-svg/create.svg?raw";
import eyeOffOutlineSvg from "#ionicons-svg/eye-off-outline.svg?raw";
import eyeOutlineSvg from "#ionicons-svg/eye-outline.svg?raw";
import lockClosedOutlineSvg from "#ionicons-svg/lock-closed-outline.svg?raw";
import mailOutlineSvg from "#ionicons-svg/mail-outline.svg?raw";
import personSvg from "#ionicons-svg/person.svg?raw";
import personOutlineSvg from "#ionicons-svg/person-outline.svg?raw";
import saveSvg from "#ionicons-svg/save.svg?raw";
import walletSvg from "#ionicons-svg/wallet.svg?raw";

/**
 * The ?raw imports deliver each file's SVG text, so svgIcon is handed markup and not an address.
 * Each icon is built once, when this module is first loaded, and the screens share the result.
 */
export const callOutline = svgIcon(callOutlineSvg);
export const camera = svgIcon(cameraSvg);
export const eyeOffOutline = svgIcon(eyeOffOutlineSvg);
export const eyeOutline = svgIcon(eyeOutlineSvg);
export const lockClosedOutline = svgIcon(lockClosedOutlineSvg);
export const mailOutline = svgIcon(mailOutlineSvg);
export const person = svgIcon(personSvg);
export const personOutline = svgIcon(personOutlineSvg);

/**
 * Keyed by what the icon stands for on the payout screen and not by its drawing: bank uses the
 * business glyph and edit the create glyph, so a drawing can be swapped here without touching the
 * users. The as const makes the keys read-only for the type checker only; the object is not
 * frozen.
 */
export const PayoutIcons = {
  bank: svgIcon(businessSvg),
  copy: svgIcon(copyOutlineSvg),
  edit: svgIcon(createSvg),
  save: svgIcon(saveSvg),
  wallet: svgIcon(walletSvg),
} as const;
