/*
 * Times ranking 10,000 counted contacts and then looking up a colour in three cases: a chosen
 * colour, a slot from the ranking and a number outside the book. All steps share the one
 * ContactColours instance attached to a fake cache. The order matters, because the lookups use the
 * slots that the last timed ranking left behind.
 */
import { test } from "vitest";
import { ContactEntry } from "../src/device/models/contact_entry";
import { ContactsIndex } from "../src/device/services/contacts_index";
import { PhoneNormalizer } from "../src/device/services/phone_normalizer";
import { ContactColour } from "../src/device_contacts/contact_colour";
import { ContactColours } from "../src/device_contacts/contact_colours";
import { FakeCache } from "../src/device_contacts/testing/colour_fixture";
import { generateContacts } from "../src/host/seed/contact_generator";
import { report, timePerRun } from "./measure";

const COUNT = 10_000;

function tenThousand(): FakeCache {
  const normaliser = new PhoneNormalizer("1");
  const entries: ContactEntry[] = [];
  for (const seed of generateContacts(COUNT)) {
    const numbers = seed.phones.map((p) => normaliser.normalize(p.number)).filter((n): n is string => n !== undefined);
    // A contact left without a usable number is skipped. The first number stands in for a missing
    // name, and the Set drops numbers that normalise to the same text.
    if (numbers.length > 0) entries.push(new ContactEntry(seed.id, seed.displayName ?? numbers[0]!, [...new Set(numbers)].sort()));
  }
  const cache = new FakeCache();
  cache.currentIndex = ContactsIndex.build(entries, "1");
  return cache;
}

test("contact colours: colourFor and rank over 10,000 contacts", async () => {
  const cache = tenThousand();
  const entries = cache.currentIndex!.entries;
  const colours = ContactColours.instance;
  await colours.attach(cache);

  let n = 0;
  // Counts run from 1 to 500 in a scattered order: the first contact gets 7919 % 500 + 1 = 420,
  // the second 339.
  const counts = new Map(entries.map((e) => [e.id, 1 + ((n += 7919) % 500)]));
  const rankMs = timePerRun(() => {
    // A fresh map each run, so the rank always has work to do.
    cache.frequency = new Map(counts);
    colours.slots = new Map();
    colours.rank();
  });
  report(`rank over ${COUNT.toLocaleString("en-GB")} counted contacts: ${rankMs.toFixed(2)} ms`);

  const slotted = entries.find((e) => colours.slots.has(e.id))!;
  const plain = entries.find((e) => !colours.slots.has(e.id))!;
  // The contact picked here has no slot, so the chosen and slotted cases measure different people.
  await colours.choose(new ContactColour(0xffff4d6d, 0xffa4133c), plain.id, plain.displayName, plain.numbers);
  const unknown = ["+1 555 010 9999"];
  const batch = 10_000;
  // The timer gives milliseconds for a batch of 10,000 calls, so 5 ms becomes 5 × 1000 / 10,000 =
  // 0.5 µs per call.
  const perCall = (numbers: readonly string[], contactId: string | undefined, name: string | undefined) =>
    (timePerRun(() => {
      for (let i = 0; i < batch; i++) colours.colourFor(numbers, { contactId, name });
    }, 1000) *
      1000) /
    batch;
  report(`colourFor, chosen:  ${perCall(plain.numbers, plain.id, plain.displayName).toFixed(3)} µs per call`);
  // The id is left out, so only the numbers and the name can lead to the contact.
  report(`colourFor, slotted: ${perCall(slotted.numbers, undefined, slotted.displayName).toFixed(3)} µs per call`);
  report(`colourFor, unknown: ${perCall(unknown, undefined, undefined).toFixed(3)} µs per call`);
});
