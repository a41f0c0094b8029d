/*
 * Turns the raw SVG text of seven Ionicons into values for IonIcon's icon prop. The "?raw" suffix
 * makes the bundler deliver each file's text instead of a URL, and the conversion runs once, when
 * the module loads, so components share the results.
 */
import { svgIcon } from "#/widgets/svgIcon";
import alertCircleOutlineSvg from "#ionicons-svg/alert-circle-outline.svg?raw";
import cashSvg from "#ionicons-svg/cash.svg?raw";
import imageOutlineSvg from "#ionicons-svg/image-outline.svg?raw";
import notificationsOutlineSvg from "#ionicons-svg/notifications-outline.svg?raw";
import playSvg from "#ionicons-svg/play.svg?raw";
import statsChartSvg from "#ionicons-svg/stats-chart.svg?raw";
import walletOutlineSvg from "#ionicons-svg/wallet-outline.svg?raw";

export const alertCircleOutline = svgIcon(alertCircleOutlineSvg);
export const cash = svgIcon(cashSvg);
export const imageOutline = svgIcon(imageOutlineSvg);
export const notificationsOutline = svgIcon(notificationsOutlineSvg);
export const play = svgIcon(playSvg);
export const statsChart = svgIcon(statsChartSvg);
export const walletOutline = svgIcon(walletOutlineSvg);
