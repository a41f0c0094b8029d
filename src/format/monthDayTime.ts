const MONTH = new Intl.DateTimeFormat("en-US", { month: "short" });

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** A session's start or end in the phone's local time: Mar 05, 14:30. */
export function monthDayTime(date: Date): string {
  return `${MONTH.format(date)} ${two(date.getDate())}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}
