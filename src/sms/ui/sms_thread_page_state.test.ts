/*
 * Drives SmsThreadPageState without drawing anything, against a simulated phone that is booted
 * afresh for each test. A test usually fills the phone, opens a state through open(), acts on it
 * and lets the pending work settle. It then checks the state's fields, the banners shown, the
 * phone's own store or the log of calls that reached the SMS channel. Failures and slow answers
 * are set per channel method with setFault, and dialogs are replaced by mocks that answer what the
 * test queued. Time moves only when a test advances it, so delays and scheduled times can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildLongThread } from "../../host/large_phone";
import { shutDown, type BootedPhone } from "../../host/testing/telephony_fixture";
import { DefaultRules, PersonRules } from "../../hub/models/person_rules";
import { phoneKey } from "../../hub/models/phone_key";
import { MmsAttachment } from "../../hub/models/sms_extras";
import { HubFeed } from "../../hub/services/hub_feed";
import { PersonRulesStore } from "../../hub/services/person_rules_store";
import { SmsSettings } from "../../hub/services/sms_settings";
import { SEND_DENIED, SEND_FAILED, SEND_NO_MESSAGE, SMS_CHANNEL, Telephony } from "../../telephony/services/telephony";
import { ScheduledSms, SmsEvent, SmsMessage, SmsThread } from "../../telephony/services/telephony_models";
import { pickDate, pickTime, showOrvynTextDialog } from "../../ui/orvyn_dialogs";
import { showOrvynMenuSheet } from "../../ui/orvyn_menu_sheet";
import {
  BACK_IN_BOX,
  FIRST_PENDING_ID,
  KEPT_AT_OLD_TIME,
  NOT_KEPT,
  ONLY_PLAIN_LATER,
  RecentThreadMessages,
  SmsThreadPageState,
  TIME_PASSED,
  TOO_LATE,
  WRITE_FIRST,
  type SmsThreadPageProps,
} from "./sms_thread_page_state";
import { bootThreadPhone, captureBanners, settleThread, threadTestContext } from "./testing/thread_page_fixture";

// Vitest lifts these mocks above the imports, so the state module already gets the fakes when it
// loads. A picker or dialog with no queued answer returns undefined.
vi.mock("../../ui/orvyn_dialogs", () => ({ pickDate: vi.fn(), pickTime: vi.fn(), showOrvynTextDialog: vi.fn() }));
vi.mock("../../ui/orvyn_menu_sheet", () => ({ showOrvynMenuSheet: vi.fn() }));

/**
 * The last ten digits, 7700900555, are also those of "07700 900555", which the naming test below
 * relies on.
 */
const ANN = "+447700900555";
let booted: BootedPhone;

/**
 * Tests that look at banners in two stages empty this array with length = 0. Assigning a new array
 * would cut it off from the capture, which goes on filling the old one.
 */
let banners: string[];
const context = threadTestContext;
const settle = settleThread;

beforeEach(async () => {
  booted = await bootThreadPhone();
  banners = captureBanners();
});

afterEach(() => {
  // Several tests spy on shared singletons such as Telephony.instance; a spy left in place would
  // answer for the next test too.
  vi.restoreAllMocks();
  shutDown();
});

/**
 * Returns the arguments of the logged calls to one method, in the order they were made. The log
 * also holds the calls made while opening the page, which is why many tests note the count first
 * and compare the difference.
 */
function calls(method: string): unknown[] {
  return booted.running.host.calls.filter((c) => c.channel === SMS_CHANNEL && c.method === method).map((c) => c.args);
}

/** A conversation of `count` texts with Ann, one a minute up to now; its thread id. */
function annThread(count: number): number {
  // The bodies begin with their number, the oldest with "1.", and the tests read their order from
  // that.
  return buildLongThread(booted.running.phone, ANN, count);
}

/**
 * Builds a state for Ann, attaches it and waits for the first load. The given props are spread
 * last, so a test can replace the address or pass a null title. A test that needs the state before
 * it is attached has to build it by hand, as the recent cache test does.
 */
async function open(props: Partial<SmsThreadPageProps> = {}): Promise<SmsThreadPageState> {
  const state = new SmsThreadPageState(context, { addresses: [ANN], title: "Ann", ...props });
  state.attachScreen();
  await settle();
  return state;
}

/**
 * An unloaded list and an empty one both give [], so a test that must tell them apart has to look
 * at messages itself.
 */
function bodies(state: SmsThreadPageState): string[] {
  return (state.messages ?? []).map((m) => m.body);
}

/**
 * Reads the present rules and writes them back with the change, so the person's other rules
 * survive. The store is written under the phone key but read with the plain number.
 */
