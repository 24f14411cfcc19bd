/*
 * Times the contact picker's model over 10,000 generated contacts, without drawing anything. It
 * first measures building the people list together with the rows of an empty search, then replays
 * typed and cleared queries against one people list and measures the rows for each keystroke.
 * Contacts and counts follow fixed sequences, so separate runs do the same work.
 */
import { test } from "vitest";
import { cpus, loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import { RawContact } from "../src/device/models/contact_info";
import { ContactsIndex } from "../src/device/services/contacts_index";
import { PhoneNormalizer } from "../src/device/services/phone_normalizer";
import { buildPickerPeople, buildPickerRows } from "../src/hub/ui/widgets/contact_picker_model";
import { generateContacts } from "../src/host/seed/contact_generator";
import { report } from "./measure";

const COUNT = 10_000;
const CODE = "1";

function index(): ContactsIndex {
  const raw = generateContacts(COUNT, 100_000, { varied: true }).map(
    (c) => new RawContact(c.id, c.displayName ?? "", c.phones.map((p) => p.number)),
  );
  return ContactsIndex.build(ContactsIndex.entriesFrom(raw, new PhoneNormalizer(CODE)), CODE);
}

/** A fifth of the people with counts, from a fixed sequence. */
function counts(entries: readonly { id: string }[]): Map<string, number> {
  const frequency = new Map<string, number>();
  entries.forEach((entry, i) => {
    // Entry 0 gets 1 and entry 5 gets 39595 % 97 + 1 = 20, so counts lie between 1 and 97. The
    // other four fifths are absent from the map rather than present with 0.
    if (i % 5 === 0) frequency.set(entry.id, ((i * 7919) % 97) + 1);
  });
  return frequency;
}

/** Typing a name letter by letter, a number, a query that matches nobody, and clearing each. */
function keystrokes(): string[] {
  // The queries hold no surrogate pairs, so each code unit is one keystroke.
  const typed = (text: string) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
  // Clearing "abc" gives "ab", "a" and then "", so each query ends on the empty search before the
  // next one starts.
  const cleared = (text: string) => Array.from({ length: text.length }, (_, i) => text.slice(0, text.length - i - 1));
  const queries = ["greta dun", "Дарья", "415 555", "zzqx", "+44 7"];
  return queries.flatMap((q) => [...typed(q), ...cleared(q)]);
}

/**
 * Expects an ascending list and p as a fraction: 0.5 of 7 values picks index 3, the middle one.
 * The clamp keeps p = 1 inside the list, and an empty list gives 0.
 */
const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

test(`contact picker: ${COUNT.toLocaleString("en-GB")} generated contacts`, () => {
  report(`machine: load average ${(loadavg()[0] ?? 0).toFixed(1)} on ${String(cpus().length)} cores`);
  const built = index();
  const frequency = counts(built.entries);
  const searchTextOf = (id: string) => built.searchText.get(id);

  const firsts: number[] = [];
  let rowCount = 0;
  // All 7 runs count, with no warm-up, so the worst figure can include code that the engine has
  // not yet optimised.
  for (let run = 0; run < 7; run++) {
    const start = performance.now();
    const people = buildPickerPeople(built.entries, frequency);
    rowCount = buildPickerRows({ people, search: "", multiple: true, searchTextOf }).length;
    firsts.push(performance.now() - start);
  }
  // The comparison function is needed because the default sort orders numbers as text, which would
  // put 10 before 9.
  firsts.sort((a, b) => a - b);
  report(
    `first build (people list and the rows of an empty search): median ${percentile(firsts, 0.5).toFixed(1)} ms, worst ${(firsts[firsts.length - 1] ?? 0).toFixed(1)} ms of 7 (goal under 100 ms); ${String(built.entries.length)} people, ${String(rowCount)} rows`,
  );

  // Built once outside the timer, since a keystroke changes only the search and not the people.
  const people = buildPickerPeople(built.entries, frequency);
  const strokes = keystrokes();
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const search of strokes) {
      const start = performance.now();
      buildPickerRows({ people, search, multiple: true, searchTextOf });
      // Round 0 is a warm-up. The five queries make 60 keystrokes with their clearing, so the four
      // later rounds record 240 times.
      if (round > 0) times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  report(
    `rows per keystroke: median ${percentile(times, 0.5).toFixed(2)} ms, 95th percentile ${percentile(times, 0.95).toFixed(2)} ms (goal under 8 ms), worst ${(times[times.length - 1] ?? 0).toFixed(2)} ms over ${String(times.length)} keystrokes`,
  );
});
