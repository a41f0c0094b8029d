/** The profile area's icons, as single SVGs (see src/widgets/svgIcon.ts). */
import { svgIcon } from "#/widgets/svgIcon";
import callOutlineSvg from "#ionicons-svg/call-outline.svg?raw";
import cameraSvg from "#ionicons-svg/camera.svg?raw";
import eyeOffOutlineSvg from "#ionicons-svg/eye-off-outline.svg?raw";
import eyeOutlineSvg from "#ionicons-svg/eye-outline.svg?raw";
import lockClosedOutlineSvg from "#ionicons-svg/lock-closed-outline.svg?raw";
import mailOutlineSvg from "#ionicons-svg/mail-outline.svg?raw";
import personSvg from "#ionicons-svg/person.svg?raw";
import personOutlineSvg from "#ionicons-svg/person-outline.svg?raw";

export const callOutline = svgIcon(callOutlineSvg);
export const camera = svgIcon(cameraSvg);
export const eyeOffOutline = svgIcon(eyeOffOutlineSvg);
export const eyeOutline = svgIcon(eyeOutlineSvg);
export const lockClosedOutline = svgIcon(lockClosedOutlineSvg);
export const mailOutline = svgIcon(mailOutlineSvg);
export const person = svgIcon(personSvg);
export const personOutline = svgIcon(personOutlineSvg);