async function setRules(number: string, change: Parameters<PersonRules["copyWith"]>[0]): Promise<void> {
  const store = PersonRulesStore.instance;
  await store.put(phoneKey(number), (await store.rulesFor(number)).copyWith(change));
}

describe("loading", () => {
  // The thread holds 120 texts and one unread, 121 in all, so 50 are listed and 71 remain, which
  // is why hasMore is true. The unread text arrives before the page opens, so it is the opening
  // itself that must mark it read.
  it("lists the newest 50 oldest first, marks the thread read and keeps older history for later", async () => {
    const id = annThread(120);
    booted.api.receiveText(ANN, "Unread one");
    const state = await open({ threadId: id });
    expect(state.messages).toHaveLength(50);
    expect(state.messages?.at(-1)?.body).toBe("Unread one");
    expect(state.hasMore).toBe(true);
    expect(calls("markRead")).toHaveLength(1);
    expect(booted.state.store.thread(id)?.unread).toBe(0);
  });

  // No thread id is given and the phone has no thread for this number. The empty list, not null,
  // shows that the load ended without finding one; only the sent text creates the thread that the
  // next lookup finds.
  it("finds the thread for a new number only once a text exists, then lists it", async () => {
    const state = await open({ addresses: ["+447700900999"] });
    expect(state.messages).toEqual([]);
    expect(state.threadId).toBeNull();
    state.text.text = "Hello there";
    await state.send();
    await settle();
    expect(state.threadId).not.toBeNull();
    expect(bodies(state)).toEqual(["Hello there"]);
  });

  // A failed load still counts as loaded once, so the page can show its notice in place of a
  // spinner. Clearing the fault stands for the permission being given, and an event that names no
  // thread is enough to start the refresh.
  it("shows the failed load's text until a refresh after permission finds the texts", async () => {
    const id = annThread(5);
    booted.running.host.setFault(SMS_CHANNEL, "messages", { kind: "error", code: "denied" });
    const state = await open({ threadId: id });
    expect(state.loadFailed).toBe(true);
    expect(state.loadedOnce).toBe(true);
    booted.running.host.setFault(SMS_CHANNEL, "messages", null);
    state.changed(new SmsEvent({ received: false }));
    await settle();
    expect(state.loadFailed).toBe(false);
    expect(state.messages).toHaveLength(5);
  });

  it("applies only the newest of two overlapping full loads", async () => {
    const id = annThread(60);
    const state = await open({ threadId: id });
    const host = booted.running.host;
    // The load started first answers last, after 500 ms against 100 ms. If answers were applied as
    // they arrived, the older load would have the final word; advancing 600 ms lets both come in
    // before the check.
    host.setFault(SMS_CHANNEL, "messages", { kind: "delay", ms: 500 });
    const slow = state.loadMessages();
    host.setFault(SMS_CHANNEL, "messages", { kind: "delay", ms: 100 });
    booted.api.receiveText(ANN, "Newest");
    const fast = state.loadMessages();
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all([slow, fast]);
    expect(state.messages?.at(-1)?.body).toBe("Newest");
  });

  // The counts go 50, 150, 250. After the second page all the texts are listed, yet hasMore stays
  // true, because only an empty page proves that there is nothing older. The third call gets that
  // empty page, and a fourth must not reach the host at all.
  it("reads the thread again in pages of 100 before the oldest, until an empty page", async () => {
    const id = annThread(250);
    const state = await open({ threadId: id });
    // An older page redraws the list alone, not the page around it.
    const page = vi.fn();
    // Two separate listeners show which part is told: the older page has to notify rows once and
    // the state itself not at all.
    const list = vi.fn();
    state.addListener(page);
    state.rows.addListener(list);
    await state.loadOlder();
    expect(state.messages).toHaveLength(150);
    expect(state.hasMore).toBe(true);
    expect([page.mock.calls.length, list.mock.calls.length]).toEqual([0, 1]);
    await state.loadOlder();
    expect(state.messages).toHaveLength(250);
    expect(state.hasMore).toBe(true);
    await state.loadOlder();
    expect(state.hasMore).toBe(false);
    expect(bodies(state)[0]).toMatch(/^1\. /);
    const asked = calls("messages").length;
    await state.loadOlder();
    expect(calls("messages")).toHaveLength(asked);
  });
  it("lists a text an older page repeats only once", async () => {
    const id = annThread(60);
    const state = await open({ threadId: id });
    const oldest = state.messages![0]!;
    // One minute older than the oldest listed text, with an id far from those of the built thread.
    // The mocked page returns it together with that oldest text, so the page overlaps the list by
    // exactly one message.
    const older = new SmsMessage({ id: 1_000_001, address: ANN, body: "Older", date: new Date(oldest.date.getTime() - 60_000), status: "received", read: true });
    vi.spyOn(Telephony.instance, "messages").mockResolvedValue([older, oldest]);
    await state.loadOlder();
    expect(state.messages!.filter((m) => m.id === oldest.id)).toHaveLength(1);
    expect(state.messages!.slice(0, 2).map((m) => m.id)).toEqual([older.id, oldest.id]);
  });
});

