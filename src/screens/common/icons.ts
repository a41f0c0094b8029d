/** The how-it-works guide's step icons, as single SVGs (see src/widgets/svgIcon.ts). */
import { svgIcon } from "#/widgets/svgIcon";
import basketSvg from "#ionicons-svg/basket.svg?raw";
import calculatorSvg from "#ionicons-svg/calculator.svg?raw";
import personAddSvg from "#ionicons-svg/person-add.svg?raw";
import trendingUpSvg from "#ionicons-svg/trending-up.svg?raw";
import trophySvg from "#ionicons-svg/trophy.svg?raw";

/**
 * These constants are built once, when the module is first loaded, from the raw SVG text that the
 * ?raw imports supply, so importers share the same value.
 */
export const basket = svgIcon(basketSvg);
export const calculator = svgIcon(calculatorSvg);
export const personAdd = svgIcon(personAddSvg);
export const trendingUp = svgIcon(trendingUpSvg);
export const trophy = svgIcon(trophySvg);
