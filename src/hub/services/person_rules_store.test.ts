/*
 * Drives the rules store through its public methods against a simulated host and the preference
 * store. A test usually puts JSON text under a preference key, calls the store, then checks three
 * results: the text written back, the debug log, and the arguments the host received. The store
 * reads its preferences on first use and keeps the result, so stored text must be in place before
 * the first call that loads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefs } from "../../platform/prefs";
import { debugLogLines } from "../../platform/toolkit/debug_log";
import type { SimHost } from "../../host/sim_host";
import { SMS_CHANNEL } from "../../telephony/services/telephony";
import { NOW, argsOf, settle, setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import { ContactBlocks, DefaultRules, PersonRules, STANDARD_CALL_TEXT } from "../models/person_rules";
import {
  DEFAULT_RULES_KEY,
  PERSON_RULES_KEY,
  PersonRulesStore,
  type RulesContactsCache,
  type RulesContactsIndex,
} from "./person_rules_store";

let host: SimHost;
let store: PersonRulesStore;
let hostBans: Record<string, unknown> | null;

beforeEach(() => {
  host = setUpHost();
  hostBans = {};
  host.handle(SMS_CHANNEL, "setBans", () => true);
  host.handle(SMS_CHANNEL, "setRules", () => true);
  // The handler reads the variable at each call, so a test can change the host's answer between
  // two calls; null stands for no answer.
  host.handle(SMS_CHANNEL, "bans", () => hostBans);
  store = PersonRulesStore.instance;
});
afterEach(tearDownHost);

const keep = (key: string, text: string) => Prefs.instance.setString(key, text);
/**
 * Nothing stored reads as "", which JSON.parse rejects, so a test that parses the text also fails
 * when no save took place.
 */
const storedText = async () => (await Prefs.instance.getString(PERSON_RULES_KEY)) ?? "";
const rulesLog = () => debugLogLines().filter((l) => l.startsWith("person rules: "));
/**
 * One element per host call, oldest first. These are plain objects, which move digit keys to the
 * front in rising order, so they cannot show the order that was sent.
 */
const setBans = () => argsOf(host, SMS_CHANNEL, "setBans") as { bans: Record<string, unknown> }[];
const setRules = () => argsOf(host, SMS_CHANNEL, "setRules") as { limits: Record<string, unknown>; sounds: Record<string, unknown> }[];

/**
 * The keys must be numbers as the normaliser writes them, such as "+15550100", not person keys
 * such as "5550100".
 */
function indexOf(ids: Record<string, number>): RulesContactsIndex {
  return { byNumber: new Map(Object.entries(ids).map(([n, id]) => [n, { info: { orvynContactId: id } }])) };
}

/**
 * With an index given, the store uses `currentIndex` and has no need to call `index()`. With null
 * it must ask, and gets `later` or a rejection, which the store's timeout wrapper turns into null.
 */
function cacheWith(index: RulesContactsIndex | null, later?: Promise<RulesContactsIndex>): RulesContactsCache & { asked: number } {
  const cache = {
    asked: 0,
    currentIndex: index,
    index: () => {
      cache.asked++;
      return later ?? Promise.reject(new Error("no contacts"));
    },
  };
  return cache;
}