describe("the message list's items", () => {
  // Months count from zero, so text n is set for n January 2030 and the numbers also give the
  // order in time.
  const kept = (n: number) => new ScheduledSms({ id: `k${String(n)}`, address: ANN, body: `Kept ${String(n)}`, at: new Date(2030, 0, n) });

  // The list is drawn reversed, so index 0 is the lowest item. With three scheduled texts item i
  // is scheduled[2 - i], and index 3 lies past the end and gives undefined.
  it("puts the last scheduled text lowest: with three and no messages, item 0 is the third and item 2 the first", async () => {
    const state = await open({ addresses: ["+447700900999"] });
    state.scheduled = [kept(1), kept(2), kept(3)];
    expect([0, 1, 2, 3].map((i) => state.itemAt(i))).toEqual([
      { kind: "scheduled", scheduled: kept(3) },
      { kind: "scheduled", scheduled: kept(2) },
      { kind: "scheduled", scheduled: kept(1) },
      undefined,
    ]);
  });

  // Scheduled texts take the lowest indexes: item 0 is "Kept 2" and item 1 "Kept 1". The messages
  // follow from the newest, so items 2, 3 and 4 are texts 3, 2 and 1, and item 5 does not exist.
  it("stands the newest message just above the scheduled texts and older ones higher up", async () => {
    const state = await open({ threadId: annThread(3) });
    state.scheduled = [kept(1), kept(2)];
    expect(state.itemCount()).toBe(5);
    const texts = [1, 2, 3, 4].map((i) => {
      const item = state.itemAt(i);
      return item?.kind === "message" ? item.message.body.split(".")[0] : item?.scheduled.body;
    });
    expect(texts).toEqual(["Kept 1", "3", "2", "1"]);
    expect(state.itemAt(5)).toBeUndefined();
  });

  it("asks for an older page after the frame only when an item within 10 of the oldest is built", async () => {
    const id = annThread(250);
    const state = await open({ threadId: id });
    state.scheduled = [kept(1)];
    const asked = calls("messages").length;
    // Item 40 is exactly 10 away from item 50 and must not ask; item 41, 9 away, is the first that
    // does.
    state.itemBuilt(40);
    await settle();
    expect(calls("messages")).toHaveLength(asked);
    // 51 items: the oldest is item 50, so item 41 is within 10 of it.
    state.itemBuilt(41);
    // A second item built before the frame has ended must not ask for a second page, so the count
    // rises by one, not two. Nothing is asked during the build itself, as the check right below
    // shows.
    state.itemBuilt(45);
    expect(calls("messages")).toHaveLength(asked);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(calls("messages")).toHaveLength(asked + 1);
    expect(state.messages).toHaveLength(150);
    // Once the whole conversation is listed, no item asks again.
    await state.loadOlder();
    // The first of these two calls brings the list from 150 to 250, and the second gets the empty
    // page that clears hasMore.
    await state.loadOlder();
    expect(state.hasMore).toBe(false);
    const all = calls("messages").length;
    state.itemBuilt(state.itemCount() - 1);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(calls("messages")).toHaveLength(all);
  });
});

