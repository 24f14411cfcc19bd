/** Milliseconds since the epoch. */
export function wallNow(): number {
  return Date.now();
}

/** A clock that never goes back, for throttles and elapsed times. */
export function monotonicNow(): number {
  return performance.now();
}
