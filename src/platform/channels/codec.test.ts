/*
 * Pins down the byte format that channel messages use and how the decoder treats bad input. Values
 * are first compared with exact byte lists and decoded again, so a change made to both encoder and
 * decoder alike still fails. Malformed and pseudo-random input then checks that decoding ends in a
 * value or a CodecError. The last group builds on the same value encoding for method calls and for
 * success and error envelopes, where an error envelope surfaces as a thrown HostError.
 */
import { describe, expect, it } from "vitest";
import {
  decodeEnvelope,
  decodeMessage,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMessage,
  encodeMethodCall,
  encodeSuccessEnvelope,
} from "./codec";
import { CodecError, HostError } from "./errors";

const bytes = (...b: number[]) => Uint8Array.from(b);

describe("value encoding", () => {
  // The first byte is the type tag and numbers are little-endian. An integer takes four bytes up
  // to 0x7fffffff and eight from 0x80000000. Doubles are padded so that their data starts at
  // offset 8: one tag byte, seven zeros, then eight bytes. The int32 list pads to offset 4 in the
  // same way.
  it.each<[string, unknown, number[]]>([
    ["null", null, [0]],
    ["true", true, [1]],
    ["false", false, [2]],
    ["int32 zero", 0, [3, 0, 0, 0, 0]],
    ["int32 -1", -1, [3, 0xff, 0xff, 0xff, 0xff]],
    ["int32 max", 0x7fffffff, [3, 0xff, 0xff, 0xff, 0x7f]],
    ["int32 min", -0x80000000, [3, 0, 0, 0, 0x80]],
    ["int64 just past int32", 0x80000000, [4, 0, 0, 0, 0x80, 0, 0, 0, 0]],
    ["int64 negative", -0x80000001, [4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff]],
    ["int64 bigint", 1n << 62n, [4, 0, 0, 0, 0, 0, 0, 0, 0x40]],
    ["double aligned to 8", 1.5, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ["negative zero is a double", -0, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x80]],
    ["empty string", "", [7, 0]],
    ["ascii string", "hi", [7, 2, 0x68, 0x69]],
    ["utf-8 string", "é€", [7, 5, 0xc3, 0xa9, 0xe2, 0x82, 0xac]],
    ["emoji string", "😀", [7, 4, 0xf0, 0x9f, 0x98, 0x80]],
    ["bytes", bytes(1, 2, 3), [8, 3, 1, 2, 3]],
    ["int32 list aligned", Int32Array.of(1), [9, 1, 0, 0, 1, 0, 0, 0]],
    ["list", [1, "a"], [12, 2, 3, 1, 0, 0, 0, 7, 1, 0x61]],
    ["map", new Map([["k", null]]), [13, 1, 7, 1, 0x6b, 0]],
    ["plain object as map", { a: true }, [13, 1, 7, 1, 0x61, 1]],
  ])("%s", (_name, value, expected) => {
    const encoded = encodeMessage(value);
    expect([...encoded]).toEqual(expected);
    const decoded = decodeMessage(encoded);
    // A plain object is the one input that does not come back in its own shape: { a: true } is
    // written as a map and decodes to a Map, so it is compared in the other branch.
    if (value instanceof Map || typeof value !== "object" || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) {
      expect(decoded).toEqual(value);
    } else {
      expect(decoded).toEqual(new Map(Object.entries(value)));
    }
  });

  it("uses the two size escapes at their thresholds", () => {
    // Lengths up to 253 fit in one byte. From 254 the byte 254 announces a two-byte length, so 254
    // itself becomes 254, 254, 0; from 0x10000 the byte 255 announces four bytes, here 0, 0, 1, 0.
    expect([...encodeMessage("a".repeat(253)).subarray(0, 2)]).toEqual([7, 253]);
    expect([...encodeMessage("a".repeat(254)).subarray(0, 4)]).toEqual([7, 254, 254, 0]);
    expect([...encodeMessage("a".repeat(0xffff)).subarray(0, 4)]).toEqual([7, 254, 0xff, 0xff]);
    expect([...encodeMessage("a".repeat(0x10000)).subarray(0, 6)]).toEqual([7, 255, 0, 0, 1, 0]);
    for (const n of [253, 254, 0xffff, 0x10000]) expect(decodeMessage(encodeMessage("b".repeat(n)))).toHaveLength(n);
  });

  it("round-trips nested values and keeps key order and odd keys as data", () => {
    // Keys may be strings or numbers, and "__proto__" must remain an ordinary entry; decoding into
    // a plain object could change its prototype instead.
    const value = new Map<unknown, unknown>([
      ["__proto__", "just a key"],
      ["z", [new Map([[1, [null, 2.25, "x"]]]), bytes()]],
      ["a", { nested: [true, false] }],
      [7, -5],
    ]);
    const decoded = decodeMessage(encodeMessage(value)) as Map<unknown, unknown>;
    expect([...decoded.keys()]).toEqual(["__proto__", "z", "a", 7]);
    expect(decoded.get("__proto__")).toBe("just a key");
    expect(decoded.get("a")).toEqual(new Map([["nested", [true, false]]]));
    expect(Object.getPrototypeOf(decoded)).toBe(Map.prototype);
  });

  it("reads int64 as a number within the safe range and as bigint beyond it", () => {
    const max = Number.MAX_SAFE_INTEGER;
    for (const n of [max, -max, 0x100000000, -0x100000000, 1_760_000_000_123, -1]) {
      // The input type is not kept: a bigint within the safe range comes back as a number. toBe
      // tells 5 from 5n, so the kind is checked along with the value.
      expect(decodeMessage(encodeMessage(BigInt(n)))).toBe(n);
      expect(decodeMessage(encodeMessage(n))).toBe(n);
    }
    // 2 to the 53rd is the first integer past MAX_SAFE_INTEGER, and minus 2 to the 63rd is the
    // lowest that a signed 64-bit field holds.
    for (const big of [(1n << 60n) + 1n, 1n << 53n, -(1n << 53n), -(1n << 63n)]) {
      expect(decodeMessage(encodeMessage(big))).toBe(big);
    }
  });

  // Plain objects are accepted but class instances are not, and the nested Date shows that the
  // check reaches inside maps and lists.
  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["a function", () => 1],
    ["a symbol", Symbol("s")],
    ["a Date", new Date(0)],
    ["a class instance", new (class Point {})()],
    ["a nested Date", { when: [new Date(0)] }],
    ["an integer beyond 64 bits", 1n << 64n],
  ])("refuses %s with a clear error", (_name, value) => {
    expect(() => encodeMessage(value)).toThrow(CodecError);
  });
});

