/*
 * Renders one session of the home page as a single large button with its picture, name, countdown,
 * start and end times, duration and rewards. It keeps no state and runs no timer: the texts come
 * from the session and the `now` passed in, through the shared time formatters. The countdown
 * moves on only when the parent renders the card again with a later `now`.
 */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useId } from "react";

import {
  countdownText,
  dateLabelText,
  durationText,
  isUnderAnHour,
  timeOfDayText,
} from "#/format/time";
import type { HomeSession } from "#/models/homeSession";
import { NetImage } from "#/widgets/NetImage";

import { cash, imageOutline, play } from "./icons";
import styles from "./SessionCard.module.css";

/**
 * What the parent supplies; the card itself loads no session data.
 */
export interface SessionCardProps {
  session: HomeSession;
  /**
   * One instant for the countdown and both date labels, so they can't disagree around midnight.
   */
  now: Date;
  /**
   * Called for a tap anywhere on the card, since the whole card is one button.
   */
  onTap: () => void;
}

/** One upcoming session on the home page. */
export function SessionCard({ session, now, onTap }: SessionCardProps): ReactElement {
  // Only a missing name gets the substitute; an empty one is shown as it is.
  const name = session.name ?? "SESSION";
  // Without an image URL the background shows the play icon and the thumbnail is left out. With
  // one, the thumbnail is keyed by the URL, so a changed picture mounts a new NetImage instead of
  // reusing the state of the previous one.
  const { imageUrl, startTime: start, endTime: end } = session;
  // Kept in a variable because it is used twice: as the visible text, and as the input from which
  // isUnderAnHour picks the red or the blue tone. A change to the wording of countdownText can
  // therefore affect the colour too.
  const badge = countdownText(start, now);
  const nameId = useId();

  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.background} aria-hidden="true">
        {imageUrl ? (
          <img className={styles.backgroundImage} src={imageUrl} alt="" />
        ) : (
          <IonIcon icon={play} />
        )}
      </span>
      <span className={styles.title}>
        {imageUrl && (
          <NetImage
            key={imageUrl}
            src={imageUrl}
            alt=""
            className={styles.thumb}
            fallback={
              <span className={`${styles.thumb} ${styles.thumbBroken}`}>
                <IonIcon icon={imageOutline} aria-hidden="true" />
              </span>
            }
          />
        )}
        <span id={nameId} className={styles.name}>
          {name}
        </span>
      </span>
      <span className={styles.badge} data-tone={isUnderAnHour(badge) ? "red" : "blue"}>
        {badge}
      </span>
      <span className={styles.times}>
        <span className={styles.column}>
          <span className={styles.time}>{timeOfDayText(start)}</span>
          <span className={styles.date}>{dateLabelText(start, now)}</span>
        </span>
        <span className={styles.duration}>
          <span className={styles.line} />
          <span className={styles.durationText}>{durationText(start, end)}</span>
          <span className={styles.line} />
        </span>
        <span className={`${styles.column} ${styles.end}`}>
          <span className={styles.time}>{timeOfDayText(end)}</span>
          <span className={styles.date}>{dateLabelText(end, now)}</span>
        </span>
      </span>
      <span className={styles.rewards}>
        <span>Total Rewards:</span>
        <span className={styles.coin}>
          <NetImage
            src="assets/img/coin.png"
            alt=""
            className={styles.coinImage}
            fallback={
              <span className={styles.coinFallback}>
                <IonIcon icon={cash} aria-hidden="true" />
              </span>
            }
          />
        </span>
        <span className={styles.figure}>{session.rewards}</span>
      </span>
    </button>
  );
}
