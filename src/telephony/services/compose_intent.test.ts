/*
 * Pins how a link becomes a kind, recipients, subject and body, and how escapes and raw bytes
 * become text. Links go through the whole parser first; recipient splitting and escape decoding,
 * which the parser builds on, are then checked alone. Last, the byte decoder is compared with the
 * platform's TextDecoder on seeded pseudo-random input.
 */
import { describe, expect, it } from "vitest";
import { ComposeIntent, decodeUtf8, type ComposeKind } from "./compose_intent";

/**
 * Copies the four fields into a plain object so that table rows can be literals; null passes
 * through for a text that is not a link.
 */
function parsed(link: string): { kind: ComposeKind; to: readonly string[]; subject: string; body: string } | null {
  const intent = ComposeIntent.parse(link);
  return intent === null ? null : { kind: intent.kind, to: intent.to, subject: intent.subject, body: intent.body };
}

const sms = (to: string[], body = "") => ({ kind: "sms", to, subject: "", body });

describe("ComposeIntent.parse", () => {
  // Rows fail at different steps: nothing left after trimming, white space inside, no scheme, or
  // an unknown one. "123", ":123" and "1sms:123" do not match the scheme pattern, while "fax:" and
  // "http:" match it but have no entry in the scheme map.
  it.each([
    "",
    "   ",
    "\t\n",
    "sms:123?body=Hello there",
    "sms:123?body=a\tb",
    "sms:123?body=a\u00a0b",
    "sms:123?body=a\u2003b",
    "sms:123?body=a\u0085b",
    "fax:123",
    "123",
    ":123",
    "1sms:123",
    "http://example.com",
  ])("gives none for %j", (link) => {
    expect(ComposeIntent.parse(link)).toBeNull();
  });

  // Several rows pin an order of steps. "sms:9?to=1&addresses=2" gives 9, 2, 1 because "addresses"
  // is read before "to". "sms:123;456" stays all path, since no name and "=" follow the ";".
  // "body=&text=Hi" gives an empty body, as the first key present wins even without a value. In
  // "sms:+44?to=+55" the path keeps its plus, but the one in the query becomes a space and is
  // trimmed away.
  it.each([
    ["SMS:123", sms(["123"])],
    ["  sms:123  ", sms(["123"])],
    ["\u0085sms:123\u0085", sms(["123"])],
    ["sms:%C2%85123%C2%85,%E2%80%83456", sms(["123", "456"])],
    ["tel:%C2%85555%C2%85", { kind: "tel", to: ["555"], subject: "", body: "" }],
    ["smsto://123", sms(["123"])],
    ["MmsTo:123", sms(["123"])],
    ["im:123", sms(["123"])],
    ["sms:", sms([])],
    ["sms:123?body=Hello%20there", sms(["123"], "Hello there")],
    ["sms:123?body=Hello+there", sms(["123"], "Hello there")],
    ["sms:123;body=Hi", sms(["123"], "Hi")],
    ["sms:123&body=Hi", sms(["123"], "Hi")],
    ["sms:123;456", sms(["123", "456"])],
    ["sms:123;;456,", sms(["123", "456"])],
    ["sms:123,456?to=789", sms(["123", "456", "789"])],
    ["sms:123?to=4;x=1&to=5", sms(["123", "4", "5"])],
    ["sms:open?addresses=123,456&text=Hi", sms(["123", "456"], "Hi")],
    ["sms:OPEN", sms([])],
    ["sms:9?to=1&addresses=2", sms(["9", "2", "1"])],
    ["sms:123?body=&text=Hi", sms(["123"], "")],
    ["sms:123?sms_body=A&text=B", sms(["123"], "A")],
    ["sms:123?body", sms(["123"], "")],
    ["sms:123?BODY=Hi", sms(["123"], "Hi")],
    ["sms:123?B%4FDY=Hi", sms(["123"], "Hi")],
    ["sms:123?body=a&body=b", sms(["123"], "a")],
    ["sms:123?body=a=b", sms(["123"], "a=b")],
    ["sms:123#frag", sms(["123"])],
    ["sms:123?body=x#frag", sms(["123"], "x")],
    ["sms:%2B44%2C55", sms(["+44", "55"])],
    ["sms:+44?to=+55", sms(["+44", "55"])],
    ["sms:123?body=50%25", sms(["123"], "50%")],
    ["sms:123?body=100%ZZ", sms(["123"], "100%ZZ")],
    ["sms:123?body=%E2%82%AC", sms(["123"], "€")],
    ["sms:123?body=%E2", sms(["123"], "\ufffd")],
    ["sms:123?body=%F0%9F%98%80", sms(["123"], "😀")],
    ["sms:1?body=😀+%F0%9F%98%80", sms(["1"], "😀 😀")],
    ["tel:*21#", { kind: "tel", to: ["*21#"], subject: "", body: "" }],
    ["tel:+123;ext=4", { kind: "tel", to: ["+123"], subject: "", body: "" }],
    ["tel:+123?x=1", { kind: "tel", to: ["+123"], subject: "", body: "" }],
    ["tel:+123%3Bext=4", { kind: "tel", to: ["+123"], subject: "", body: "" }],
    ["tel:?body=x", { kind: "tel", to: [], subject: "", body: "" }],
    ["tel:%20", { kind: "tel", to: [], subject: "", body: "" }],
    ["TEL://555", { kind: "tel", to: ["555"], subject: "", body: "" }],
  ])("reads %s", (link, expected) => {
    // The whole object is compared, so the tel rows also show that query parameters are dropped:
    // "tel:?body=x" still expects an empty body.
    expect(parsed(link)).toEqual(expected);
  });

  it("reads a mail link's recipients from the path and to, never cc or bcc", () => {
    // Repeated "to" values gather under one key in link order and follow the path, so c comes
    // before f. The cc and bcc values are read as parameters but never looked up.
    expect(parsed("mailto:a@x.com,b@x.com?to=c@x.com&cc=d@x.com&bcc=e@x.com&subject=Hello%20you&to=f@x.com")).toEqual({
      kind: "mail",
      to: ["a@x.com", "b@x.com", "c@x.com", "f@x.com"],
      subject: "Hello you",
      body: "",
    });
  });

  // Names are lower-cased before they are stored, so "SUBJECT=c" joins the other two subjects, and
  // the first value is used.
  it.each([
    ["mailto:a@x.com?body=1+1", { subject: "", body: "1+1" }],
    ["mailto:a@x.com?subject=x;y&body=b;c", { subject: "x;y", body: "b;c" }],
    ["mailto:a@x.com?subject=a&subject=b&SUBJECT=c", { subject: "a", body: "" }],
  ])("keeps + and ; in mail parameters: %s", (link, fields) => {
    expect(parsed(link)).toMatchObject(fields);
  });

  it("splits mail recipients at commas only", () => {
    expect(parsed("mailto:a;b@x.com")?.to).toEqual(["a;b@x.com"]);
    // No "?" and a mail link: the "&" stays part of the path.
    expect(parsed("mailto:a@x.com&body=x")?.to).toEqual(["a@x.com&body=x"]);
  });

  it("prints itself for debugging", () => {
    expect(String(ComposeIntent.parse("sms:1,2?body=Hi"))).toBe("ComposeIntent(ComposeKind.sms, to: [1, 2], subject: , body: Hi)");
  });

  it("owns a frozen recipient list", () => {
    const intent = ComposeIntent.parse("sms:1")!;
    // The constructor freezes its own copy, so the array a caller passes in stays changeable.
    expect(Object.isFrozen(intent.to)).toBe(true);
  });
});