describe("loading", () => {
  it("gives an empty map and the default rules with nothing stored", async () => {
    expect((await store.loadAll()).size).toBe(0);
    expect(await store.forPerson("+1 555 0100")).toBe(PersonRules.empty);
    expect(await store.defaults()).toBe(DefaultRules.empty);
  });

  it.each(["[1]", '"x"', "7"])("reads a stored %s as an empty map without a log line", async (text) => {
    await keep(PERSON_RULES_KEY, text);
    expect((await store.loadAll()).size).toBe(0);
    expect(rulesLog()).toEqual([]);
  });

  it("logs text that is not JSON and keeps the empty map for the run", async () => {
    await keep(PERSON_RULES_KEY, "{oops");
    expect((await store.loadAll()).size).toBe(0);
    expect(rulesLog()).toHaveLength(1);
    // Both calls return the map from one shared load, so the bad text is not parsed or logged a
    // second time.
    expect(await store.loadAll()).toBe(await store.loadAll());
  });

  // A plain object would list these keys as 9, 10, 5550100 and put the new "3" first. The save
  // walks the stored order and then adds keys it has not yet written, so "3" comes last.
  it("keeps the stored order of digit keys when it saves", async () => {
    await keep(PERSON_RULES_KEY, '{"9":{"maxPerMinute":1},"5550100":{},"10":{"unreadLimit":2}}');
    expect([...(await store.loadAll()).keys()]).toEqual(["9", "5550100", "10"]);
    await store.put("3", new PersonRules({ autoDelayMinutes: 4 }));
    expect(await storedText()).toBe('{"9":{"maxPerMinute":1},"5550100":{},"10":{"unreadLimit":2},"3":{"autoDelayMinutes":4}}');
  });

  // The text "soon" as a delay makes the entry for 222 fail to parse, and its source text is kept
  // aside. Its key stays in the stored order, so the raw text, and later the new rules, are
  // written between 111 and 333.
  it("skips one unreadable entry alone and writes it back unchanged until rules replace it", async () => {
    await keep(PERSON_RULES_KEY, '{"111":{"maxPerMinute":1},"222":{"blocks":{"smsOn":true,"smsDelayMin":"soon"}},"333":{"unreadLimit":3}}');
    const map = await store.loadAll();
    expect([...map.keys()]).toEqual(["111", "333"]);
    expect(rulesLog()).toHaveLength(1);
    await store.put("444", PersonRules.empty);
    expect(await storedText()).toBe('{"111":{"maxPerMinute":1},"222":{"blocks":{"smsOn":true,"smsDelayMin":"soon"}},"333":{"unreadLimit":3},"444":{}}');
    await store.put("222", new PersonRules({ unreadLimit: 9 }));
    expect(await storedText()).toBe('{"111":{"maxPerMinute":1},"222":{"unreadLimit":9},"333":{"unreadLimit":3},"444":{}}');
  });

  it("reads a stored __proto__ key as a person key and pollutes nothing", async () => {
    await keep(PERSON_RULES_KEY, '{"__proto__":{"maxPerMinute":5}}');
    expect((await store.loadAll()).get("__proto__")?.maxPerMinute).toBe(5);
    // Assigning this key on a plain object would set a prototype instead of adding an entry; a
    // fresh object shows that the shared prototype was left alone.
    expect(({} as Record<string, unknown>).maxPerMinute).toBeUndefined();
  });

  it("gives the default rules for everyone on a bad stored text, with a log line", async () => {
    await keep(DEFAULT_RULES_KEY, "nope");
    expect(await store.defaults()).toBe(DefaultRules.empty);
    expect(debugLogLines().filter((l) => l.startsWith("default rules: "))).toHaveLength(1);
  });
});

describe("own contact ids", () => {
  // `put` changes the map before it notifies. The listener's own `rulesFor` therefore finds 42
  // already stored and returns without another `put`; with the order reversed, each notification
  // could start a new one.
  it("stores and syncs the id once, and a listener asking again does not set off another round", async () => {
    store.attach(cacheWith(indexOf({ "+15550100": 42 })), () => "1");
    let heard = 0;
    store.addListener(() => {
      heard++;
      void store.rulesFor("555 0100");
    });
    const rules = await store.rulesFor("(555) 0100");
    // The listener does not await its call, so any extra round must get time to finish before the
    // counts are checked.
    await settle();
    expect(rules.userId).toBe(42);
    expect(JSON.parse(await storedText())).toEqual({ "5550100": { userId: 42 } });
    expect(heard).toBe(1);
    expect(setBans()).toHaveLength(1);
  });

  it("waits at most 5 seconds for the index, then uses the stored id", async () => {
    await keep(PERSON_RULES_KEY, '{"5550100":{"userId":7}}');
    // This promise does not settle, so only the store's timer can end the wait.
    const cache = cacheWith(null, new Promise(() => undefined));
    store.attach(cache, () => "1");
    const pending = store.userIdFor("555 0100");
    await vi.advanceTimersByTimeAsync(4999);
    let done: number | undefined;
    void pending.then((id) => (done = id));
    await settle();
    expect(done).toBeUndefined();
    // The last millisecond of the 5000 fires the timer. The index becomes null and the lookup
    // falls back to the `userId` of 7 stored under the person key.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(7);
    expect(cache.asked).toBe(1);
  });

  it("gives 0 for a number that does not normalise, and stores nothing without an id", async () => {
    store.attach(cacheWith(indexOf({})), () => "44");
    expect(await store.userIdFor("12")).toBe(0);
    // No id was found, so `rulesFor` returns before `put` and the preference stays unset.
    expect(await store.rulesFor("07700 900123")).toBe(PersonRules.empty);
    expect(await Prefs.instance.getString(PERSON_RULES_KEY)).toBeUndefined();
  });
});

