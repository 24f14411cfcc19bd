// Readers over decoded host values. Replies are never trusted: a value of the wrong kind reads as absent.

export type HostMap = ReadonlyMap<unknown, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A decoded map as is; a plain object (built by app code) as a map of its own keys. */
export function asMap(value: unknown): HostMap | undefined {
  if (value instanceof Map) return value as HostMap;
  if (isPlainObject(value)) return new Map(Object.entries(value));
  return undefined;
}

export function asList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? (value as unknown[]) : undefined;
}

export { isPlainObject };