describe("malformed input", () => {
  // Several cases claim more than they carry: [7, 10, 0x61] announces ten bytes of text and has
  // one, and the huge list and map announce billions of items with nothing behind them. In [0, 0]
  // the first byte is a complete null, so the second is left over and must be refused.
  it.each<[string, number[]]>([
    ["empty", []],
    ["unknown tag", [99]],
    ["truncated int32", [3, 1, 2]],
    ["truncated double padding", [6, 0, 0]],
    ["string longer than the message", [7, 10, 0x61]],
    ["huge size escape", [12, 255, 0xff, 0xff, 0xff, 0x7f]],
    ["huge map", [13, 255, 0xff, 0xff, 0xff, 0xff]],
    ["bad utf-8", [7, 1, 0xff]],
    ["trailing bytes", [0, 0]],
    ["truncated size escape", [7, 254, 1]],
  ])("%s throws CodecError", (_name, input) => {
    expect(() => decodeMessage(Uint8Array.from(input))).toThrow(CodecError);
  });

  it("never throws anything but CodecError nor hangs on random bytes", () => {
    // A fixed seed gives the same 5000 inputs on each run, so a failure can be repeated.
    let seed = 12345;
    // Keeps the seed below 2 to the 31st and returns a fraction from 0 up to but not including 1,
    // which gives lengths of 0 to 39 and bytes of 0 to 255.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 5000; i++) {
      const input = Uint8Array.from({ length: Math.floor(next() * 40) }, () => Math.floor(next() * 256));
      // Bias towards valid tags so nesting gets exercised.
      if (input.length > 0) input[0] = input[0]! % 15;
      // Decoding may succeed, since some random inputs are valid; only the class of a thrown error
      // is checked.
      try {
        decodeMessage(input);
      } catch (error) {
        expect(error).toBeInstanceOf(CodecError);
      }
    }
  });
});

describe("method calls and envelopes", () => {
  it("carries a method name and its arguments", () => {
    const call = decodeMethodCall(encodeMethodCall({ method: "send", args: { to: ["1"], body: "x" } }));
    expect(call.method).toBe("send");
    expect(call.args).toEqual(new Map<string, unknown>([["to", ["1"]], ["body", "x"]]));
    // Missing arguments travel as null, so a receiver sees null and not undefined.
    expect(decodeMethodCall(encodeMethodCall({ method: "ping", args: undefined })).args).toBeNull();
  });

  it("opens success envelopes and turns error envelopes into HostError", () => {
    expect(decodeEnvelope(encodeSuccessEnvelope([1, 2]))).toEqual([1, 2]);
    const fail = (): unknown => decodeEnvelope(encodeErrorEnvelope("denied", null, { why: 1 }));
    expect(fail).toThrow(HostError);
    // The toThrow check above proves that fail throws; without it this block would pass silently
    // if nothing were thrown. The second call is there to read the error's fields.
    try {
      fail();
    } catch (error) {
      const e = error as HostError;
      // A null host message is kept as null in hostMessage, while the Error's own message becomes
      // an empty string.
      expect([e.code, e.hostMessage, e.message]).toEqual(["denied", null, ""]);
      expect(e.details).toEqual(new Map([["why", 1]]));
    }
  });

  it("accepts a trailing stack trace and rejects other envelope bytes", () => {
    // A further encoded value after the error's three fields is tolerated here, although
    // decodeMessage refuses trailing bytes.
    const withTrace = Uint8Array.from([...encodeErrorEnvelope("e", "m"), ...encodeMessage("trace")]);
    expect(() => decodeEnvelope(withTrace)).toThrow(HostError);
    expect(() => decodeEnvelope(bytes(2, 0))).toThrow(CodecError);
    // Reads as an error envelope whose code is the int32 0, followed by two nulls; the code has to
    // be a string, so it is refused.
    expect(() => decodeEnvelope(bytes(1, 3, 0, 0, 0, 0, 0, 0))).toThrow(CodecError);
  });
});
