/*
 * Checks the conversation list in two layers: the pure helpers for titles, matching, nudges and
 * day stamps, then SmsPageState as a running screen. The state gets a FakeFeed through its
 * constructor, while its other questions go to a simulated host whose SMS channel handlers are
 * registered before each test. A test changes the feed, the host's answers or the clock, then
 * reads bodyOf, the held count, the cards or the host's call log. Timers move only by explicit
 * advances, so the search and held-count delays can be checked to the millisecond, and settle lets
 * pending promises finish before an expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../host/sim_host";
import { Prefs } from "../../platform/prefs";
import { SMS_CHANNEL, Telephony } from "../../telephony/services/telephony";
import { SmsEvent } from "../../telephony/services/telephony_models";
import { argsOf, settle, setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import { SmsSettings } from "../../hub/services/sms_settings";
import { hideBlockService, hidesConversationHook } from "../../hide_block/hide_block_hooks";
import type { OrvynHideBlock } from "../../hide_block/hide_block";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import {
  avatarLetter,
  BIRTHDAYS_CLOSED_KEY,
  closedIdsOf,
  filterThreads,
  nudgeText,
  SmsPageState,
  threadTitle,
  todayStamp,
  visibleThreadsOf,
} from "./sms_page_state";
import { FakeFeed, thread } from "./testing/fake_feed";
import { RecentThreadMessages } from "./sms_thread_page_state";
import { SmsMessage } from "../../telephony/services/telephony_models";
import { showConfirmDialog } from "../../ui/orvyn_dialogs";
import type { KitContext } from "../../ui/kit_context";

// Vitest hoists this above the imports, so the state module gets the mocked dialog too. Only
// showConfirmDialog is replaced; until a test gives it an answer it returns undefined, which
// deleteConversation takes as a no.
vi.mock("../../ui/orvyn_dialogs", async (original) => ({ ...(await original()), showConfirmDialog: vi.fn() }));

let host: SimHost;
let feed: FakeFeed;
let held: number;
let searchReply: Record<string, number[]>;

beforeEach(() => {
  host = setUpHost();
  feed = new FakeFeed();
  held = 0;
  searchReply = {};
  // The handlers read held and searchReply when called, so a test changes the next answer by
  // assigning the variable, without registering the handler again.
  host.handle(SMS_CHANNEL, "heldCount", () => held);
  host.handle(SMS_CHANNEL, "searchTerms", () => searchReply);
  host.handle(SMS_CHANNEL, "markRead", () => true);
  host.handle(SMS_CHANNEL, "birthdays", () => []);
  host.handle(SMS_CHANNEL, "threads", () => []);
  host.handle(SMS_CHANNEL, "setSettings", () => true);
  host.handle(SMS_CHANNEL, "noSms", () => null);
});
afterEach(tearDownHost);

async function made(): Promise<SmsPageState> {
  const state = new SmsPageState(undefined, feed);
  state.attachScreen();
  // Setting up the state starts the held count, search scope, away and birthday loads without
  // awaiting them; settling here keeps their late replies out of the test's own steps.
  await settle();
  return state;
}

const ann = thread({ addresses: ["+15551234567"], names: ["Ann Lee"], snippet: "See you at the dock" });
const bob = thread({ addresses: ["07700 900123"], names: [null], snippet: "Running late" });
/**
 * The blank second name must count as no name: threadTitle trims before it compares, so the number
 * is shown in its place.
 */
const group = thread({ addresses: ["+15550001111", "+15550002222"], names: ["Ann", " "], snippet: "Party?" });

