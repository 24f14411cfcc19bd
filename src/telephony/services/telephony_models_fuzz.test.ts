// Random host values fed to every reader: each read gives what its rules say, or fails with TelephonyReadError
// exactly when a value of the wrong kind is present; never any other error.

import { describe, expect, it } from "vitest";
import {
  AutoSentText,
  CallLogEntry,
  CallLogType,
  MmsPart,
  PhoneCall,
  PhoneCallsState,
  PhoneCallState,
  ScheduledSms,
  SmsBirthday,
  SmsDelivery,
  SmsEvent,
  SmsMessage,
  SmsStatus,
  SmsThread,
  TelephonyAction,
  TelephonyReadError,
} from "./telephony_models";

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = [
  "threadId", "addresses", "address", "names", "snippet", "date", "unread", "lastIncoming", "id", "body", "status",
  "mms", "parts", "senderName", "delivery", "read", "contentType", "name", "number", "type", "duration", "at",
  "contactId", "fromApp", "reason", "kind", "uri", "key", "calls", "routes", "route", "muted", "bluetooth", "state",
  "incoming", "connectedAt", "canHold", "index", "active", "__proto__", "toString",
];

const TEXTS = [
  "", "x", "received", "sent", "Sent", "failed", "pending", "missed", "voicemail", "ringing", "selectAccount",
  "disconnecting", "image/png", "Image/png", "dial", "sms", "inCall", "chat", "sms:1;2?body=Hi", "smsto:+1",
  "mailto:a@b?body=B", "tel:*21#", "fax:1", "%2B44", "a b", "😀", "\ud800",
];

class Gen {
  constructor(
    private readonly random: () => number,
    /** The reader's own keys, picked half the time so its fields (and nested ones) are met often. */
    private readonly focus: readonly string[],
  ) {}

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)]!;
  }

  int(n: number): number {
    return Math.floor(this.random() * n);
  }

  value(depth: number): unknown {
    const kinds = depth > 2 ? 14 : 17;
    switch (this.int(kinds)) {
      case 0: return undefined;
      case 1: return null;
      case 2: return this.random() < 0.5;
      case 3: return this.int(2000) - 1000;
      case 4: return (this.random() - 0.5) * 1e4;
      case 5: return this.pick([NaN, Infinity, -Infinity, -0, 1e300, 8_640_000_000_000_000, 8_640_000_000_000_001, 1_700_000_000_000]);
      case 6: return BigInt(this.int(100));
      case 7: return this.pick([2n ** 60n, -(2n ** 63n), BigInt(Number.MAX_SAFE_INTEGER) + 1n]);
      case 8:
      case 9:
      case 10: return this.pick(TEXTS);
      case 11: return new Uint8Array(this.int(4));
      case 12: return 1_700_000_000_000 + this.int(1000);
      case 13: return this.pick([0, 1, -1, 0.5]);
      // Lists hold maps often, so list fields (parts, calls, Bluetooth devices) meet element failures too.
      case 14: return Array.from({ length: this.int(4) }, () => (this.random() < 0.5 ? this.map(depth + 1) : this.value(depth + 1)));
      case 15:
      case 16: return this.map(depth + 1);
      default: throw new Error("unreachable");
    }
  }

  map(depth: number): unknown {
    const entries: [string, unknown][] = [];
    for (let n = this.int(8); n > 0; n--) {
      const value = this.value(depth);
      if (value !== undefined) entries.push([this.pick(this.random() < 0.5 ? this.focus : KEYS), value]);
    }
    if (this.random() < 0.7) return new Map(entries);
    // App-built maps: plain objects, with or without a prototype.
    const target: Record<string, unknown> = this.random() < 0.5 ? {} : (Object.create(null) as Record<string, unknown>);
    for (const [k, v] of entries) Object.defineProperty(target, k, { value: v, enumerable: true, configurable: true, writable: true });
    return target;
  }
}

// ---- The rules, written independently of the readers ---------------------------------------------------------

