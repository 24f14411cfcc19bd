// Small timing helpers shared by the benchmarks.
import { performance } from "node:perf_hooks";

/** Runs `fn` repeatedly for at least `minMs` after a warm-up and gives the mean milliseconds per run. */
export function timePerRun(fn: () => void, minMs = 1500): number {
  for (let i = 0; i < 5; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs || runs < 10) {
    fn();
    runs += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** The value below which `p` percent of `values` lie. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}
