/** The inbox's icons, by notification type (see NotificationScreen). */
import type { NotificationKind } from "#/models/notification";
import { svgIcon } from "#/widgets/svgIcon";
import megaphoneSvg from "#ionicons-svg/megaphone.svg?raw";
import megaphoneOutlineSvg from "#ionicons-svg/megaphone-outline.svg?raw";
import notificationsOutlineSvg from "#ionicons-svg/notifications-outline.svg?raw";
import pricetagSvg from "#ionicons-svg/pricetag.svg?raw";
import pricetagOutlineSvg from "#ionicons-svg/pricetag-outline.svg?raw";
import timeOutlineSvg from "#ionicons-svg/time-outline.svg?raw";
import warningSvg from "#ionicons-svg/warning.svg?raw";
import warningOutlineSvg from "#ionicons-svg/warning-outline.svg?raw";

/**
 * The `?raw` imports give the SVG files' text, which svgIcon turns into the string IonIcon takes
 * as its icon. This happens once, when the module loads, and every card shares the result. The
 * bell stands on the empty inbox.
 */
export const bellOutline = svgIcon(notificationsOutlineSvg);
/**
 * Goes beside the time in the detail dialog. It is decoration there, hidden from screen readers,
 * so unlike the kinds below it needs no label.
 */
export const clockOutline = svgIcon(timeOutlineSvg);

/** The list's icon and the dialog's icon of each type. */
export const kindIcons: Record<NotificationKind, { list: string; dialog: string; label: string }> =
  {
    alert: { list: svgIcon(warningOutlineSvg), dialog: svgIcon(warningSvg), label: "Alert" },
    promo: { list: svgIcon(pricetagOutlineSvg), dialog: svgIcon(pricetagSvg), label: "Offer" },
    announcement: {
      list: svgIcon(megaphoneOutlineSvg),
      dialog: svgIcon(megaphoneSvg),
      label: "Announcement",
    },
  };