describe("refreshing", () => {
  // A refresh merges its batch into the list and does not replace it. An empty answer therefore
  // says nothing about the 40 messages already shown, and none may be dropped.
  it("keeps every listed message when the batch is empty", async () => {
    const id = annThread(40);
    const state = await open({ threadId: id });
    booted.running.host.setFault(SMS_CHANNEL, "messages", { kind: "reply", value: [] });
    await state.refreshNewest();
    expect(state.messages).toHaveLength(40);
  });

  // The first event starts a round that takes 100 ms, and the three others arrive while it is
  // under way. They are remembered as one request, not three, so the host is asked twice in all.
  // The 500 ms leave room for an extra round to show itself if there were one.
  it("folds three events during one refresh into exactly one more round", async () => {
    const id = annThread(10);
    const state = await open({ threadId: id });
    booted.running.host.setFault(SMS_CHANNEL, "messages", { kind: "delay", ms: 100 });
    const before = calls("messages").length;
    state.changed(new SmsEvent({ received: false, threadId: id }));
    await settle();
    for (let i = 0; i < 3; i++) state.changed(new SmsEvent({ received: true, threadId: id }));
    await vi.advanceTimersByTimeAsync(500);
    expect(calls("messages").length - before).toBe(2);
    expect(state.refreshing).toBe(false);
  });

  it.each([
    ["a read event", new SmsEvent({ read: true, threadId: 1 })],
    ["a text received in another thread", new SmsEvent({ received: true, threadId: 999_999 })],
  ])("ignores %s", async (_, event) => {
    // The thread is real and loaded, so an unchanged call count means the event was passed over,
    // not that there was nothing to read.
    const state = await open({ threadId: annThread(3) });
    const before = calls("messages").length;
    state.changed(event);
    await settle();
    expect(calls("messages")).toHaveLength(before);
  });

  // Runs the same arrival twice, before and after giving Ann an unseen limit. Without the limit
  // the open page marks the text read at once. With it the text is listed but stays unread until
  // acknowledge is called for it.
  it("lists a text received while open and marks it read, but not for a person with an unseen limit", async () => {
    const id = annThread(3);
    const state = await open({ threadId: id });
    // The event as the host sends it; the stream itself is the browser test's.
    booted.api.receiveText(ANN, "Are you there?");
    state.changed(new SmsEvent({ received: true, threadId: id }));
    await settle();
    expect(state.messages?.at(-1)?.body).toBe("Are you there?");
    expect(booted.state.store.thread(id)?.unread).toBe(0);

    // The wait after the change lets the page reload the rules; a text arriving earlier could
    // still be handled under the old ones.
    await setRules(ANN, { unreadLimit: { value: 3 } });
    await settle();
    booted.api.receiveText(ANN, "Hello?");
    state.changed(new SmsEvent({ received: true, threadId: id }));
    await settle();
    expect(state.messages?.at(-1)?.body).toBe("Hello?");
    expect(booted.state.store.thread(id)?.unread).toBe(1);
    expect(state.needsAcknowledge(state.messages!.at(-1)!)).toBe(true);
    await state.acknowledge(state.messages!.at(-1)!);
    expect(booted.state.store.thread(id)?.unread).toBe(0);
  });

  it("keeps a pending bubble whose text ends in a space until a full load", async () => {
    const id = annThread(3);
    const state = await open({ threadId: id });
    // The phone lists the text without its last space, as some phones do.
    const sendSpy = vi.spyOn(Telephony.instance, "send").mockImplementation((numbers, body) => {
      telephonyStateSend(numbers, body.trimEnd());
      return Promise.resolve(null);
    });
    state.text.text = "On my way ";
    await state.send();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendSpy).toHaveBeenCalledOnce();
    // Pending bubbles count down from FIRST_PENDING_ID, while texts from the phone have ids above
    // zero, so this comparison picks out the bubbles.
    const pending = (state.messages ?? []).filter((m) => m.id <= FIRST_PENDING_ID);
    expect(pending.map((m) => m.body)).toEqual(["On my way "]);
    expect(bodies(state).filter((b) => b === "On my way")).toHaveLength(1);
    // A full load rebuilds the list from what the phone holds, and that clears the bubble no
    // refresh could match.
    await state.loadMessages();
    expect((state.messages ?? []).some((m) => m.id <= FIRST_PENDING_ID)).toBe(false);
  });
});

/** Holds every send until `open`, so a test can act while one is in flight. */
function gateSends(): { open(): void } {
  const tel = Telephony.instance;
  // Taken before the spy goes in; afterwards tel.send is the spy, and calling it from the mock
  // would never get out. Binding keeps this pointing at the singleton.
  const original = tel.send.bind(tel);
  let release: () => void = () => undefined;
  // One promise serves every send, so once it is open later sends pass straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(tel, "send").mockImplementation(async (...args) => {
    await gate;
    return original(...args);
  });
  return { open: () => release() };
}

/** Has the phone send a text in Ann's thread as typed, as a sibling app would. */
function telephonyStateSend(numbers: readonly string[], body: string): void {
  // Goes to the phone's scheduler directly, past Telephony and the SMS channel. It therefore works
  // inside a mocked send without calling the mock again.
  booted.state.scheduler.sendOutgoing(numbers, body);
}

