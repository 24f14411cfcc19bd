// What every test of the simulated host shares: one fixed instant, plain copies of decoded values, and a wait for
// pending round trips. Tests never read the machine's zone from NOW: local calendar facts are derived from it.
export const NOW = Date.UTC(2025, 5, 10, 9, 30);

/** Decoded host values as plain objects and arrays, for comparing with literals. */
export function plain(value: unknown): unknown {
  if (value instanceof Map) {
    return Object.fromEntries([...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), plain(v)]));
  }
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/** Lets pending host round trips and event deliveries finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
