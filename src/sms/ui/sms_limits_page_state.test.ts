/*
 * Tests the limits page's state without rendering it, against a simulated host whose SMS channel
 * answers from the variables below. Each test arranges stored rules, a held count or a block list,
 * opens the state through openPage, and checks its fields, the host calls or the captured banners.
 * The handlers change the same variables the state reads back, so a release or a block shows up in
 * the reload that follows. Setup runs before each test, so nothing arranged in one carries into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContactsCache } from "../../device/services/contacts_cache";
import { displayPhone } from "../../device/services/phone_display";
import type { SimHost } from "../../host/sim_host";
import { ContactBlocks, DefaultRules, PersonRules } from "../../hub/models/person_rules";
import { PersonRulesStore } from "../../hub/services/person_rules_store";
import { SMS_CHANNEL } from "../../telephony/services/telephony";
import { NOW, argsOf, settle, setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import type { BannerContext } from "../../ui/notification_bar";
import { NotificationBar } from "../../ui/notification_bar";
import {
  BLOCK_REFUSED,
  checkBlockNumber,
  hasOwnLimits,
  heldTitle,
  INDEX_WAIT_MS,
  personSummary,
  RELEASE_FAILED,
  SmsLimitsPageState,
  TYPE_A_NUMBER,
} from "./sms_limits_page_state";

let host: SimHost;
let store: PersonRulesStore;
let banners: string[];
let held: number;
let blocked: string[];

beforeEach(() => {
  host = setUpHost();
  held = 0;
  blocked = [];
  host.handle(SMS_CHANNEL, "setBans", () => true);
  host.handle(SMS_CHANNEL, "setRules", () => true);
  host.handle(SMS_CHANNEL, "bans", () => null);
  // The handler reads the variable at call time, so a test can change the count after the host is
  // set up.
  host.handle(SMS_CHANNEL, "heldCount", () => held);
  host.handle(SMS_CHANNEL, "blockedNumbers", () => blocked);
  // Returns the count from before the release and then clears it, so the reload after letInNow
  // sees 0.
  host.handle(SMS_CHANNEL, "releaseHeld", () => {
    const n = held;
    held = 0;
    return n;
  });
  // The arguments arrive as a Map. Storing the address makes the next blockedNumbers call return
  // it, as a real block list would.
  host.handle(SMS_CHANNEL, "block", (args) => {
    blocked.push(String((args as Map<string, unknown>).get("address")));
    return true;
  });
  store = PersonRulesStore.instance;
  banners = [];
  // Banners are collected as text, so the empty context that openPage supplies is never used for
  // drawing.
  vi.spyOn(NotificationBar, "show").mockImplementation((_context, message) => void banners.push(message));
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownHost();
});

/**
 * The display name is the only part of an index entry that namesFor reads.
 */
interface FakeEntry {
  readonly displayName: string;
}

/**
 * With a list, the index is ready at once through currentIndex. With null, the state has to wait
 * on index(), which rejects unless a promise is passed in.
 */
function cacheOf(byNumber: [string, string][] | null, later?: Promise<never>): ContactsCache {
  const index = byNumber === null ? undefined : { byNumber: new Map<string, FakeEntry>(byNumber.map(([n, name]) => [n, { displayName: name }])) };
  return { currentIndex: index, index: () => later ?? Promise.reject(new Error("none")) } as unknown as ContactsCache;
}

/**
 * The context is set before the screen is attached, because the state drops banners without one.
 * settle() lets the first load finish, so callers start with filled fields.
 */
async function openPage(cache: ContactsCache | null = null): Promise<SmsLimitsPageState> {
  const state = new SmsLimitsPageState(cache, "1");
  state.useContext({} as BannerContext);
  state.attachScreen();
  await settle();
  return state;
}

describe("who has limits of their own, and their summary", () => {
  // One hour after the fixture's now, so that block is in force, while the one ending at NOW - 1
  // has just run out: still listed, but with an empty summary.
  const until = new Date(NOW + 3_600_000);
  it.each([
    ["a call block alone", new PersonRules({ blocks: new ContactBlocks({ callsOn: true, callsText: "x" }), askCallLength: true }), false, ""],
    ["an SMS sound alone", new PersonRules({ smsSound: "phone:bell" }), true, "own sound"],
    ["an ended text block", new PersonRules({ blocks: new ContactBlocks({ smsOn: true, smsUntil: new Date(NOW - 1) }) }), true, ""],
    [
      "a text block with a reply and limits",
      new PersonRules({
        blocks: new ContactBlocks({ smsOn: true, smsUntil: until, smsReply: true, smsDelayMin: 1 }),
        maxPerMinute: 3,
        notifyThrottled: true,
        unreadLimit: 4,
        autoDelayMinutes: 2,
      }),
      true,
      "Texts blocked until Jan 1, 2026 1:00 PM · auto reply after 1 minute · 3 a minute · told when throttled · 4 unseen · Auto delay 2 minutes",
    ],
    ["a block until turned off", new PersonRules({ blocks: new ContactBlocks({ smsOn: true }) }), true, "Texts blocked"],
  ])("%s", (_name, rules, listed, summary) => {
    expect(hasOwnLimits(rules)).toBe(listed);
    // The fixture's clock reads in the machine's zone; only the form is compared when a date is in it.
    const text = personSummary(rules);
    if (summary.includes("until")) expect(text.replace(/until .*? [AP]M/, "until D")).toBe(summary.replace(/until .*? [AP]M/, "until D"));
    else expect(text).toBe(summary);
  });
});

