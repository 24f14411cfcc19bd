/*
 * Times reading and writing the stored rules of 5,000 people. One JSON text is built up front and
 * feeds both read timings, which differ only in the parser, so their ratio shows what keeping key
 * order costs. The write timing starts from objects read beforehand and so leaves parsing out.
 */
import { test } from "vitest";
import { PersonRules } from "../src/hub/models/person_rules";
import { parseOrderedJsonEntries, stringifyOrdered } from "../src/platform/ordered_json";
import { report, timePerRun } from "./measure";

// A large stored "person_rules": 5,000 people, one in five with text blocks.
function storedRules(count: number): string {
  const map = new Map<string, unknown>();
  for (let i = 0; i < count; i++) {
    // The step of 37 keeps keys distinct and ten digits long: the last of 5,000 is 7700184963.
    const key = String(7700000000 + i * 37);
    const rules: Record<string, unknown> = { maxPerMinute: (i % 9) + 1, notifyThrottled: i % 2 === 0 };
    if (i % 5 === 0) rules.blocks = { smsOn: true, smsUntil: 1_760_000_000_000 + i, smsText: "Away until Monday — <END>", smsDelayMin: 0 };
    map.set(key, rules);
  }
  return stringifyOrdered(map);
}

test("person rules: read and write 5,000 people", () => {
  const text = storedRules(5000);
  const readMs = timePerRun(() => {
    // A null parse result would loop over nothing, so the time would cover the failed parse alone.
    for (const entry of parseOrderedJsonEntries(text) ?? []) PersonRules.fromJson(entry.value);
  });
  const parseMs = timePerRun(() => {
    for (const value of Object.values(JSON.parse(text) as Record<string, unknown>)) PersonRules.fromJson(value);
  });
  const rules = new Map((parseOrderedJsonEntries(text) ?? []).map((e) => [e.key, PersonRules.fromJson(e.value)]));
  const writeMs = timePerRun(() => {
    // Each run also pays for toJson and for building the new Map.
    stringifyOrdered(new Map([...rules].map(([k, r]) => [k, r.toJson()])));
  });
  report(`person rules read (order kept): ${readMs.toFixed(2)} ms for ${text.length.toLocaleString("en-GB")} characters`);
  report(`person rules read (JSON.parse, order lost): ${parseMs.toFixed(2)} ms; ratio ${(readMs / parseMs).toFixed(2)}`);
  report(`person rules write: ${writeMs.toFixed(2)} ms`);
});