describe("rules, names and suggestions", () => {
  // The spy is placed before the page opens, so a rules lookup during the first load would be
  // caught as well.
  it("a group page never loads rules or scheduled texts and knows no sender", async () => {
    const rulesFor = vi.spyOn(PersonRulesStore.instance, "rulesFor");
    const state = await open({ addresses: [ANN, "+447700900556"], title: null });
    expect(calls("scheduled")).toEqual([]);
    expect(rulesFor).not.toHaveBeenCalled();
    expect(state.senderKnown).toBe(false);
  });

  // The first case can match by id alone, since "x" is no number, and the null name is dropped.
  // The second has another id and matches by digits, and its name is kept with its spaces. In the
  // third, thread 77 matches but has no usable name; the search ends there, although thread 9 with
  // Ann's number would have given "Later".
  it.each([
    ["the feed's thread by id", [new SmsThread({ threadId: 77, addresses: ["x"], names: ["Ann Lee", null] })], ["Ann Lee"]],
    ["the feed's thread by last ten digits", [new SmsThread({ threadId: 5, addresses: ["07700 900555"], names: [" Ann "] })], [" Ann "]],
    ["a feed thread without names: no further look through the feed", [new SmsThread({ threadId: 77, addresses: [ANN], names: [""] }), new SmsThread({ threadId: 9, addresses: [ANN], names: ["Later"] })], []],
  ])("names an untitled page from %s", async (_, threads, names) => {
    HubFeed.instance.threads = threads;
    // A title of blanks counts as no title, which is what sends the page to the feed for names.
    const state = await open({ title: " ", threadId: 77 });
    expect(state.names).toEqual(names);
  });

  // Each reload of the rules also reads the scheduled texts, so calls to "scheduled" count the
  // reloads. Two notifications in a row must lead to a single one.
  it("reloads rules once for a burst of rule changes", async () => {
    const state = await open({ threadId: annThread(2) });
    const before = calls("scheduled").length;
    PersonRulesStore.instance.notifyListeners();
    PersonRulesStore.instance.notifyListeners();
    await settle();
    expect(calls("scheduled").length - before).toBe(1);
    expect(state.rulesReloading).toBe(false);
  });

  // Two built texts and the received one make the three messages sent along with the request.
  // Loading again finds the same newest message, so nothing is asked a second time.
  it("asks for suggestions once per received message and clears them when turned off", async () => {
    const id = annThread(2);
    booted.api.receiveText(ANN, "Lunch tomorrow?");
    const state = await open({ threadId: id });
    expect(calls("smartReplies")).toHaveLength(1);
    await state.loadMessages();
    expect(calls("smartReplies")).toHaveLength(1);
    const replies = (calls("smartReplies")[0] as Map<string, unknown[]>).get("messages");
    expect(replies).toHaveLength(3);
    // Set by hand so that there is something to clear, whatever the phone answered. Turning the
    // setting off must also forget which message the suggestions were for.
    state.smartReplies = ["Sure"];
    SmsSettings.instance.setSmartReplies(false);
    await settle();
    expect(state.smartReplies).toEqual([]);
    expect(state.smartRepliesFor).toBeNull();
  });
});

describe("the recent cache", () => {
  // The cache is written when a state is disposed, not while it is open. Only real messages go in:
  // each state below also holds a pending bubble, and thread 109 comes back with "t9" alone.
  it("keeps the last 8 closed threads, moves an entry only on close, and a failed load leaves its entry", async () => {
    const recent = RecentThreadMessages.instance;
    for (let t = 1; t <= 9; t++) {
      const state = await open({ threadId: 100 + t });
      state.messages = [new SmsMessage({ id: t, body: `t${String(t)}` }), new SmsMessage({ id: FIRST_PENDING_ID, body: "p" })];
      // The failed flag must be off here, because a state closed with it on leaves the cache as it
      // was.
      state.loadFailed = false;
      state.dispose();
    }
    // Nine threads were closed and the limit is 8, so the first, 101, is dropped and 102 to 109
    // remain, oldest close first.
    expect([...recent.entries.keys()]).toEqual([102, 103, 104, 105, 106, 107, 108, 109, 109].slice(0, 8));
    expect(recent.get(109)?.map((m) => m.body)).toEqual(["t9"]);

    // Before set-up, so the page's first frame draws them.
    const reopened = new SmsThreadPageState(context, { addresses: [ANN], threadId: 102 });
    expect(bodies(reopened)).toEqual(["t2"]);
    reopened.attachScreen();
    await settle();
    // Opening a thread reads its entry without moving it, so 102 is still first in line to be
    // dropped.
    expect([...recent.entries.keys()][0]).toBe(102);
    // Imitates a load that failed and left an empty list. Closing in this condition must not
    // overwrite the good entry with nothing.
    reopened.loadFailed = true;
    reopened.messages = [];
    reopened.dispose();
    expect(recent.get(102)?.map((m) => m.body)).toEqual(["t2"]);
    recent.forget(102);
    expect(recent.get(102)).toBeUndefined();
  });
});