function get(input: unknown, key: string): unknown {
  if (input instanceof Map) return (input as Map<unknown, unknown>).get(key);
  if (typeof input === "object" && input !== null && !Array.isArray(input) && !(input instanceof Uint8Array)) {
    return Object.prototype.hasOwnProperty.call(input, key) ? (input as Record<string, unknown>)[key] : undefined;
  }
  return undefined;
}

const isMap = (v: unknown) => typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
const missing = (v: unknown) => v === null || v === undefined;

/** The whole number a value reads as, "fail", or null when missing. */
function whole(v: unknown): number | null | "fail" {
  if (missing(v)) return null;
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) + 0 : "fail";
  if (typeof v === "bigint") return v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(v) : "fail";
  return "fail";
}

function time(v: unknown): number | "fail" {
  const n = whole(v);
  if (n === "fail") return "fail";
  if (n === null) return 0;
  return Math.abs(n) > 8.64e15 ? "fail" : n;
}

interface Outcome {
  fails: boolean;
  check: (field: unknown) => void;
}

type Rule = (v: unknown) => Outcome;

const ok = (check: (field: unknown) => void): Outcome => ({ fails: false, check });
const failing: Outcome = { fails: true, check: () => undefined };

function textCheck(v: unknown) {
  return (f: unknown) => {
    expect(typeof f).toBe("string");
    if (typeof v === "string") expect(f).toBe(v);
    if (missing(v)) expect(f).toBe("");
    if (typeof v === "number" && Number.isSafeInteger(v)) expect(f).toBe(String(v));
    if (typeof v === "bigint") expect(f).toBe(v.toString());
    if (typeof v === "boolean") expect(f).toBe(String(v));
  };
}

const textOrEmpty: Rule = (v) => ok(textCheck(v));
const textOrNone: Rule = (v) =>
  missing(v) ? ok((f) => expect(f).toBeNull()) : typeof v === "string" ? ok((f) => expect(f).toBe(v)) : failing;
const wholeOrZero: Rule = (v) => {
  const n = whole(v);
  return n === "fail" ? failing : ok((f) => expect(f).toBe(n ?? 0));
};
const wholeOrNone: Rule = (v) => {
  const n = whole(v);
  return n === "fail" ? failing : ok((f) => expect(f).toBe(n));
};
const timeRule: Rule = (v) => {
  const ms = time(v);
  return ms === "fail" ? failing : ok((f) => expect((f as Date).getTime()).toBe(ms));
};
const trueOnly: Rule = (v) => ok((f) => expect(f).toBe(v === true));
const notFalse: Rule = (v) => ok((f) => expect(f).toBe(v !== false));
const member = (values: readonly string[], fallback: string | null): Rule => (v) =>
  ok((f) => expect(f).toBe(typeof v === "string" && values.includes(v) ? v : fallback));
const textOr = (fallback: string): Rule => (v) => (missing(v) ? ok((f) => expect(f).toBe(fallback)) : ok(textCheck(v)));

/** A list read element by element with `read` (non-maps read as empty maps) or, with `mapsOnly`, skipping non-maps. */
function listOf(rules: Record<string, Rule>, mapsOnly = false): Rule {
  return (v) => {
    if (!Array.isArray(v)) return ok((f) => expect(f).toEqual([]));
    const elements = mapsOnly ? v.filter(isMap) : v;
    const outcomes = elements.map((e) => record(rules, e));
    if (outcomes.some((o) => o.fails)) return failing;
    return ok((f) => {
      expect(f).toHaveLength(outcomes.length);
      outcomes.forEach((o, i) => o.check((f as unknown[])[i]));
    });
  };
}

function record(rules: Record<string, Rule>, input: unknown): Outcome {
  const outcomes = Object.entries(rules).map(([field, rule]) => [field, rule(get(input, field))] as const);
  if (outcomes.some(([, o]) => o.fails)) return failing;
  return ok((result) => {
    for (const [field, o] of outcomes) o.check((result as Record<string, unknown>)[field]);
  });
}

