/*
 * Checks the texts built from dates: clock times, day labels, countdowns and session lengths. Most
 * groups test the Date form first and then the card form, which parses a text and falls back to a
 * fixed answer when it cannot. The current time is passed in wherever it matters, so results do
 * not depend on the day of the run. One group switches the process time zone per case.
 */
import {
  countdown,
  countdownText,
  dateLabel,
  dateLabelText,
  duration,
  durationText,
  isUnderAnHour,
  timeOfDay,
  timeOfDayText,
} from "./time";

/**
 * Months count from 0, so 5 is June; 7 June 2026 is a Sunday.
 */
const local = (d: number, h: number, m = 0, s = 0) => new Date(2026, 5, d, h, m, s);

describe("time of day", () => {
  it.each([
    [local(7, 9, 5), "9:05 AM"],
    [local(7, 12, 30), "12:30 PM"],
    [local(7, 0, 0), "12:00 AM"],
    [local(7, 13, 0), "1:00 PM"],
    [local(7, 23, 59), "11:59 PM"],
    [local(7, 11, 9), "11:09 AM"],
  ])("%s reads %s", (date, text) => {
    expect(timeOfDay(date)).toBe(text);
  });

  it.each([
    [undefined, "12:00 PM"],
    ["", "12:00 PM"],
    ["tomorrow", "12:00 PM"],
    ["2026-06-07 18:00:00", "6:00 PM"],
    ["2026-06-07T06:07", "6:07 AM"],
  ])("the card form of %s reads %s", (text, shown) => {
    expect(timeOfDayText(text)).toBe(shown);
  });
});

describe("date label", () => {
  const now = local(7, 15, 0);

  it.each([
    [local(7, 0, 0), {}, "Today"],
    [local(7, 23, 59), { tomorrow: true }, "Today"],
    [local(8, 0, 0), { tomorrow: true }, "Tomorrow"],
    [local(8, 0, 0), {}, "Mon, 8 Jun"],
    [local(6, 9, 0), { tomorrow: true }, "Sat, 6 Jun"],
    [local(9, 9, 0), { tomorrow: true }, "Tue, 9 Jun"],
    [new Date(2027, 5, 7), {}, "Mon, 7 Jun"],
  ])("%s with %o reads %s", (date, options, text) => {
    // Calendar days are compared, not elapsed hours: midnight on the 8th is only nine hours after
    // `now` yet is no longer Today. The 2027 row shows that the year counts too.
    expect(dateLabel(date, now, options)).toBe(text);
  });

  it("knows tomorrow across a month's end", () => {
    // The day after 30 June is built as day 31 of June, which Date rolls over to 1 July.
    expect(dateLabel(new Date(2026, 6, 1, 8), local(30, 22), { tomorrow: true })).toBe("Tomorrow");
  });

  it.each([
    [undefined, "Today"],
    ["", "Today"],
    ["soon", "Today"],
    ["2026-06-07 23:00:00", "Today"],
    ["2026-06-13 10:00:00", "Sat, 13 Jun"],
  ])("the card form of %s reads %s", (text, label) => {
    expect(dateLabelText(text, now)).toBe(label);
  });
});

describe("times with a zone show in the phone's own time", () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it.each([
    ["Asia/Kolkata", "2026-06-07T18:30:00Z", "12:00 AM", "Mon, 8 Jun"],
    ["UTC", "2026-06-07T18:30:00Z", "6:30 PM", "Today"],
    ["America/New_York", "2026-06-07T18:30:00+05:30", "9:00 AM", "Today"],
    ["Asia/Kolkata", "2026-06-07 18:30:00", "6:30 PM", "Today"],
    ["America/New_York", "2026-06-07 18:30:00", "6:30 PM", "Today"],
  ])("in %s, %s shows %s on %s", (zone, text, time, label) => {
    // The zone must be set before `now` is built, so that it means noon in that zone. In
    // Asia/Kolkata 18:30Z is 00:00 on the 8th, hence the Monday label.
    process.env.TZ = zone;
    const now = new Date(2026, 5, 7, 12, 0);
    expect(timeOfDayText(text)).toBe(time);
    expect(dateLabelText(text, now)).toBe(label);
  });
});

describe("countdown", () => {
  const now = local(7, 10, 0, 0);
  const later = (ms: number) => new Date(now.getTime() + ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  it.each([
    [later(45 * m + 10 * s), "45m 10s", true],
    [later(h + 5 * s), "1h 0m 5s", false],
    [later(3 * h + 15 * s), "3h 0m 15s", false],
    [later(9 * m + 4 * s), "9m 4s", true],
    [later(3 * d + 4 * h), "3d 4h", false],
    [later(2 * d + 5 * h + 59 * m), "2d 5h", false],
    [later(d), "1d 0h", false],
    [later(0), "0m 0s", true],
    [later(999), "0m 0s", true],
    [later(-1), "Started", false],
  ])("until %s reads %s (red: %s)", (start, text, red) => {
    expect(countdown(start, now)).toBe(text);
    // The red flag is worked out from the text alone: "1h 0m 5s" fails on its "h", and "Started"
    // fails because it has no "m".
    expect(isUnderAnHour(text)).toBe(red);
  });

  it.each([
    [undefined, "Starting soon"],
    ["", "Starting soon"],
    ["garbage", "Starting soon"],
    ["2026-06-07 10:30:00", "30m 0s"],
  ])("the card form of %s reads %s", (text, shown) => {
    expect(countdownText(text, now)).toBe(shown);
  });
});

describe("duration", () => {
  it.each([
    [local(7, 10), local(7, 11, 30), "1h 30m"],
    [local(7, 10), local(7, 12), "2hours"],
    [local(7, 10), local(7, 11), "1hour"],
    [local(7, 10), local(7, 16), "6hours"],
    [local(7, 10), local(7, 10, 40), "40min"],
    [local(7, 10), local(7, 9, 30), "30min"],
    [local(7, 10), local(7, 10), "0min"],
    [local(7, 10), local(8, 10, 5), "24h 5m"],
  ])("%s to %s lasts %s", (start, end, text) => {
    // An end 30 minutes before the start gives -30, which the modulo wraps to 30. Hours never roll
    // into days, so 24h 5m stays as it is.
    expect(duration(start, end)).toBe(text);
  });

  it.each<[string | undefined, string | undefined, string]>([
    [undefined, "2026-06-07 11:00:00", "1hour"],
    ["2026-06-07 10:00:00", undefined, "1hour"],
    ["2026-06-07 10:00:00", "later", "1hour"],
    ["2026-06-07 10:00:00", "2026-06-07 10:45:00", "45min"],
    ["2026-06-07T10:00:00Z", "2026-06-07T15:30:00+05:30", "0min"],
  ])("the card form of %s to %s reads %s", (start, end, text) => {
    // In the last row 15:30 at +05:30 is 10:00Z, the same instant as the start.
    expect(durationText(start, end)).toBe(text);
  });
});
