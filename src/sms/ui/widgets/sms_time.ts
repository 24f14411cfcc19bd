// The time texts of the messaging screens, in fixed English forms whatever the phone's language or clock setting.
import { wallNow } from "../../../platform/toolkit/clock";

export const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

function monthOf(at: Date): string {
  return MONTHS[at.getMonth()] ?? "";
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The same calendar day as now. */
export function isToday(at: Date, now: Date = new Date(wallNow())): boolean {
  return sameDay(at, now);
}

/** 12-hour clock time with "am" or "pm": 12:05 am, 9:30 am, 3:07 pm. */
export function formatClock(at: Date): string {
  const hour = at.getHours();
  const minutes = at.getMinutes();
  return `${String(hour % 12 === 0 ? 12 : hour % 12)}:${String(minutes).padStart(2, "0")} ${hour > 11 ? "pm" : "am"}`;
}

/** The clock time today, else day and month this year (7 Mar), else month and year (Mar 2023). */
export function formatWhen(at: Date, now: Date = new Date(wallNow())): string {
  if (sameDay(at, now)) return formatClock(at);
  if (at.getFullYear() === now.getFullYear()) return `${String(at.getDate())} ${monthOf(at)}`;
  return `${monthOf(at)} ${String(at.getFullYear())}`;
}

/**
 * The day a text kept for later goes, for the scheduling texts: as `formatWhen`, but another year keeps its day
 * (5 Jan 2027), so the user can tell when it goes.
 */
export function scheduleWhen(at: Date, now: Date = new Date(wallNow())): string {
  if (at.getFullYear() === now.getFullYear()) return formatWhen(at, now);
  return `${String(at.getDate())} ${monthOf(at)} ${String(at.getFullYear())}`;
}

export function minutesText(minutes: number): string {
  return minutes === 1 ? "1 minute" : `${String(minutes)} minutes`;
}

/** An end date and time as the limits and away texts show it: Jan 5, 2026 3:05 PM. */
export function formatEndTime(at: Date): string {
  const hour = at.getHours();
  const clock = `${String(hour % 12 === 0 ? 12 : hour % 12)}:${String(at.getMinutes()).padStart(2, "0")} ${hour > 11 ? "PM" : "AM"}`;
  return `${monthOf(at)} ${String(at.getDate())}, ${String(at.getFullYear())} ${clock}`;
}
