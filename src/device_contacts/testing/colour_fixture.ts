// A simulated host with only the suite's shared store, held in memory, whose writes can fail and whose reads can be
// held back; and a small contacts cache to rank against.
import { vi } from "vitest";
import { InPageMessenger, attachHost, detachHost } from "../../platform/channels/messenger";
import { ValueNotifier } from "../../platform/toolkit/change_notifier";
import { Prefs } from "../../platform/prefs";
import { clearDebugLog } from "../../platform/toolkit/debug_log";
import { hostError, SimHost } from "../../host/sim_host";
import { ContactEntry } from "../../device/models/contact_entry";
import { ContactsIndex } from "../../device/services/contacts_index";
import type { ColourCache } from "../contact_colours";

/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2025, 09:30 UTC.
 */
export const NOW = Date.UTC(2025, 5, 1, 9, 30);
const CHANNEL = "dazavorudo/shared_store";

/**
 * Gives undefined when the arguments are not a map or lack the key; the write handler takes such a
 * `value` as a removal.
 */
function field(args: unknown, key: string): unknown {
  return args instanceof Map ? (args as Map<string, unknown>).get(key) : undefined;
}

export class SharedStoreFixture {
  readonly host = new SimHost();
  readonly spaces = new Map<string, Map<string, string>>();
  /**
   * While set, a write throws before anything is recorded, so `writes` and `spaces` both stay
   * unchanged.
   */
  failWrites = false;
  /** While set, reads wait for `releaseReads`. */
  holdReads = false;
  private held: (() => void)[] = [];
  /**
   * Accepted writes in order of arrival; null marks a removal.
   */
  writes: { space: string; key: string; value: string | null }[] = [];

  constructor() {
    this.host.handle(CHANNEL, "read", async (args) => {
      // The wait comes before the lookup, so a held read answers with the entries as they are at
      // release, not as they were when it was asked.
      if (this.holdReads) await new Promise<void>((resolve) => this.held.push(resolve));
      // Reading an unknown space gives an empty list and does not create the space.
      const space = this.spaces.get(String(field(args, "space"))) ?? new Map<string, string>();
      return [...space].map(([key, value]) => ({ key, value }));
    });
    this.host.handle(CHANNEL, "write", (args) => {
      if (this.failWrites) throw hostError("store_failed", "the store is full");
      const space = String(field(args, "space"));
      const key = String(field(args, "key"));
      const value = field(args, "value");
      this.writes.push({ space, key, value: typeof value === "string" ? value : null });
      const entries = this.spaces.get(space) ?? new Map<string, string>();
      this.spaces.set(space, entries);
      if (typeof value === "string") entries.set(key, value);
      else entries.delete(key);
      return true;
    });
  }

  space(name: string): Record<string, string> {
    return Object.fromEntries(this.spaces.get(name) ?? []);
  }

  /**
   * Seeds an entry directly: it works even while `failWrites` is set and leaves no trace in
   * `writes`.
   */
  put(space: string, key: string, value: string): void {
    const entries = this.spaces.get(space) ?? new Map<string, string>();
    this.spaces.set(space, entries);
    entries.set(key, value);
  }

  releaseReads(): void {
    // Cleared first so that new reads pass straight through; `splice(0)` then empties the queue,
    // so each held read is released once, in the order asked.
    this.holdReads = false;
    for (const release of this.held.splice(0)) release();
  }
}

/**
 * Pair with `tearDownStore`, or the fake clock and the attached host carry over into later tests.
 * Time stands at `NOW` until a test moves it.
 */
export function setUpStore(): SharedStoreFixture {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  const fixture = new SharedStoreFixture();
  attachHost(new InPageMessenger(fixture.host));
  Prefs.resetForTests();
  clearDebugLog();
  return fixture;
}

export function tearDownStore(): void {
  detachHost();
  vi.useRealTimers();
}

export async function settle(): Promise<void> {
  // Runs 60 microtask turns without touching timers, so it works under the fake clock; anything
  // waiting on a timer stays pending.
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

/** A cache of contacts given as id, name and numbers (normalised with country code 1 unless told). */
export class FakeCache implements ColourCache {
  frequency: ReadonlyMap<string, number> = new Map();
  currentIndex: ContactsIndex | undefined;
  readonly frequencyRevision = new ValueNotifier(0);
  readonly indexRevision = new ValueNotifier(0);

  setContacts(contacts: readonly (readonly [id: string, name: string, numbers: readonly string[]])[], countryCode = "1"): void {
    this.currentIndex = ContactsIndex.build(
      contacts.map(([id, name, numbers]) => new ContactEntry(id, name, numbers)),
      countryCode,
    );
    // Raised after the index is replaced, so a listener that reads `currentIndex` sees the new
    // contacts.
    this.indexRevision.value += 1;
  }

  setFrequency(counts: Record<string, number> | ReadonlyMap<string, number>): void {
    // A map is kept as passed, so later changes to it show through without raising the revision; a
    // plain object is copied.
    this.frequency = counts instanceof Map ? counts : new Map(Object.entries(counts));
    this.frequencyRevision.value += 1;
  }
}
