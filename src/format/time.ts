import { type JsonValue, parseDateTime, valueText } from "#lib/json";

/*
 * Times are shown in the phone's local time. A text without a zone is read
 * as local time, so it shows as written; one with "Z" or an offset is an
 * instant and shows as the phone's clock reads it.
 */

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A backend time value: its value text read as a date-time, undefined when it cannot be.
 * @public for the contest screens.
 */
export function readTime(value: JsonValue | undefined): Date | undefined {
  const text = valueText(value);
  return text === undefined ? undefined : parseDateTime(text);
}

/** 12-hour time of day: 9:05 AM, 12:30 PM, 12:00 AM. */
export function timeOfDay(date: Date): string {
  const h = date.getHours();
  const hour = h === 0 ? 12 : h > 12 ? h - 12 : h;
  const minute = String(date.getMinutes()).padStart(2, "0");
  return `${hour}:${minute} ${h < 12 ? "AM" : "PM"}`;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Today", optionally "Tomorrow", else weekday, day and month: Sat, 7 Jun. */
export function dateLabel(date: Date, now: Date, options: { tomorrow?: boolean } = {}): string {
  if (sameDay(date, now)) return "Today";
  if (options.tomorrow) {
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    if (sameDay(date, next)) return "Tomorrow";
  }
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** Time left until `start`: 2d 5h, 3h 0m 15s, 9m 4s, or "Started" once it has passed. */
export function countdown(start: Date, now: Date): string {
  const d = start.getTime() - now.getTime();
  if (d < 0) return "Started";
  const days = Math.floor(d / DAY);
  const hours = Math.floor(d / HOUR) - 24 * days;
  if (days > 0) return `${days}d ${hours}h`;
  const minutes = Math.floor(d / MINUTE) % 60;
  const seconds = Math.floor(d / SECOND) % 60;
  if (hours < 1) return `${minutes}m ${seconds}s`;
  return `${hours}h ${minutes}m ${seconds}s`;
}

/** A countdown text that is under an hour (minutes but no hours or days). */
export function isUnderAnHour(countdownText: string): boolean {
  return (
    countdownText.includes("m") && !countdownText.includes("h") && !countdownText.includes("d")
  );
}

/** Length of a session: 45min, 1h 30m, 1hour, 6hours. */
export function duration(start: Date, end: Date): string {
  const d = end.getTime() - start.getTime();
  const hours = Math.trunc(d / HOUR);
  const wholeMinutes = Math.trunc(d / MINUTE);
  const minutes = ((wholeMinutes % 60) + 60) % 60;
  if (hours < 1) return `${minutes}min`;
  if (minutes > 0) return `${hours}h ${minutes}m`;
  return `${hours}hour${hours >= 2 ? "s" : ""}`;
}

// Forms of the home page's session cards, whose texts may be missing or unreadable.

export function timeOfDayText(text: string | undefined): string {
  const date = text ? parseDateTime(text) : undefined;
  return date ? timeOfDay(date) : "12:00 PM";
}

export function dateLabelText(text: string | undefined, now: Date): string {
  const date = text ? parseDateTime(text) : undefined;
  return date ? dateLabel(date, now) : "Today";
}

export function countdownText(startText: string | undefined, now: Date): string {
  const start = startText ? parseDateTime(startText) : undefined;
  return start ? countdown(start, now) : "Starting soon";
}

export function durationText(startText: string | undefined, endText: string | undefined): string {
  const start = startText === undefined ? undefined : parseDateTime(startText);
  const end = endText === undefined ? undefined : parseDateTime(endText);
  return start && end ? duration(start, end) : "1hour";
}
