// Readers for the arguments the app sends; the host checks them as a real phone would.
import { asList, asMap } from "../platform/channels/values";

/**
 * Anything that is not a map, a missing argument included, reads as an empty map, so the readers
 * below give undefined or an empty list and callers pick their own default.
 */
export function argMap(args: unknown): ReadonlyMap<unknown, unknown> {
  return asMap(args) ?? new Map();
}

/**
 * Nothing is converted: a number sent for a text is undefined, while an empty text comes back as
 * it is.
 */
export function argString(args: unknown, key: string): string | undefined {
  const v = argMap(args).get(key);
  return typeof v === "string" ? v : undefined;
}

/**
 * Fractions are cut toward zero, so 2.9 gives 2 and -2.9 gives -2; NaN and infinities give
 * undefined.
 */
export function argInt(args: unknown, key: string): number | undefined {
  const v = argMap(args).get(key);
  if (typeof v === "bigint") return Number(v);
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export function argBool(args: unknown, key: string): boolean | undefined {
  const v = argMap(args).get(key);
  return typeof v === "boolean" ? v : undefined;
}

/**
 * Items that are not strings are dropped, so positions can shift.
 */
export function argStrings(args: unknown, key: string): string[] {
  return (asList(argMap(args).get(key)) ?? []).filter((s): s is string => typeof s === "string");
}

export function argList(args: unknown, key: string): readonly unknown[] {
  return asList(argMap(args).get(key)) ?? [];
}