const PART: Record<string, Rule> = { id: wholeOrZero, contentType: textOr("application/octet-stream"), name: textOrNone };
const CALL: Record<string, Rule> = {
  id: textOrEmpty,
  number: textOrEmpty,
  name: textOrNone,
  state: () => ok((f) => expect(PhoneCallState.values).toContain(f)),
  incoming: trueOnly,
  connectedAt: (v) => {
    const n = whole(v) ?? 0;
    if (n === "fail" || n > 8.64e15) return failing;
    return ok((f) => expect(f === null ? null : (f as Date).getTime()).toBe(n > 0 ? n : null));
  },
  canHold: trueOnly,
};
const BLUETOOTH: Record<string, Rule> = {
  index: wholeOrNone,
  name: (v) => ok((f) => expect(f).toBe(typeof v === "string" ? v : null)),
  active: trueOnly,
};

interface Reader {
  name: string;
  keys: readonly string[];
  read: (input: unknown) => unknown;
  expect: (input: unknown) => Outcome;
}

const READERS: Reader[] = [
  {
    name: "SmsThread",
    keys: ["threadId", "addresses", "address", "names", "snippet", "date", "unread", "lastIncoming"],
    read: (v) => SmsThread.fromMap(v),
    expect: (input) => {
      const names = get(input, "names");
      const namesFail = Array.isArray(names) && names.some((n) => !missing(n) && typeof n !== "string");
      const last = get(input, "lastIncoming");
      if (namesFail || (!missing(last) && typeof last !== "boolean")) return failing;
      const base = record({ threadId: wholeOrZero, snippet: textOrEmpty, date: timeRule, unread: wholeOrZero }, input);
      if (base.fails) return failing;
      return ok((t) => {
        base.check(t);
        const thread = t as SmsThread;
        const list = get(input, "addresses");
        const single = get(input, "address");
        const expectedLength = Array.isArray(list) ? list.length : missing(single) ? 0 : 1;
        expect(thread.addresses).toHaveLength(expectedLength);
        for (const a of thread.addresses) expect(typeof a).toBe("string");
        expect(thread.addresses).not.toContain("null");
        expect(thread.names).toEqual(Array.isArray(names) ? (names as unknown[]).map((n) => n ?? null) : []);
        expect(thread.lastIncoming).toBe(last ?? null);
        // The map form reads back to the same values.
        expect(SmsThread.fromMap(thread.toMap()).toMap()).toEqual(thread.toMap());
      });
    },
  },
  {
    name: "SmsMessage",
    keys: ["id", "address", "body", "date", "status", "mms", "parts", "senderName", "delivery", "read", "contentType", "name"],
    read: (v) => SmsMessage.fromMap(v),
    expect: (input) =>
      record(
        {
          id: wholeOrZero,
          address: textOrEmpty,
          body: textOrEmpty,
          date: timeRule,
          status: member(SmsStatus.values, "sent"),
          mms: trueOnly,
          parts: listOf(PART),
          senderName: textOrNone,
          delivery: member(SmsDelivery.values, null),
          read: notFalse,
        },
        input,
      ),
  },
  { name: "MmsPart", keys: ["id", "contentType", "name"], read: (v) => MmsPart.fromMap(v), expect: (input) => record(PART, input) },
  {
    name: "CallLogEntry",
    keys: ["id", "number", "name", "type", "date", "duration"],
    read: (v) => CallLogEntry.fromMap(v),
    expect: (input) => {
      const o = record(
        { id: wholeOrZero, number: textOrEmpty, name: textOrNone, type: member(CallLogType.values, "other"), date: timeRule, duration: wholeOrZero },
        input,
      );
      return o.fails ? o : ok((row) => {
        o.check(row);
        const map = (row as CallLogEntry).toMap();
        expect(CallLogEntry.fromMap(map).toMap()).toEqual(map);
      });
    },
  },
  {
    name: "ScheduledSms",
    keys: ["id", "address", "body", "at"],
    read: (v) => ScheduledSms.fromMap(v),
    expect: (input) => record({ id: textOrEmpty, address: textOrEmpty, body: textOrEmpty, at: timeRule }, input),
  },
  {
    name: "SmsBirthday",
    keys: ["contactId", "name", "number"],
    read: (v) => SmsBirthday.fromMap(v),
    expect: (input) => record({ contactId: wholeOrZero, name: textOrEmpty, number: textOrEmpty }, input),
  },
  {
    name: "AutoSentText",
    keys: ["address", "body", "at", "fromApp", "reason"],
    read: (v) => AutoSentText.fromMap(v),
    expect: (input) =>
      record({ address: textOrEmpty, body: textOrEmpty, at: timeRule, fromApp: textOrEmpty, reason: textOrEmpty }, input),
  },
  {
    name: "SmsEvent",
    keys: ["kind", "threadId", "address", "body"],
    read: (v) => SmsEvent.fromMap(v),
    expect: (input) => {
      const o = record({ threadId: wholeOrNone, address: textOrNone, body: textOrNone }, input);
      return o.fails ? o : ok((e) => {
        o.check(e);
        expect((e as SmsEvent).received).toBe(get(input, "kind") === "received");
        expect((e as SmsEvent).read).toBe(false);
      });
    },
  },
  { name: "PhoneCall", keys: ["id", "number", "name", "state", "incoming", "connectedAt", "canHold"], read: (v) => PhoneCall.fromMap(v), expect: (input) => record(CALL, input) },
  {
    name: "PhoneCallsState",
    keys: ["calls", "routes", "route", "muted", "bluetooth", "name", "connectedAt", "index"],
    read: (v) => PhoneCallsState.fromMap(v),
    expect: (input) =>
      record(
        {
          calls: listOf(CALL),
          routes: (v) => ok((f) => expect((f as Set<string>).size).toBeLessThanOrEqual(Array.isArray(v) ? v.length : 0)),
          route: textOr("earpiece"),
          muted: trueOnly,
          bluetooth: listOf(BLUETOOTH, true),
        },
        input,
      ),
  },
  {
    name: "TelephonyAction",
    keys: ["kind", "uri", "number", "body", "threadId", "key"],
    read: (v) => TelephonyAction.fromMap(v),
    expect: (input) => {
      if (!isMap(input)) return ok((a) => expect(a).toBeNull());
      const body = get(input, "body");
      if (!missing(body) && typeof body !== "string") return failing;
      if (whole(get(input, "threadId")) === "fail") return failing;
      return ok((result) => {
        const kind = get(input, "kind");
        const key = get(input, "key");
        if (kind === "inCall") return expect(result).toBe(TelephonyAction.inCall);
        if (!["dial", "sms", "chat"].includes(kind as string) || (kind === "chat" && (missing(key) || key === ""))) {
          return expect(result).toBeNull();
        }
        const a = result as TelephonyAction;
        expect(a.kind).toBe(kind);
        expect(typeof a.numbers).toBe("string");
        if (kind === "sms") {
          expect(a.body === null || typeof a.body === "string").toBe(true);
          expect(a.threadId === null || (Number.isInteger(a.threadId) && a.threadId >= 1)).toBe(true);
        } else {
          expect([a.body, a.threadId]).toEqual([null, null]);
        }
        if (kind === "chat") expect(a.numbers).not.toBe("");
      });
    },
  },
];

describe("readers under random host values", () => {
  it.each(READERS)("$name reads by its rules or fails with TelephonyReadError", ({ name, keys, read, expect: predict }) => {
    const gen = new Gen(mulberry32(name.length * 7919 + 104), keys);
    let failures = 0;
    for (let round = 0; round < 3000; round++) {
      // Mostly maps; now and then any other kind of value.
      const input = round % 10 === 0 ? gen.value(0) : gen.map(0);
      const outcome = predict(input);
      let result: unknown;
      let error: unknown;
      try {
        result = read(input);
      } catch (e) {
        error = e;
      }
      if (error !== undefined) {
        expect(error, `round ${round}: ${error instanceof Error ? error.name : typeof error}`).toBeInstanceOf(TelephonyReadError);
        expect(outcome.fails, `round ${round}: failed where the rules give a value`).toBe(true);
        failures++;
      } else {
        expect(outcome.fails, `round ${round}: read where the rules fail`).toBe(false);
        outcome.check(result);
      }
    }
    // Both sides of the rules were exercised (a generator that never hits one would prove little).
    expect(failures).toBeGreaterThan(0);
    expect(failures).toBeLessThan(3000);
  });
});
