/*
 * Shows a session's start and end side by side, each as a time above a date. While loading, two
 * shimmering halves take their place; afterwards both halves are drawn by the same helper, which
 * differs only in heading, time and dot colour class.
 */
import type { ReactElement } from "react";

import { ShimmerBox } from "#/app/ui";
import { dateLabel, timeOfDay } from "#/format/time";

import styles from "./TimeCard.module.css";

export interface TimeCardProps {
  startTime: Date | undefined;
  endTime: Date | undefined;
  isLoading: boolean;
}

/**
 * A missing time is a normal case here: both the time and the date line then read "TBD",
 * independently of the other half.
 */
function Half({ heading, time, dot }: { heading: string; time?: Date; dot?: string }) {
  // Read anew on each render, since the date label is worked out against the current moment; no
  // timer here refreshes it.
  const now = new Date();
  return (
    <div className={styles.half}>
      <div className={styles.heading}>
        <span className={`${styles.dot} ${dot}`} aria-hidden="true" />
        {heading}
      </div>
      <div className={styles.time}>{time ? timeOfDay(time) : "TBD"}</div>
      <div className={styles.date}>{time ? dateLabel(time, now, { tomorrow: true }) : "TBD"}</div>
    </div>
  );
}

/** The session's start and end. */
export function TimeCard({ startTime, endTime, isLoading }: TimeCardProps): ReactElement {
  // Loading wins over times already passed in, so they stay hidden until it ends.
  if (isLoading) {
    return (
      <div className={styles.card} role="progressbar" aria-label="Loading session times">
        {[0, 1].map((i) => (
          <div key={i} className={styles.half}>
            <ShimmerBox className={styles.shimmerShort} />
            <ShimmerBox className={styles.shimmerLong} />
            <ShimmerBox className={styles.shimmerShort} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className={styles.card}>
      <Half heading="START TIME" time={startTime} dot={styles.start} />
      <div className={styles.divider} />
      <Half heading="END TIME" time={endTime} dot={styles.end} />
    </div>
  );
}
