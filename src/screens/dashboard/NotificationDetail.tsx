/*
 * Draws the content of the dialog for one notification. The kind selects a colour pair from the
 * local table and an icon set from the shared one, while the title, description and time are
 * printed as they stand in the object passed in. It holds no state and sends no request: the
 * button just calls onClose, so closing the dialog is up to whoever opened it.
 */
import { IonIcon } from "@ionic/react";
import type { ReactElement } from "react";

import { PrimaryButton } from "#/app/ui";
import type { InboxNotification, NotificationKind } from "#/models/notification";

import css from "./NotificationDetail.module.css";
import { clockOutline, kindIcons } from "./notificationIcons";

/** The type colours as the theme names them. */
const kindColors: Record<NotificationKind, { color: string; className: string }> = {
  alert: { color: "danger", className: css.alert ?? "" },
  promo: { color: "success", className: css.promo ?? "" },
  announcement: { color: "primary", className: css.announcement ?? "" },
};

/** One notification in the dialog, as it was when tapped. */
export function NotificationDetail({
  notification: n,
  onClose,
}: {
  notification: InboxNotification;
  onClose: () => void;
}): ReactElement {
  // Both lookups are typed by NotificationKind, so a new kind won't compile until each table has
  // an entry. A promo, for example, gets the promo class on the card and "success" on the button.
  const style = kindColors[n.kind];
  const icon = kindIcons[n.kind];
  return (
    <div className={`${css.card} ${style.className}`} data-kind={n.kind}>
      <div className={css.circle}>
        <IonIcon icon={icon.dialog} role="img" aria-label={icon.label} />
      </div>
      <h2 className={css.title}>{n.title}</h2>
      <div className={css.description}>{n.description}</div>
      <p className={css.time}>
        <IonIcon icon={clockOutline} aria-hidden="true" />
        {n.createdAt}
      </p>
      <PrimaryButton color={style.color} onClick={onClose}>
        Close
      </PrimaryButton>
    </div>
  );
}
