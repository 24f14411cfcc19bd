/*
 * Times the two stages a host reply goes through: decoding the envelope's bytes, then turning the
 * decoded values into SmsThread and SmsMessage objects. The replies are generated from fixed
 * seeds, so each run of the benchmark measures the same data. Each stage is timed on its own, and
 * the sums give each stage's share of the total.
 */
import { test } from "vitest";
import { decodeEnvelope, encodeSuccessEnvelope } from "../src/platform/channels/codec";
import { asList } from "../src/platform/channels/values";
import { SmsMessage, SmsThread } from "../src/telephony/services/telephony_models";
import { report, timePerRun } from "./measure";

/**
 * Repeatable generator: each call multiplies the state and keeps the remainder, so seed 7 first
 * gives 117649 / 2147483647, about 0.00005. The product stays far below 2^53, so the arithmetic is
 * exact. A seed of 0 would give 0 for ever.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

const WORDS = ["see", "you", "at", "the", "station", "tomorrow", "café", "thanks", "🙂", "running", "late", "ok"];

/**
 * Adds whole words until the text is long enough, then cuts it to exactly `length` UTF-16 units,
 * so the last word may be partial. The emoji counts as two units.
 */
function sentence(rand: () => number, length: number): string {
  let text = "";
  while (text.length < length) text += `${WORDS[Math.floor(rand() * WORDS.length)]} `;
  return text.slice(0, length);
}

function threadMaps(count: number): Map<string, unknown>[] {
  const rand = random(11);
  return Array.from({ length: count }, (_, i) => {
    const group = i % 10 === 0;
    const addresses = group ? [`+4479${10000000 + i}`, `+4479${20000000 + i}`] : [`+4479${10000000 + i}`];
    // Thread 10 is a group named ["Person 10", null], while thread 0 has only null names. Dates
    // fall by an hour per thread, so the list runs newest first. Thread 7 has 1 + 3 = 4 unread.
    return new Map<string, unknown>([
      ["threadId", 1 + i],
      ["addresses", addresses],
      ["names", addresses.map((_a, j) => (j === 0 && i % 3 !== 0 ? `Person ${i}` : null))],
      ["snippet", sentence(rand, 20 + Math.floor(rand() * 100))],
      ["date", 1_760_000_000_000 - i * 3_600_000],
      ["unread", i % 7 === 0 ? 1 + (i % 4) : 0],
      ["lastIncoming", i % 5 === 0 ? null : i % 2 === 0],
    ]);
  });
}

function messageMaps(count: number): Map<string, unknown>[] {
  const rand = random(7);
  return Array.from({ length: count }, (_, i) => {
    const mms = i % 20 === 0;
    // With 10,000 messages the 500 addresses get 20 each. Bodies run from 20 to 400 units, and
    // every twentieth message, starting with the first, carries one picture part.
    return new Map<string, unknown>([
      ["id", 100000 + i],
      ["address", `+4479${10000000 + (i % 500)}`],
      ["body", sentence(rand, 20 + Math.floor(rand() * 381))],
      ["date", 1_760_000_000_000 + i * 60_000],
      ["status", i % 3 === 0 ? "received" : "sent"],
      ["mms", mms],
      ["parts", mms ? [new Map<string, unknown>([["id", i], ["contentType", "image/jpeg"], ["name", "photo.jpg"]])] : []],
      ["senderName", null],
      ["delivery", i % 5 === 0 ? "delivered" : null],
      ["read", i % 11 !== 0],
    ]);
  });
}

/**
 * A reply that asList turns into null gives an empty result. `map` also passes the index and the
 * array, but the callers' arrows hand on only the value.
 */
function readAll<T>(reply: unknown, read: (value: unknown) => T): T[] {
  return (asList(reply) ?? []).map(read);
}

test("telephony: reading 5,000 threads and 10,000 messages from host replies", () => {
  const threadBytes = encodeSuccessEnvelope(threadMaps(5000));
  const messageBytes = encodeSuccessEnvelope(messageMaps(10000));
  // Decoded once outside the timed runs, so the read timings contain no decoding and go over the
  // same values each time.
  const decodedThreads = decodeEnvelope(threadBytes);
  const decodedMessages = decodeEnvelope(messageBytes);

  const decodeThreadsMs = timePerRun(() => void decodeEnvelope(threadBytes));
  const readThreadsMs = timePerRun(() => void readAll(decodedThreads, (t) => SmsThread.fromMap(t)));
  const decodeMessagesMs = timePerRun(() => void decodeEnvelope(messageBytes));
  const readMessagesMs = timePerRun(() => void readAll(decodedMessages, (m) => SmsMessage.fromMap(m)));

  const decodeMs = decodeThreadsMs + decodeMessagesMs;
  const readMs = readThreadsMs + readMessagesMs;
  const totalMs = decodeMs + readMs;
  // If decoding took 30 ms and reading 10 ms, the shares would be 75.0% and 25.0%.
  const share = (ms: number) => `${((ms / totalMs) * 100).toFixed(1)}%`;
  report(`threads:  decode ${decodeThreadsMs.toFixed(2)} ms, read ${readThreadsMs.toFixed(2)} ms (${threadBytes.length} bytes)`);
  report(`messages: decode ${decodeMessagesMs.toFixed(2)} ms, read ${readMessagesMs.toFixed(2)} ms (${messageBytes.length} bytes)`);
  report(`total: ${totalMs.toFixed(2)} ms; decoding ${share(decodeMs)}, reading ${share(readMs)}`);
});
