// The one debug log. Lines name an area and an error; never message bodies, numbers or file contents.
const MAX_KEPT = 500;
const lines: string[] = [];
const echo = typeof import.meta !== "undefined" && import.meta.env.DEV && import.meta.env.MODE !== "test";

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_KEPT) lines.shift();
  if (echo) console.debug(line);
}

export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