describe("ComposeIntent.splitAddresses", () => {
  // The tel row covers a kind that parse never passes here; parse keeps a tel number whole up to
  // its first ";".
  it.each([
    ["1, 2 ;3", "sms", ["1", "2", "3"]],
    [" ,; ", "sms", []],
    ["", "sms", []],
    ["a; b, c", "mail", ["a; b", "c"]],
    ["1;2", "tel", ["1", "2"]],
  ] as const)("splits %j for %s", (text, kind, expected) => {
    expect(ComposeIntent.splitAddresses(text, kind)).toEqual(expected);
  });

  it("splits at both separators by default", () => {
    expect(ComposeIntent.splitAddresses("1;2,3")).toEqual(["1", "2", "3"]);
  });
});

describe("ComposeIntent.decode", () => {
  // The number of replacement characters shows where a sequence breaks. "%E2%82" is a valid start
  // cut short and gives one. In "%ED%A0%80" the A0 is above the 9F limit set after ED, so ED, A0
  // and 80 each give one. In "%C3%28" the 28 ends the sequence but is then read again as "(". For
  // "%%41" the first "%" has no two hex digits after it and stays, then "%41" gives "A".
  it.each([
    ["plain", false, "plain"],
    ["a+b", false, "a+b"],
    ["a+b", true, "a b"],
    ["%41%62", false, "Ab"],
    ["%c3%A9", false, "é"],
    ["%", false, "%"],
    ["%4", false, "%4"],
    ["%%41", false, "%A"],
    ["%G1", false, "%G1"],
    ["%2B", true, "+"],
    ["%C3", false, "\ufffd"],
    ["%C3%28", false, "\ufffd("],
    ["%C0%AF", false, "\ufffd\ufffd"],
    ["%ED%A0%80", false, "\ufffd\ufffd\ufffd"],
    ["%F4%90%80%80", false, "\ufffd\ufffd\ufffd\ufffd"],
    ["%E2%82", false, "\ufffd"],
    ["%E2%82%AC%E2", false, "€\ufffd"],
    ["%FF", false, "\ufffd"],
    ["é%20😀", false, "é 😀"],
  ])("decodes %j (plus is space: %s) as %j", (text, plusIsSpace, expected) => {
    expect(ComposeIntent.decode(text, plusIsSpace)).toBe(expected);
  });

  it("returns a text without escapes unchanged, astral characters included", () => {
    // With neither "%" nor "+" in it, this text takes the early return both times, so even the
    // lone surrogate survives.
    const text = "😀 a\ud800b";
    expect(ComposeIntent.decode(text)).toBe(text);
    expect(ComposeIntent.decode(text, true)).toBe(text);
  });

  it("keeps astral characters whole on the slow path", () => {
    // The "%21" forces the byte-by-byte path, where a character above U+FFFF must advance the
    // index by two; a step of one would read its second half as a lone surrogate.
    expect(ComposeIntent.decode("😀𝄞%21", true)).toBe("😀𝄞!");
  });

  it("turns a lone surrogate into the replacement character on the slow path", () => {
    expect(ComposeIntent.decode("a\ud800%21")).toBe("a\ufffd!");
  });
});