describe("threadTitle and avatarLetter", () => {
  it.each([
    ["a name", ann, "Ann Lee"],
    ["no name: the number in display form", thread({ addresses: ["+15551234567"], names: [] }), "+1 (555) 123-4567"],
    ["a group with a blank name", group, "Ann, +1 (555) 000-2222"],
    ["no addresses", thread({ addresses: [], names: [] }), "Unknown"],
  ])("%s", (_name, t, title) => {
    expect(threadTitle(t)).toBe(title);
  });

  // Only an unaccented A to Z or a to z at the start, after trimming, leads to initials. É falls
  // outside that range, so Élodie gets "#" just as a number does.
  it.each([
    ["Ann Lee", "AL"],
    ["ann", "A"],
    ["  bob  ", "B"],
    ["+1 555", "#"],
    ["42 Club", "#"],
    ["", "#"],
    ["Unknown", "U"],
    ["Élodie", "#"],
  ])("%s gives %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe("filterThreads", () => {
  const all = [ann, bob, group];
  const none = new Map<string, ReadonlySet<number>>();
  // The two flags are contents, then names, in filterThreads' own argument order. For "ann dock"
  // with both on, Ann matches by title and snippet, while the group has Ann in its title but no
  // dock anywhere and drops out. In "555-123" the digits 555123 lie inside 15551234567. Blank text
  // returns the whole list before the flags are looked at.
  it.each([
    ["no words", "   ", true, true, [ann, bob, group]],
    ["a name word", "ann", true, true, [ann, group]],
    ["two words must both match", "ann dock", true, true, [ann]],
    ["a snippet word with contents off", "dock", false, true, []],
    ["number digits through a number-like word", "555-123", true, true, [ann]],
    ["a word that is not number-like never matches by digits", "55a", true, true, []],
    ["the number with names off", "555", true, false, []],
    ["both ticks off", "a", false, false, []],
    ["a regex-looking word is literal", ".*", true, true, []],
  ])("%s", (_name, text, contents, names, expected) => {
    expect(filterThreads(all, text, contents, none, names)).toEqual(expected);
  });

  it("counts the host's hits for the lower-cased word only while contents is on", () => {
    const hits = new Map([["harbour", new Set([bob.threadId])]]);
    // Neither bob's snippet nor his number holds the word and names are off, so only the host's
    // hit, keyed by the lower-cased word, can bring him in.
    expect(filterThreads([ann, bob], "Harbour", true, hits, false)).toEqual([bob]);
    expect(filterThreads([ann, bob], "Harbour", false, hits, true)).toEqual([]);
  });
});

describe("visibleThreadsOf and nudgeText", () => {
  it("is none before the first try, all without the hook, else without the hidden ones", () => {
    expect(visibleThreadsOf([], false, null)).toBeNull();
    expect(visibleThreadsOf([], true, null)).toEqual([]);
    // Threads that are already there show even before the first try; null, meaning still loading,
    // needs both an empty list and triedOnce false.
    expect(visibleThreadsOf([ann, bob], false, null)).toEqual([ann, bob]);
    expect(visibleThreadsOf([ann, bob], true, (a) => a[0] === bob.addresses[0])).toEqual([ann]);
  });

  const now = new Date(Date.UTC(2026, 2, 7, 12));
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const DAY = 86_400_000;
  // Both ends of the window count: 86,400,000 ms and 604,800,000 ms still give a nudge, one second
  // past the upper end does not. Days are floored, so 25 hours reads as 1 day. The short code has
  // 5 digits, below the 7 that a full number needs.
  it.each([
    ["1 day and 1 hour", ago(DAY + 3_600_000), "+15551234567", true, "Received 1 day ago. Reply?"],
    ["exactly 7 days", ago(7 * DAY), "+15551234567", true, "Received 7 days ago. Reply?"],
    ["exactly 1 day", ago(DAY), "+15551234567", true, "Received 1 day ago. Reply?"],
    ["7 days and 1 second", ago(7 * DAY + 1000), "+15551234567", true, null],
    ["23 hours", ago(23 * 3_600_000), "+15551234567", true, null],
    ["a short code", ago(3 * DAY), "55555", true, null],
    ["the last text went out", ago(3 * DAY), "+15551234567", false, null],
  ])("%s", (_name, date, address, incoming, text) => {
    expect(nudgeText(thread({ addresses: [address], date, lastIncoming: incoming }), now)).toBe(text);
  });

  it("gives no nudge to a group", () => {
    // Two days old and incoming would pass every other condition, so the two addresses alone cause
    // the null.
    expect(nudgeText(thread({ addresses: group.addresses, date: ago(2 * DAY), lastIncoming: true }), now)).toBeNull();
  });
});

describe("birthday stamps", () => {
  it("stamps today without leading zeros and reads only today's closed ids", () => {
    // Built from local parts because todayStamp reads local parts; month 2 is March, which the
    // stamp writes as 3.
    const day = new Date(2026, 2, 7, 10);
    expect(todayStamp(day)).toBe("2026-3-7");
    expect(closedIdsOf("2026-3-7|12,x,5", "2026-3-7")).toEqual([12, 5]);
    expect(closedIdsOf("2026-3-6|12,5", "2026-3-7")).toEqual([]);
    // A second bar makes three parts, which counts as malformed, so nothing is closed even though
    // the date matches.
    expect(closedIdsOf("2026-3-7|1|2", "2026-3-7")).toEqual([]);
    expect(closedIdsOf("", "2026-3-7")).toEqual([]);
  });
});

describe("SmsPageState", () => {
  it("starts the feed and the away load when made, and reads the held count", async () => {
    held = 2;
    const state = await made();
    expect(feed.started).toBe(1);
    expect(host.callsTo(SMS_CHANNEL, "noSms")).toHaveLength(1);
    expect(state.heldCount).toBe(2);
    state.dispose();
  });

  it("decides the body's state in order", async () => {
    const state = await made();
    // An empty list that was never tried makes visibleThreads null, and bodyOf tests that before
    // the refusal, so loading wins.
    feed.triedOnce = false;
    feed.set([]);
    expect(state.bodyOf().state).toBe("loading");
    feed.triedOnce = true;
    feed.noPermission = true;
    feed.set([]);
    expect(state.bodyOf().state).toBe("refused");
    feed.noPermission = false;
    feed.set([]);
    expect(state.bodyOf().state).toBe("noTexts");
    feed.set([ann, bob]);
    expect(state.bodyOf()).toEqual({ state: "listed", found: [ann, bob] });
    state.unreadFilter.value = true;
    expect(state.bodyOf().state).toBe("noUnread");
    // The unread filter is still on; text in the field is what turns the same empty result from
    // noUnread into noMatch.
    state.search.text = "zzz";
    expect(state.bodyOf().state).toBe("noMatch");
    state.dispose();
  });

  it("three letters within 300 ms ask the host once, and a reply after a later change is dropped", async () => {
    const state = await made();
    feed.set([ann, bob]);
    for (const text of ["h", "ha", "har"]) {
      state.search.text = text;
      vi.advanceTimersByTime(100);
    }
    searchReply = { har: [bob.threadId] };
    // The last letter came at 200 ms and restarted the 300 ms wait. The loop ended at 300 ms, so
    // these 200 ms reach exactly 500 ms, when the single question goes out.
    vi.advanceTimersByTime(200);
    await settle();
    expect(argsOf(host, SMS_CHANNEL, "searchTerms")).toEqual([{ terms: ["har"] }]);
    // Bob's own texts do not contain "har", so he is found only through the host's hit.
    expect(state.bodyOf().found).toEqual([bob]);

    host.setFault(SMS_CHANNEL, "searchTerms", { kind: "delay", ms: 500 });
    searchReply = { harb: [ann.threadId] };
    state.search.text = "harb";
    vi.advanceTimersByTime(300);
    // This raises searchGeneration while the answer for "harb" is still 500 ms away; askContents
    // then sees an older generation and drops it.
    state.search.text = "harbo";
    await vi.advanceTimersByTimeAsync(500);
    expect(state.contentHits.has("harb")).toBe(false);
    state.dispose();
  });

  it("a cursor move is no new search", async () => {
    const state = await made();
    state.search.text = "ann";
    vi.advanceTimersByTime(300);
    // The field notifies its listeners for this too. The listener compares the text with the last
    // one it saw; without that, a second question would go out 300 ms later.
    state.search.selection = { base: 0, extent: 0, affinity: "downstream", isDirectional: false } as never;
    vi.advanceTimersByTime(300);
    await settle();
    expect(host.callsTo(SMS_CHANNEL, "searchTerms")).toHaveLength(1);
    state.dispose();
  });

  it("three SMS events 100 ms apart re-read the held count once, 800 ms after the third", async () => {
    const state = await made();
    // Setup has already read the held count once; clearing the log leaves only the reads caused by
    // the events.
    host.clearCallLog();
    for (let i = 0; i < 3; i++) {
      Telephony.instance.eventsController.add(new SmsEvent({ received: true, threadId: 1 }));
      await settle();
      vi.advanceTimersByTime(100);
    }
    expect(feed.refreshes).toBe(3);
    // The events fall at 0, 100 and 200 ms and each restarts the 800 ms timer, so it is due at
    // 1000 ms. The loop ended at 300 ms, and 699 more stops at 999, one short.
    vi.advanceTimersByTime(699);
    expect(host.callsTo(SMS_CHANNEL, "heldCount")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(host.callsTo(SMS_CHANNEL, "heldCount")).toHaveLength(1);
    state.dispose();
  });

  it("marks two unread threads one after the other, then reloads once; with none unread does nothing", async () => {
    // Set before the state is made so that setup records the role as already held; without the
    // role markAllRead would stop before asking the host.
    Telephony.instance.isDefaultSms = true;
    const state = await made();
    feed.set([thread({ unread: 2 }), ann, thread({ unread: 1 })]);
    const loadsBefore = feed.loads;
    await state.markAllRead();
    expect(host.callsTo(SMS_CHANNEL, "markRead").map((c) => (c.args as Map<string, unknown>).get("threadId"))).toEqual([
      feed.threads[0]!.threadId,
      feed.threads[2]!.threadId,
    ]);
    expect(feed.loads - loadsBefore).toBe(1);
    feed.set([ann]);
    host.clearCallLog();
    await state.markAllRead();
    expect(host.callsTo(SMS_CHANNEL, "markRead")).toHaveLength(0);
    state.dispose();
  });

  it("leaves out what the hide hook hides", async () => {
    hidesConversationHook.set((addresses) => addresses.includes(bob.addresses[0]!));
    const state = await made();
    feed.set([ann, bob]);
    expect(state.visibleThreads()).toEqual([ann]);
    state.dispose();
  });

  it("walks the conversations once per change: again after a new list, a change of the hidden people or a keystroke", async () => {
    const hidden = new Set<string>();
    const asked: string[] = [];
    hidesConversationHook.set((addresses) => {
      asked.push(addresses[0]!);
      return hidden.has(addresses[0]!);
    });
    const hideBlock = new ChangeNotifier();
    // Must come before the state is made: the service is read once, into a field, at construction.
    hideBlockService.set(hideBlock as unknown as OrvynHideBlock);
    const state = await made();
    feed.set([ann, bob]);
    for (let build = 0; build < 3; build++) state.bodyOf();
    // Three builds but two questions, one for each thread: the later builds reuse the remembered
    // visible list.
    expect(asked).toHaveLength(2);
    const found = state.bodyOf().found;
    expect(state.bodyOf().found).toBe(found);

    hidden.add(bob.addresses[0]!);
    // The hook function is the same one as before, so its changed answers go unnoticed until this
    // notification raises hideRevision, one of the keys of the remembered list.
    hideBlock.notifyListeners();
    expect(state.bodyOf().found).toEqual([ann]);
    expect(asked).toHaveLength(4);

    state.search.text = "zzz";
    expect(state.bodyOf().state).toBe("noMatch");
    state.search.text = "";
    expect(state.bodyOf().found).toEqual([ann]);
    // Still 4: typing filters the remembered visible list again but does not ask the hook. The new
    // feed list below adds two more.
    expect(asked).toHaveLength(4);
    feed.set([bob, ann]);
    expect(state.bodyOf().found).toEqual([ann]);
    expect(asked).toHaveLength(6);
    state.dispose();
  });

  it("shows today's birthdays unless closed today; a close is stored with today's stamp", async () => {
    host.handle(SMS_CHANNEL, "birthdays", () => [
      { contactId: 12, name: "Cara", number: "+15550003333" },
      { contactId: 5, name: "Dev", number: "+15550004444" },
    ]);
    await Prefs.instance.setString(BIRTHDAYS_CLOSED_KEY, `${todayStamp()}|5`);
    const state = await made();
    await SmsSettings.instance.ready();
    await settle();
    expect(state.shownBirthdays().map((b) => b.name)).toEqual(["Cara"]);
    state.closeBirthday(state.shownBirthdays()[0]!);
    expect(state.shownBirthdays()).toEqual([]);
    await settle();
    // The set keeps insertion order, so the stored 5 stays ahead of the newly closed 12. Closing
    // rewrites the whole list for today rather than appending to the text.
    expect(await Prefs.instance.getString(BIRTHDAYS_CLOSED_KEY)).toBe(`${todayStamp()}|5,12`);
    state.closedBirthdays.clear();
    // Spaces alone trim to nothing and do not count as a search, so the cards stay; one real
    // letter hides them.
    state.search.text = "  ";
    expect(state.shownBirthdays()).toHaveLength(2);
    state.search.text = "c";
    expect(state.shownBirthdays()).toEqual([]);
    state.dispose();
  });

  it("drops replies that come after the screen went", async () => {
    host.setFault(SMS_CHANNEL, "heldCount", { kind: "delay", ms: 100 });
    held = 4;
    const state = new SmsPageState(undefined, feed);
    state.attachScreen();
    // Disposed while the count is still 100 ms away; loadHeldCount checks mounted after its wait,
    // so the 4 is never stored.
    state.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(state.heldCount).toBe(0);
  });

  describe("deleting a conversation", () => {
    const texts = [new SmsMessage({ id: 1, body: "See you at the dock", date: new Date(0), status: "received", read: true })];

    async function deleting(answer: boolean, confirmed = true): Promise<void> {
      vi.mocked(showConfirmDialog).mockResolvedValue(confirmed);
      host.handle(SMS_CHANNEL, "deleteThread", () => answer);
      RecentThreadMessages.instance.put(ann.threadId, texts);
      // The same texts under a neighbouring id show that forgetting is done by thread id and does
      // not empty the whole store.
      RecentThreadMessages.instance.put(ann.threadId + 1, texts);
      const state = await made();
      // deleteConversation returns at once without a context; an empty object is enough for the
      // mocked dialog.
      state.context = {} as KitContext;
      await state.deleteConversation(ann);
      await settle();
      state.dispose();
    }

    it("drops the thread's remembered texts once the phone deleted it, and only that thread's", async () => {
      await deleting(true);
      expect(argsOf(host, SMS_CHANNEL, "deleteThread")).toMatchObject([{ threadId: ann.threadId }]);
      expect(RecentThreadMessages.instance.get(ann.threadId)).toBeUndefined();
      expect(RecentThreadMessages.instance.get(ann.threadId + 1)).toBe(texts);
    });

    // A refusal reaches the phone and gets false, so forget is skipped. A no in the dialog returns
    // earlier, before deleteThread is called, although the phone would have agreed.
    it.each([
      ["the phone refuses", false, true],
      ["the user says no", true, false],
    ])("keeps them when %s", async (_name, answer, confirmed) => {
      await deleting(answer, confirmed);
      expect(RecentThreadMessages.instance.get(ann.threadId)).toBe(texts);
    });
  });
});