describe("sending", () => {
  // The gate holds the send back so that the bubble can be seen before the phone has the text.
  // Afterwards the body must appear exactly once and under a positive id, which shows that the
  // bubble was replaced and not joined by the real text.
  it("shows a pending bubble that the sent text replaces, then the delivery report", async () => {
    const id = annThread(3);
    const state = await open({ threadId: id });
    const gate = gateSends();
    state.text.text = "See you soon";
    const sending = state.send();
    await settle();
    expect(state.messages?.at(-1)?.id).toBe(FIRST_PENDING_ID);
    expect(state.sending).toBe(true);
    gate.open();
    // Opening the gate only resolves a promise, and nothing waiting on it has run yet. The empty
    // box therefore shows that a plain text leaves the box when the send starts, not when it
    // succeeds.
    expect(state.text.text).toBe("");
    await sending;
    expect(state.sending).toBe(false);
    expect(bodies(state).filter((b) => b === "See you soon")).toHaveLength(1);
    expect(state.messages?.at(-1)?.id).toBeGreaterThan(0);
    // The next pending id is one lower, so two bubbles never share an id.
    expect(state.nextPendingId).toBe(FIRST_PENDING_ID - 1);
  });

  // Each row gives a way for the host to fail and the banner it must lead to. Only a host error
  // that carries a message has that message in the banner; a missing handler reads like an
  // ordinary failure.
  it.each([
    ["denied", { kind: "reply", value: "denied" }, SEND_DENIED],
    ["failed", { kind: "reply", value: "failed" }, SEND_FAILED],
    ["a host error", { kind: "error", code: "x", message: "no signal" }, "The message could not be sent: no signal"],
    ["a missing handler", { kind: "missing" }, SEND_FAILED],
  ] as const)("puts a failed text back with the banner (%s)", async (_, fault, sentence) => {
    const state = await open({ threadId: annThread(2) });
    booted.running.host.setFault(SMS_CHANNEL, "send", fault);
    const gate = gateSends();
    state.text.text = "Hi";
    const sending = state.send();
    await settle();
    // Typed while the send is held. The failed text goes in front of it with one space between, so
    // neither is lost: "Hi" and "typed meanwhile" become "Hi typed meanwhile".
    state.text.text = "typed meanwhile";
    gate.open();
    await sending;
    expect(state.sending).toBe(false);
    expect(state.text.text).toBe("Hi typed meanwhile");
    expect((state.messages ?? []).some((m) => m.id <= FIRST_PENDING_ID)).toBe(false);
    expect(banners).toEqual([sentence]);
  });

  it("keeps text typed and pictures added during a send that went", async () => {
    const state = await open({ threadId: annThread(2) });
    const first = new MmsAttachment("/tmp/a.jpg", "image/jpeg");
    state.attachments = [first];
    state.text.text = "Look";
    let release: () => void = () => undefined;
    const gate = { open: () => release() };
    // The promise's resolve function is handed out through release, and null stands for success.
    // Until send has been called release does nothing, so the test has to settle before it opens
    // the gate.
    const send = vi.spyOn(Telephony.instance, "send").mockImplementation(() => new Promise((resolve) => (release = () => resolve(null))));
    const sending = state.send();
    await settle();
    // Unlike a plain text, a message with a picture keeps its text in the box until the send has
    // gone.
    expect(state.text.text).toBe("Look");
    const added = new MmsAttachment("/tmp/b.jpg", "image/jpeg");
    state.attachments = [...state.attachments, added];
    gate.open();
    await sending;
    // Only the attachments that were sent are taken away. The picture added meanwhile stays in the
    // composer and was not part of the call, which got the list as it stood at the tap.
    expect(state.attachments).toEqual([added]);
    expect(state.text.text).toBe("");
    expect(send).toHaveBeenCalledWith([ANN], "Look", [first]);
  });

  // The first send is not awaited before the second starts, which makes this a true double tap.
  it("a second tap while a send is in flight does nothing", async () => {
    const state = await open({ threadId: annThread(2) });
    state.text.text = "Once";
    const a = state.send();
    const b = state.send();
    await Promise.all([a, b]);
    expect(calls("send")).toHaveLength(1);
  });

  describe("with an automatic delay", () => {
    beforeEach(async () => {
      // Saved as the default rules, before any page is opened, so Ann gets the delay without rules
      // of her own.
      await PersonRulesStore.instance.saveDefaults(new DefaultRules({ autoDelayMinutes: 5 }));
    });

    it("keeps a plain text 5 minutes ahead, trimmed, without a pending bubble; a double tap keeps it once", async () => {
      const state = await open({ threadId: annThread(2) });
      state.text.text = " Running late";
      // The phone's clock is the fixture's fixed one: it moves only when a test moves it.
      const tappedAt = Date.now();
      // Two taps at once, of which one must be kept. The time is the tap plus 5 × 60,000 ms, and
      // the leading space is gone from the body that reaches the host.
      await Promise.all([state.send(), state.send()]);
      expect(calls("schedule")).toHaveLength(1);
      const args = calls("schedule")[0] as Map<string, unknown>;
      expect(args.get("body")).toBe("Running late");
      expect(args.get("at")).toBe(tappedAt + 5 * 60_000);
      expect(state.text.text).toBe("");
      expect(state.scheduled.map((s) => s.body)).toEqual(["Running late"]);
      expect((state.messages ?? []).some((m) => m.id <= FIRST_PENDING_ID)).toBe(false);
      expect(state.sending).toBe(false);
    });

    // The delay applies to plain text only, so a picture goes out as MMS straight away. Three
    // spaces are not scheduled either: they take the ordinary send path, which answers with the
    // banner for an empty message.
    it("sends a text with a picture at once, and spaces only as typed", async () => {
      const state = await open({ threadId: annThread(2) });
      state.attachments = [new MmsAttachment("/tmp/a.jpg", "image/jpeg")];
      state.text.text = "Pic";
      await state.send();
      expect(calls("schedule")).toEqual([]);
      expect(calls("sendMms")).toHaveLength(1);
      state.attachments = [];
      banners.length = 0;
      state.text.text = "   ";
      await state.send();
      expect(calls("schedule")).toEqual([]);
      expect(banners).toEqual([SEND_NO_MESSAGE]);
    });

    // A null answer from the host means that nothing was kept. The box may be emptied only once
    // the text is kept, or the words would be lost.
    it("says when the host keeps no text, and the text stays", async () => {
      const state = await open({ threadId: annThread(2) });
      booted.running.host.setFault(SMS_CHANNEL, "schedule", { kind: "reply", value: null });
      state.text.text = "Later";
      await state.send();
      expect(banners).toEqual([NOT_KEPT]);
      expect(state.text.text).toBe("Later");
    });
  });
});

