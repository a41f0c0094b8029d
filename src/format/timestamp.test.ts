/*
 * Checks that local date fields are written at fixed widths, milliseconds included.
 */
import { localIsoTimestamp } from "./timestamp";

describe("local ISO timestamp", () => {
  it.each([
    [new Date(2026, 2, 1, 10, 0, 30), "2026-03-01T10:00:30.000"],
    [new Date(2026, 11, 31, 23, 59, 59, 999), "2026-12-31T23:59:59.999"],
    [new Date(2026, 0, 5, 9, 5, 7, 45), "2026-01-05T09:05:07.045"],
    [new Date(2026, 0, 5, 0, 0, 0, 7), "2026-01-05T00:00:00.007"],
  ])("writes %s as %s, in the phone's own time without a zone", (date, text) => {
    expect(localIsoTimestamp(date)).toBe(text);
  });

  it("writes years outside four digits with a sign and six digits", () => {
    const far = new Date(2026, 0, 1);
    far.setFullYear(12026);
    // 12026 is above 9999, so it takes a sign and six digits.
    expect(localIsoTimestamp(far)).toBe("+012026-01-01T00:00:00.000");
    const early = new Date(2026, 0, 1);
    early.setFullYear(987);
    // 987 lies within 0 to 9999, so it is only padded to four digits, without a sign.
    expect(localIsoTimestamp(early)).toBe("0987-01-01T00:00:00.000");
  });
});
