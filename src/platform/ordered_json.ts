// JSON that keeps the order of an object's keys. `JSON.parse` and plain objects put integer-like keys first, in
// ascending order, so stored maps keyed by digits (person keys) would come back reordered. Objects read here are
// `Map`s, so every key is data ("__proto__" included) and only what the text holds is there.

/** JSON text written out as it stands, for values kept unread. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** One entry of a top-level object: its key, its value and the exact text of the value. */
export interface JsonEntry {
  readonly key: string;
  readonly value: unknown;
  readonly source: string;
}

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${String(this.at)}`);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.at++;
    }
  }

  peek(): string {
    return this.text.charAt(this.at);
  }

  expect(c: string): void {
    if (this.text.charAt(this.at) !== c) this.fail(`expected "${c}"`);
    this.at++;
  }

  get position(): number {
    return this.at;
  }

  slice(from: number, to: number): string {
    return this.text.slice(from, to);
  }

  end(): void {
    this.skipSpace();
    if (this.at < this.text.length) this.fail("unexpected text after the value");
  }

  value(depth: number): unknown {
    if (depth > 512) this.fail("nesting too deep");
    this.skipSpace();
    const c = this.peek();
    switch (c) {
      case "{":
        return this.object(depth, undefined);
      case "[":
        return this.array(depth);
      case '"':
        return this.string();
      case "t":
        return this.word("true", true);
      case "f":
        return this.word("false", false);
      case "n":
        return this.word("null", null);
      default:
        if (c === "-" || (c >= "0" && c <= "9")) return this.number();
        return this.fail(c === "" ? "unexpected end" : "unexpected character");
    }
  }

  /** An object as a Map; with `entries`, also each value's source text. */
  object(depth: number, entries: JsonEntry[] | undefined): Map<string, unknown> {
    this.expect("{");
    const map = new Map<string, unknown>();
    this.skipSpace();
    if (this.peek() === "}") {
      this.at++;
      return map;
    }
    for (;;) {
      this.skipSpace();
      const key = this.string();
      this.skipSpace();
      this.expect(":");
      this.skipSpace();
      const from = this.at;
      const value = this.value(depth + 1);
      const repeated = map.has(key);
      map.set(key, value);
      if (entries !== undefined) {
        const entry = { key, value, source: this.text.slice(from, this.at) };
        // A repeated key keeps its first place and takes the last value, as JSON.parse does.
        if (repeated) entries[entries.findIndex((e) => e.key === key)] = entry;
        else entries.push(entry);
      }
      this.skipSpace();
      if (this.peek() === ",") {
        this.at++;
        continue;
      }
      this.expect("}");
      return map;
    }
  }

  private array(depth: number): unknown[] {
    this.expect("[");
    const list: unknown[] = [];
    this.skipSpace();
    if (this.peek() === "]") {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.value(depth + 1));
      this.skipSpace();
      if (this.peek() === ",") {
        this.at++;
        continue;
      }
      this.expect("]");
      return list;
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail("unexpected word");
    this.at += word.length;
    return value;
  }

  private number(): number {
    const match = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/.exec(this.text.slice(this.at, this.at + 400));
    if (match === null) this.fail("bad number");
    this.at += match[0].length;
    return Number(match[0]);
  }

  private string(): string {
    if (this.peek() !== '"') this.fail("expected a string");
    const from = this.at;
    this.at++;
    const t = this.text;
    for (;;) {
      if (this.at >= t.length) this.fail("unterminated string");
      const c = t.charCodeAt(this.at);
      if (c === 0x22) break;
      if (c < 0x20) this.fail("control character in string");
      if (c === 0x5c) {
        const next = t.charAt(this.at + 1);
        if (next === "u") {
          if (!/^[0-9a-fA-F]{4}$/.test(t.slice(this.at + 2, this.at + 6))) this.fail("bad escape");
          this.at += 6;
        } else if ('"\\/bfnrt'.includes(next) && next !== "") {
          this.at += 2;
        } else {
          this.fail("bad escape");
        }
        continue;
      }
      this.at++;
    }
    this.at++;
    // The checked literal is valid JSON on its own, so the platform decodes its escapes.
    return JSON.parse(t.slice(from, this.at)) as string;
  }
}

/** Like `JSON.parse`, with every object read as a `Map` in the text's order. Throws a SyntaxError on bad JSON. */
export function parseOrderedJson(text: string): unknown {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.end();
  return value;
}

/**
 * The entries of a top-level object, each with the exact text of its value, or undefined when the text holds valid
 * JSON of another kind. Throws a SyntaxError on bad JSON.
 */
export function parseOrderedJsonEntries(text: string): JsonEntry[] | undefined {
  const reader = new Reader(text);
  reader.skipSpace();
  if (reader.peek() !== "{") {
    reader.value(0);
    reader.end();
    return undefined;
  }
  const entries: JsonEntry[] = [];
  reader.object(0, entries);
  reader.end();
  return entries;
}

/**
 * JSON text of a value: `Map`s (string keys) and plain objects as objects in their own order, `RawJson` as its
 * text. Other values as `JSON.stringify` writes them.
 */
export function stringifyOrdered(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of value as Map<unknown, unknown>) {
      if (item === undefined) continue;
      parts.push(`${JSON.stringify(String(key))}:${stringifyOrdered(item)}`);
    }
    return `{${parts.join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item: unknown) => (item === undefined ? "null" : stringifyOrdered(item))).join(",")}]`;
  if (typeof value === "object" && value !== null && !(value instanceof Date)) {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      parts.push(`${JSON.stringify(key)}:${stringifyOrdered(item)}`);
    }
    return `{${parts.join(",")}}`;
  }
  // Undefined, functions and symbols have no JSON form.
  const text = JSON.stringify(value) as string | undefined;
  return text ?? "null";
}