describe("setters", () => {
  // "Mum" has an empty person key, and every setter returns on that before it reaches `put`.
  it("refuse a number without digits: defaults back, nothing stored, nothing synced", async () => {
    const results = [
      await store.setBlocks("Mum", new ContactBlocks({ smsOn: true })),
      await store.setAutoDelayMinutes("Mum", 5),
      await store.setNotifyThrottled("Mum", true),
      await store.setRateLimit("Mum", true, 3),
      await store.setAskCallLength("Mum", true),
    ];
    for (const rules of results) expect(rules).toBe(PersonRules.empty);
    expect((await store.loadAll()).size).toBe(0);
    expect(setBans()).toHaveLength(0);
  });

  // All three spellings give the key 7700900123. No cache is attached, so no contact id is found
  // and each setter makes one `put`; a newly found id would add a `put`, and so a notification, of
  // its own.
  it("change one field each, under the person key, and tell listeners", async () => {
    let heard = 0;
    store.addListener(() => heard++);
    await store.setRateLimit("+44 7700 900123", true, 4);
    await store.setRateLimit("07700900123", false, 2);
    await store.setAutoDelayMinutes("7700900123", 10);
    expect(JSON.parse(await storedText())).toEqual({ "7700900123": { autoDelayMinutes: 10, maxPerMinute: 4, unreadLimit: 2 } });
    expect(heard).toBe(3);
  });

  it("clearing the per-minute limit takes the person out of the limits sent", async () => {
    await store.setRateLimit("5550100", true, 4);
    expect(setRules().at(-1)?.limits).toEqual({ "5550100": { maxPerMinute: 4 } });
    // Null clears the limit but the person's entry stays, as {}. The sync sends limits only for
    // people with a limit that is not null, so the second call carries none.
    await store.setRateLimit("5550100", true, null);
    expect(JSON.parse(await storedText())).toEqual({ "5550100": {} });
    expect(setRules().at(-1)?.limits).toEqual({});
  });
});

