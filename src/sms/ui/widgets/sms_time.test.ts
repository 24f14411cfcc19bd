/*
 * Pins down the exact texts that the messaging screens show for times and durations, and the
 * merging done by `boldStyle`. Dates are built from local parts by `at`, and the functions that
 * compare with the present are handed a fixed moment, so the wall clock is not read. The tables
 * aim at the turning points: midnight, noon, the change of day and the change of year.
 */
import { describe, expect, it } from "vitest";
import { boldStyle } from "./sms_rows";
import { formatClock, formatEndTime, formatWhen, isToday, minutesText, scheduleWhen } from "./sms_time";

// Local dates built from parts, so nothing depends on the machine's zone.
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const now = at(2026, 3, 7, 15, 30);

// Covers the edges of `hour % 12`: hours 0 and 12 both leave 0 and must read 12, while 15 leaves
// 3. Minutes 5 and 7 need their leading zero.
describe("formatClock", () => {
  it.each([
    [0, 5, "12:05 am"],
    [0, 0, "12:00 am"],
    [9, 30, "9:30 am"],
    [11, 59, "11:59 am"],
    [12, 0, "12:00 pm"],
    [15, 7, "3:07 pm"],
    [23, 59, "11:59 pm"],
  ])("%i:%i gives %s", (h, m, text) => {
    expect(formatClock(at(2026, 1, 1, h, m))).toBe(text);
  });
});

describe("formatWhen and isToday", () => {
  it.each([
    ["today just after midnight", at(2026, 3, 7, 0, 5), "12:05 am", true],
    ["later today", at(2026, 3, 7, 23, 0), "11:00 pm", true],
    ["yesterday late", at(2026, 3, 6, 23, 59), "6 Mar", false],
    ["earlier this year", at(2026, 1, 31), "31 Jan", false],
    ["the last day of last year", at(2025, 12, 31, 23, 59), "Dec 2025", false],
    ["years ago", at(2023, 3, 7), "Mar 2023", false],
  ])("%s", (_name, time, text, today) => {
    expect(formatWhen(time, now)).toBe(text);
    expect(isToday(time, now)).toBe(today);
  });

  // The calendar year decides, not the distance: these two times lie 2 hours 10 minutes apart, yet
  // their years differ.
  it("turns the year: 31 December is last year's month on 1 January, even though it was yesterday", () => {
    expect(formatWhen(at(2025, 12, 31, 22), at(2026, 1, 1, 0, 10))).toBe("Dec 2025");
  });
});

describe("scheduleWhen", () => {
  it.each([
    ["today: the clock time, as formatWhen", at(2026, 3, 7, 21, 0), "9:00 pm"],
    ["this year: day and month, as formatWhen", at(2026, 12, 31), "31 Dec"],
    ["next year: the day is kept", at(2027, 1, 5, 9, 0), "5 Jan 2027"],
    ["a past year: the day is kept", at(2025, 12, 31), "31 Dec 2025"],
  ])("%s", (_name, time, text) => {
    expect(scheduleWhen(time, now)).toBe(text);
  });
});

describe("minutesText, formatEndTime, boldStyle", () => {
  it.each([
    [1, "1 minute"],
    [0, "0 minutes"],
    [2, "2 minutes"],
    [15, "15 minutes"],
  ])("%i minutes", (n, text) => {
    expect(minutesText(n)).toBe(text);
  });

  it.each([
    [at(2026, 1, 5, 15, 5), "Jan 5, 2026 3:05 PM"],
    [at(2026, 12, 25, 0, 0), "Dec 25, 2026 12:00 AM"],
    [at(2026, 6, 1, 12, 30), "Jun 1, 2026 12:30 PM"],
  ])("%s ends as %s", (time, text) => {
    expect(formatEndTime(time)).toBe(text);
  });

  it("makes a style bold, with a colour only when one is given", () => {
    expect(boldStyle()).toMatchObject({ weight: 700, inheritSize: true });
    expect(boldStyle({ role: "titleMedium", weight: 400, colour: 0xff000000 })).toEqual({ role: "titleMedium", weight: 700, colour: 0xff000000 });
    expect(boldStyle({ role: "titleMedium", weight: 400 }, { colour: 0xffff0000 })).toEqual({ role: "titleMedium", weight: 700, colour: 0xffff0000 });
    // `toEqual` treats a key holding undefined as absent, so this checks that the key itself is
    // missing.
    expect(boldStyle(null, { colour: null })).not.toHaveProperty("colour");
  });
});