describe("loading", () => {
  it("syncs the bans first, then lists only people with limits, ordered by lower-cased name", async () => {
    await store.setRateLimit("+1 403 555 0101", true, 2);
    await store.setRateLimit("+1 403 555 0102", true, 2);
    await store.setRateLimit("5550199", true, 2);
    await store.setRateLimit("5550100", true, 2);
    // Has only a call block, so this person must be missing from the list below.
    await store.setBlocks("+1 403 555 0109", new ContactBlocks({ callsOn: true }));
    held = 1;
    blocked = ["+14035550177"];
    // Storing the rules above may already have called the host, so the log is emptied to leave
    // only the page's own calls.
    host.calls.splice(0);
    const state = await openPage(
      cacheOf([
        ["+14035550101", "Zoe"],
        ["+14035550102", "bob"],
      ]),
    );
    const methods = host.calls.map((c) => c.method).filter((m) => ["bans", "blockedNumbers", "heldCount"].includes(m));
    expect(methods).toEqual(["bans", "blockedNumbers", "heldCount"]);
    // Digits sort before letters, so the two unnamed numbers lead. Lower-casing then puts "bob"
    // before "zoe"; compared as written, the capital Z would come first.
    expect(state.orderedPeople().map((p) => p.key)).toEqual(["5550100", "5550199", "4035550102", "4035550101"]);
    expect(state.held).toBe(1);
    expect(heldTitle(state.held)).toBe("1 text is held");
    expect(state.blocked).toEqual(["+14035550177"]);
    state.dispose();
  });

  // Both numbers end in 4035550101 and so share one key. The first name found is kept and the
  // second does not overwrite it.
  it("gives a key the name of the first entry in index order whose last ten digits match", async () => {
    await store.setRateLimit("4035550101", true, 2);
    const state = await openPage(
      cacheOf([
        ["+14035550101", "First"],
        ["+4414035550101", "Second"],
      ]),
    );
    expect(state.names.get("4035550101")).toBe("First");
    state.dispose();
  });

  it("leaves everyone without a name when the index is not ready within 5 s", async () => {
    await store.setRateLimit("4035550101", true, 2);
    // This promise never settles, so only the time limit can end the wait.
    const state = new SmsLimitsPageState(cacheOf(null, new Promise<never>(() => undefined)), "1");
    state.attachScreen();
    // One millisecond before the limit nothing is shown yet, because load() waits for the names
    // before it sets any field. The last millisecond releases everything together, with no names.
    await vi.advanceTimersByTimeAsync(INDEX_WAIT_MS - 1);
    expect(state.defaults).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.defaults).toBe(DefaultRules.empty);
    expect(state.names.size).toBe(0);
    expect(state.orderedPeople()[0]?.title).toBe(displayPhone("4035550101"));
    state.dispose();
  });

  it("loads again on every store change, and stops listening when closed", async () => {
    const state = await openPage();
    await store.saveDefaults(new DefaultRules({ maxPerMinute: 3 }));
    await settle();
    expect(state.defaults?.maxPerMinute).toBe(3);
    state.dispose();
    // The listener looks up load on the state each time it runs, so a spy placed after dispose
    // would still catch a call from a listener left behind.
    const load = vi.spyOn(state, "load");
    await store.saveDefaults(DefaultRules.empty);
    expect(load).not.toHaveBeenCalled();
  });
});

describe("held texts and blocking", () => {
  // A count of 0 is a success with its own text. Only a failed call, which reaches releasedText as
  // null, gives the failure banner.
  it.each([
    ["a real count", () => (held = 2), "2 texts let in."],
    ["a real 0", () => (held = 0), "0 texts let in."],
    ["a host error", () => host.setFault(SMS_CHANNEL, "releaseHeld", { kind: "error", code: "down" }), RELEASE_FAILED],
  ])("letting in with %s", async (_name, arrange, banner) => {
    const state = await openPage();
    arrange();
    await state.letInNow();
    expect(banners).toEqual([banner]);
    state.dispose();
  });

  // Only digits are counted: "12" has two and is refused, while "1a2b3" has three and passes
  // despite the letters.
  it.each([
    ["12", TYPE_A_NUMBER],
    ["(555) 0100", undefined],
    ["1a2b3", undefined],
  ])("a typed %s is checked", (text, error) => {
    expect(checkBlockNumber(text)).toBe(error);
  });

  it("sends the number as typed and lists it; a refusal says who may block", async () => {
    const state = await openPage();
    await state.blockNumber("(555) 0100");
    expect(argsOf(host, SMS_CHANNEL, "block")).toEqual([{ address: "(555) 0100" }]);
    expect(state.blocked).toEqual(["(555) 0100"]);
    host.setFault(SMS_CHANNEL, "block", { kind: "error", code: "not default" });
    await state.blockNumber("5550101");
    // The first banner reports the successful block, so the refusal is the second, at index 1.
    expect(banners[1]).toBe(BLOCK_REFUSED);
    state.dispose();
  });
});