describe("sync", () => {
  // Follows each filter in the sync. The empty key is skipped throughout. 222 has only
  // `notifyThrottled`, which earns a person no limits entry, though it does for everyone under
  // "*". 333 is sent because a limit of 0 is still a limit.
  it("sends blocks, limits with everyone first, and sounds as the host takes them", async () => {
    await keep(
      PERSON_RULES_KEY,
      JSON.stringify({
        "111": { smsSound: "phone:default" },
        "222": { smsSound: "none", phoneRingtone: "phone:bell", notifyThrottled: true },
        "333": { notifyThrottled: true, unreadLimit: 0, blocks: { callsOn: true } },
        "": { maxPerMinute: 1, smsSound: "none", blocks: { smsOn: true } },
      }),
    );
    await keep(DEFAULT_RULES_KEY, '{"notifyThrottled":true}');
    await store.sync();
    const [bans] = setBans();
    expect(Object.keys(bans!.bans)).toEqual(["333"]);
    // The stored block has no call text, so the host is sent the standard one.
    expect(bans!.bans["333"]).toMatchObject({ callsOn: true, callsText: STANDARD_CALL_TEXT, smsOn: false });
    const [rules] = setRules();
    expect(rules!.limits).toEqual({ "*": { notifyThrottled: true }, "333": { unreadLimit: 0, notifyThrottled: true } });
    // The decoded map, not a plain copy, shows the order the host gets.
    const sent = host.callsTo(SMS_CHANNEL, "setRules")[0]!.args as Map<string, Map<string, unknown>>;
    expect([...sent.get("limits")!.keys()]).toEqual(["*", "333"]);
    expect([...sent.get("limits")!.get("333") as Map<string, unknown>].map(([k]) => k)).toEqual(["unreadLimit", "notifyThrottled"]);
    // The phone's default sound becomes undefined, so 111 is sent as an empty entry rather than
    // left out; "phone:bell" loses its prefix.
    expect(rules!.sounds).toEqual({ "111": {}, "222": { sms: "none", call: "bell" } });
  });

  // Bans go to the host before the rules, so a failure there stops the second call. The defaults
  // were saved before the sync and survive it.
  it("logs a host error on the bans and sends nothing more", async () => {
    host.setFault(SMS_CHANNEL, "setBans", { kind: "error", code: "boom" });
    await store.saveDefaults(new DefaultRules({ maxPerMinute: 2 }));
    expect(setRules()).toHaveLength(0);
    expect(debugLogLines().some((l) => l.startsWith("sms rules: "))).toBe(true);
    expect(await Prefs.instance.getString(DEFAULT_RULES_KEY)).toBe('{"maxPerMinute":2}');
  });

  it("gives the person's delay, else everyone's", async () => {
    await store.saveDefaults(new DefaultRules({ autoDelayMinutes: 6 }));
    expect(await store.autoDelayFor(null)).toBe(6);
    // A delay of 0 counts as none, so rules without one fall back to everyone's 6.
    expect(await store.autoDelayFor(new PersonRules())).toBe(6);
    expect(await store.autoDelayFor(new PersonRules({ autoDelayMinutes: 2 }))).toBe(2);
  });
});

describe("syncBans", () => {
  // Both flags are written out even when false, unlike in a saved entry, so unchanged text also
  // shows that no save took place.
  const block = (smsOn: boolean, callsOn = false) => JSON.stringify({ blocks: { smsOn, callsOn } });

  // Each flag is the stored one and the host's together. 111 is unknown to the host and left
  // alone, 222 loses `smsOn`, and 333 keeps `callsOn` false although the host reports it on.
  it("turns off only what the host reports off, saves and notifies once", async () => {
    await keep(PERSON_RULES_KEY, `{"111":${block(true)},"222":${block(true, true)},"333":${block(true)}}`);
    hostBans = { "222": { callsOn: true, smsOn: false }, "333": { callsOn: true, smsOn: true } };
    let heard = 0;
    store.addListener(() => heard++);
    await store.syncBans();
    const map = await store.loadAll();
    expect(map.get("111")?.blocks.smsOn).toBe(true);
    expect(map.get("222")?.blocks).toMatchObject({ smsOn: false, callsOn: true });
    expect(map.get("333")?.blocks).toMatchObject({ smsOn: true, callsOn: false });
    expect((JSON.parse(await storedText()) as Record<string, unknown>)["222"]).toEqual({ blocks: { callsOn: true } });
    expect(heard).toBe(1);
  });

  it("does nothing when the host gives no answer or nothing changed", async () => {
    await keep(PERSON_RULES_KEY, `{"111":${block(true)}}`);
    let heard = 0;
    store.addListener(() => heard++);
    hostBans = null;
    await store.syncBans();
    hostBans = { "111": { smsOn: true } };
    await store.syncBans();
    expect(heard).toBe(0);
    expect(await storedText()).toBe(`{"111":${block(true)}}`);
  });
});

// The block is still sent, with its end time in milliseconds, rather than dropped from the bans.
it("sends an expired block to the host as off", async () => {
  await store.setBlocks("5550100", new ContactBlocks({ smsOn: true, smsUntil: new Date(NOW - 1000) }));
  expect(setBans()[0]!.bans["5550100"]).toMatchObject({ smsOn: false, smsUntil: NOW - 1000 });
});
