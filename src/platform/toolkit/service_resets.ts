// Long-lived services register how to start afresh, so the test setup can reset every one of them between tests.
type Reset = () => void;

const resets = new Set<Reset>();

/** Called once per service module, beside the service's own `resetForTests`. */
export function registerTestReset(reset: Reset): void {
  resets.add(reset);
}

/** Only test code calls this. */
export function resetServicesForTests(): void {
  for (const reset of resets) reset();
}
