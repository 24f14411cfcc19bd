// Random host values fed to every reader: each read gives a value or fails with TelephonyReadError, never any other
// error. What each field reads as is told by the readers' own tests, case by case.

import { describe, expect, it } from "vitest";
import {
  AutoSentText,
  CallLogEntry,
  MmsPart,
  PhoneCall,
  PhoneCallsState,
  ScheduledSms,
  SmsBirthday,
  SmsEvent,
  SmsMessage,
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

interface Reader {
  name: string;
  /** The keys the reader looks at, so the generator meets its fields often. */
  keys: readonly string[];
  read: (input: unknown) => unknown;
  /** A value read once reads the same through its own map form. */
  roundTrip?: (value: unknown) => void;
}

const READERS: Reader[] = [
  {
    name: "SmsThread",
    keys: ["threadId", "addresses", "address", "names", "snippet", "date", "unread", "lastIncoming"],
    read: (v) => SmsThread.fromMap(v),
    roundTrip: (t) => expect(SmsThread.fromMap((t as SmsThread).toMap()).toMap()).toEqual((t as SmsThread).toMap()),
  },
  {
    name: "SmsMessage",
    keys: ["id", "address", "body", "date", "status", "mms", "parts", "senderName", "delivery", "read", "contentType", "name"],
    read: (v) => SmsMessage.fromMap(v),
  },
  { name: "MmsPart", keys: ["id", "contentType", "name"], read: (v) => MmsPart.fromMap(v) },
  {
    name: "CallLogEntry",
    keys: ["id", "number", "name", "type", "date", "duration"],
    read: (v) => CallLogEntry.fromMap(v),
    roundTrip: (c) => expect(CallLogEntry.fromMap((c as CallLogEntry).toMap()).toMap()).toEqual((c as CallLogEntry).toMap()),
  },
  { name: "ScheduledSms", keys: ["id", "address", "body", "at"], read: (v) => ScheduledSms.fromMap(v) },
  { name: "SmsBirthday", keys: ["contactId", "name", "number"], read: (v) => SmsBirthday.fromMap(v) },
  { name: "AutoSentText", keys: ["address", "body", "at", "fromApp", "reason"], read: (v) => AutoSentText.fromMap(v) },
  { name: "SmsEvent", keys: ["kind", "threadId", "address", "body"], read: (v) => SmsEvent.fromMap(v) },
  {
    name: "PhoneCall",
    keys: ["id", "number", "name", "state", "incoming", "connectedAt", "canHold"],
    read: (v) => PhoneCall.fromMap(v),
  },
  {
    name: "PhoneCallsState",
    keys: ["calls", "routes", "route", "muted", "bluetooth", "name", "connectedAt", "index"],
    read: (v) => PhoneCallsState.fromMap(v),
  },
  { name: "TelephonyAction", keys: ["kind", "uri", "number", "body", "threadId", "key"], read: (v) => TelephonyAction.fromMap(v) },
];

describe("readers under random host values", () => {
  it.each(READERS)("$name gives a value or fails with TelephonyReadError", ({ name, keys, read, roundTrip }) => {
    const gen = new Gen(mulberry32(name.length * 7919 + 104), keys);
    let failures = 0;
    for (let round = 0; round < 3000; round++) {
      // Mostly maps; now and then any other kind of value.
      const input = round % 10 === 0 ? gen.value(0) : gen.map(0);
      let result: unknown;
      let error: unknown;
      try {
        result = read(input);
      } catch (e) {
        error = e;
      }
      if (error !== undefined) {
        expect(error, `round ${round}: ${error instanceof Error ? error.name : typeof error}`).toBeInstanceOf(TelephonyReadError);
        failures++;
      } else if (result !== null) roundTrip?.(result);
    }
    // Both outcomes were met (a generator that never hits one would prove little).
    expect(failures).toBeGreaterThan(0);
    expect(failures).toBeLessThan(3000);
  });
});
