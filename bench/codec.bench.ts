/*
 * Times a round trip of 1,000 message maps through the envelope codec and the same data through
 * JSON, then prints both rates and their ratio. The messages come from a generator with a fixed
 * seed, so each run of the benchmark encodes the same text.
 */
import { test } from "vitest";
import { decodeEnvelope, encodeSuccessEnvelope } from "../src/platform/channels/codec";
import { report, timePerRun } from "./measure";

function messageMaps(count: number): Map<string, unknown>[] {
  let seed = 7;
  // The product stays far below 2^53, so the arithmetic is exact. The state never reaches 0 or the
  // modulus, which keeps the result strictly between 0 and 1 and the word index at 11 or less.
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const words = ["see", "you", "at", "the", "station", "tomorrow", "café", "thanks", "🙂", "running", "late", "ok"];
  return Array.from({ length: count }, (_, i) => {
    const length = 20 + Math.floor(rand() * 381);
    let body = "";
    while (body.length < length) body += `${words[Math.floor(rand() * words.length)]} `;
    return new Map<string, unknown>([
      ["id", 100000 + i],
      ["threadId", 42],
      ["address", `+4479${String(10000000 + i)}`],
      ["body", body.slice(0, length)],
      ["date", 1_760_000_000_000 + i * 60_000],
      ["status", i % 3 === 0 ? "received" : "sent"],
      ["mms", false],
      ["parts", []],
      ["senderName", null],
      ["delivery", i % 5 === 0 ? "delivered" : null],
      ["read", true],
    ]);
  });
}

test("codec: a reply of 1,000 message maps", () => {
  const maps = messageMaps(1000);
  // JSON.stringify writes a Map as {}, so JSON needs plain objects; converting them here keeps
  // that work out of its time.
  const plain = maps.map((m) => Object.fromEntries(m));
  const codecMs = timePerRun(() => {
    decodeEnvelope(encodeSuccessEnvelope(maps));
  });
  const jsonMs = timePerRun(() => {
    JSON.parse(JSON.stringify(plain));
  });
  const bytes = encodeSuccessEnvelope(maps).length;
  report(`codec round trip: ${codecMs.toFixed(2)} ms per reply, ${Math.round(1000 / (codecMs / 1000)).toLocaleString("en-GB")} messages/s, ${bytes} bytes`);
  report(`JSON round trip:  ${jsonMs.toFixed(2)} ms per reply, ${Math.round(1000 / (jsonMs / 1000)).toLocaleString("en-GB")} messages/s`);
  // With JSON at 2 ms and the codec at 4 ms this prints 0.50; above 1 the codec is the faster one.
  report(`codec speed as a share of JSON's: ${(jsonMs / codecMs).toFixed(2)}`);
});
