// The time texts of the thread page's bubbles and scheduling flows, in fixed English forms whatever the phone's
// locale or 24-hour setting.
// TODO(conversation list): replace with the list rows' formatWhen, formatClock and isToday once they land; only
// scheduleWhen stays here.

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

function monthName(d: Date): string {
  return MONTHS[d.getMonth()] ?? "";
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isToday(time: Date, now: Date = new Date()): boolean {
  return sameDay(time, now);
}

/** "3:07 pm": the 12-hour clock with two-digit minutes. */
export function formatClock(time: Date): string {
  const hour = time.getHours() % 12 === 0 ? 12 : time.getHours() % 12;
  return `${String(hour)}:${String(time.getMinutes()).padStart(2, "0")} ${time.getHours() > 11 ? "pm" : "am"}`;
}

/** The clock time today, "7 Mar" this year, else "Mar 2023". */
export function formatWhen(time: Date, now: Date = new Date()): string {
  if (sameDay(time, now)) return formatClock(time);
  if (time.getFullYear() === now.getFullYear()) return `${String(time.getDate())} ${monthName(time)}`;
  return `${monthName(time)} ${String(time.getFullYear())}`;
}

/**
 * The day of a time a text is kept for: as `formatWhen`, but a time in another year keeps its day ("5 Jan 2027"), so
 * the user can tell when it goes.
 */
export function scheduleWhen(time: Date, now: Date = new Date()): string {
  if (time.getFullYear() === now.getFullYear()) return formatWhen(time, now);
  return `${String(time.getDate())} ${monthName(time)} ${String(time.getFullYear())}`;
}