describe("decodeUtf8", () => {
  // Seeded so a failure can be replayed; compared with the platform's own decoder, which follows the same rule.
  function mulberry32(seed: number): () => number {
    let a = seed;
    return () => {
      // The state wraps to 32 bits here, and Math.imul keeps the products to 32 bits as well;
      // plain multiplication would lose low bits and change the sequence.
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
      // so the index computed from it below stays inside the list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it("replaces malformed sequences exactly as the platform decoder does", () => {
    const random = mulberry32(104_109);
    const interesting = [0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0xa0, 0x90, 0x8f, 0x9f];
    // Without the fatal option this decoder replaces malformed input rather than throwing, and
    // without streaming no bytes carry over between rounds, so one instance serves them all.
    const reference = new TextDecoder("utf-8");
    for (let round = 0; round < 5000; round++) {
      // Lengths run from 0 to 9, so empty input is covered too.
      const length = Math.floor(random() * 10);
      // About six bytes in ten come from the list above. Adding or reordering random draws changes
      // every later round for the same seed.
      const bytes = Array.from({ length }, () =>
        random() < 0.6 ? interesting[Math.floor(random() * interesting.length)]! : Math.floor(random() * 256),
      );
      // The joined bytes label a failure with the exact input that caused it.
      expect(decodeUtf8(bytes), bytes.join(",")).toBe(reference.decode(new Uint8Array(bytes)));
    }
  });
});
