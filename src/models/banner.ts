/** A home banner: its picture and the link a tap opens, read from the banner as sent. */
import { firstValue, isObject, type JsonValue, valueText } from "#lib/json";

export interface Banner {
  /** "" when the banner has none. */
  readonly image: string;
  /** "" when the banner has none. */
  readonly link: string;
}

function bannerText(banner: JsonValue, key: string): string {
  return isObject(banner) ? (valueText(firstValue(banner, key)) ?? "") : "";
}

export function readBanner(banner: JsonValue): Banner {
  return { image: bannerText(banner, "image"), link: bannerText(banner, "link") };
}