describe("sending later", () => {
  // A local time on today's date, moved by whole days. An offset past the end of the month is
  // fine, because the Date constructor rolls over into the next one.
  const at = (h: number, m: number, dayOffset = 0): Date => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, h, m);
  };

  // Queues one round of picker answers per argument. An undefined entry stands for a closed date
  // picker and queues no time, since an unused time would be left over for a later round.
  function answerPickers(...times: ({ day: Date; hour: number; minute: number } | undefined)[]): void {
    for (const t of times) {
      vi.mocked(pickDate).mockResolvedValueOnce(t?.day);
      if (t !== undefined) vi.mocked(pickTime).mockResolvedValueOnce({ hour: t.hour, minute: t.minute });
    }
  }

  // The group's box has text in it, so its refusal can only come from being a group.
  it("refuses an empty box and a group", async () => {
    const state = await open({ threadId: annThread(1) });
    await state.sendLater();
    const group = await open({ addresses: [ANN, "+447700900556"] });
    group.text.text = "All";
    await group.sendLater();
    expect(banners).toEqual([WRITE_FIRST, ONLY_PLAIN_LATER]);
  });

  it("asks again after a past time and confirms the kept text", async () => {
    const state = await open({ threadId: annThread(1) });
    vi.mocked(showOrvynMenuSheet).mockResolvedValueOnce("at");
    state.text.text = "Happy birthday";
    const now = new Date();
    const tomorrow = at(9, 0, 1);
    // The first pick lies one minute in the past and is refused, so the pickers open again and
    // take the second, tomorrow at 9:00.
    answerPickers({ day: at(0, 0), hour: now.getHours(), minute: now.getMinutes() - 1 }, { day: at(0, 0, 1), hour: 9, minute: 0 });
    const askedAt = Date.now();
    await state.askSendLater();
    expect(banners[0]).toBe(TIME_PASSED);
    expect(banners[1]).toBe(SmsThreadPageState.confirmation(tomorrow));
    expect(state.scheduled.map((s) => s.at.getTime())).toEqual([tomorrow.getTime()]);
    // The first argument is the context and is cut off. The picker must allow from now to 365 days
    // ahead and start at 300,000 ms, or 5 minutes, from now; the clock stands still, so the values
    // match to the millisecond.
    const [first, initial, last, options] = vi.mocked(pickDate).mock.calls[0]!.slice(1) as [Date, Date, Date, unknown];
    expect(first.getTime()).toBe(askedAt);
    expect(initial.getTime()).toBe(askedAt + 300_000);
    expect(last.getTime()).toBe(askedAt + 365 * 86_400_000);
    expect(options).toEqual({ helpText: "Send on" });
    expect(state.text.text).toBe("");
  });

  // The day is left out when it is today, and the year when it is this year. The hours follow the
  // twelve-hour clock: 15:05 becomes 3:05 pm, and five past midnight becomes 12:05 am, not 0:05.
  it.each([
    ["today", new Date(2025, 5, 10, 15, 5), new Date(2025, 5, 10, 9, 0), "It sends at 3:05 pm."],
    ["this year", new Date(2025, 2, 5, 9, 0), new Date(2025, 5, 10, 9, 0), "It sends 5 Mar at 9:00 am."],
    ["another year", new Date(2027, 0, 5, 0, 5), new Date(2025, 5, 10, 9, 0), "It sends 5 Jan 2027 at 12:05 am."],
  ])("confirms a time %s", (_, when, now, text) => {
    expect(SmsThreadPageState.confirmation(when, now)).toBe(text);
  });
});

describe("scheduled texts", () => {
  // Schedules the text an hour ahead through Telephony, not through the page, so the state has to
  // reload before it lists it.
  async function withKept(body = "Kept"): Promise<{ state: SmsThreadPageState; text: ScheduledSms }> {
    const state = await open({ threadId: annThread(1) });
    await Telephony.instance.schedule(ANN, body, new Date(Date.now() + 3_600_000));
    await state.reloadScheduled();
    return { state, text: state.scheduled[0]! };
  }

  it("an unchanged edit makes no host call", async () => {
    const { state, text } = await withKept();
    vi.mocked(showOrvynTextDialog).mockResolvedValueOnce("Kept");
    // Clears the calls made while opening and scheduling, so the empty log below covers the edit
    // alone.
    booted.running.host.clearCallLog();
    await state.editScheduled(text);
    expect(booted.running.host.calls).toEqual([]);
  });

  it("an edit is a cancel and a new text at the same time", async () => {
    const { state, text } = await withKept();
    vi.mocked(showOrvynTextDialog).mockResolvedValueOnce("Changed");
    await state.editScheduled(text);
    expect(state.scheduled.map((s) => [s.body, s.at.getTime()])).toEqual([["Changed", text.at.getTime()]]);
    // A scheduled text is not changed in place: the new one gets a new id, and an id held from
    // before the edit no longer finds anything.
    expect(state.scheduled[0]?.id).not.toBe(text.id);
  });

  it("an edit that cannot be kept keeps the old text at its time", async () => {
    const { state, text } = await withKept();
    vi.mocked(showOrvynTextDialog).mockResolvedValueOnce("Changed");
    const schedule = vi.spyOn(Telephony.instance, "schedule");
    // Only the first schedule call is refused; the next goes through to the real method. That is
    // how the changed text fails while the old one can be put back at its time, and the banner
    // tells both.
    schedule.mockResolvedValueOnce(null);
    await state.editScheduled(text);
    expect(banners).toEqual([`${NOT_KEPT} ${KEPT_AT_OLD_TIME}`]);
    expect(state.scheduled.map((s) => s.body)).toEqual(["Kept"]);
  });

  // Sending now takes the text off the schedule first, and a failed send schedules it again as a
  // new text. The second attempt still uses the old id, which can no longer be cancelled, so it
  // ends with the too-late banner and sends nothing.
  it("a send now that fails keeps the text again; one already gone says too late", async () => {
    const { state, text } = await withKept();
    booted.running.host.setFault(SMS_CHANNEL, "send", { kind: "reply", value: "failed" });
    await state.sendScheduledNow(text);
    expect(banners).toEqual([`${SEND_FAILED} ${KEPT_AT_OLD_TIME}`]);
    expect(state.scheduled.map((s) => s.body)).toEqual(["Kept"]);
    banners.length = 0;
    await state.sendScheduledNow(text);
    expect(banners).toEqual([TOO_LATE]);
  });

  it("a new time that cannot be kept, with the old time gone too, puts the text in the box", async () => {
    const { state, text } = await withKept("Soon");
    // The same kept text, but with its time a millisecond gone, so going back to the old time is
    // no way out.
    const past = new ScheduledSms({ id: text.id, address: text.address, body: text.body, at: new Date(Date.now() - 1) });
    const later = new Date(Date.now() + 7_200_000);
    vi.mocked(pickDate).mockResolvedValueOnce(later);
    vi.mocked(pickTime).mockResolvedValueOnce({ hour: later.getHours(), minute: later.getMinutes() });
    // Refuses every schedule call, not just the first. The box is then the last place left for the
    // text, and it goes in front of the draft: "Soon draft".
    vi.spyOn(Telephony.instance, "schedule").mockResolvedValue(null);
    state.text.text = "draft";
    await state.rescheduleScheduled(past);
    expect(banners).toEqual([`${NOT_KEPT} ${BACK_IN_BOX}`]);
    expect(state.text.text).toBe("Soon draft");
  });

  it("cancel takes the text off the list without a banner", async () => {
    const { state, text } = await withKept();
    await state.cancelScheduled(text);
    expect(state.scheduled).toEqual([]);
    expect(banners).toEqual([]);
  });
});
