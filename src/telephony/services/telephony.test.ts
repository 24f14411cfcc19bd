/*
 * Runs the Telephony service against a simulated host and checks what a caller or a screen would
 * see. A test first tells the host how to answer a channel's methods, or sets a fault on one, then
 * calls the service or pushes an event, and last compares fields, recorded host calls, debug lines
 * and the number of notifications. The host, the service and the counter are module variables
 * renewed before each test, and the helpers use them directly. Event suites start the service
 * first, because it follows no stream until then. Broadcast items and background re-reads arrive
 * late, so tests call settle before checking them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { detachHost } from "../../platform/channels/messenger";
import { Prefs } from "../../platform/prefs";
import { debugLogLines } from "../../platform/toolkit/debug_log";
import { hostError, type SimHost } from "../../host/sim_host";
import {
  PHONE_BADGE_KEY,
  PHONE_CALLS_CHANNEL,
  PHONE_CHANNEL,
  SMS_BADGE_KEY,
  SMS_CHANNEL,
  SMS_EVENTS_CHANNEL,
  Telephony,
} from "./telephony";
import { MmsPart, type SmsEvent, type TelephonyAction } from "./telephony_models";
import { NOW, argsOf, countPrefWrites, settle, setUpHost, tearDownHost } from "./testing/host_fixture";

let host: SimHost;
let tel: Telephony;
let notified: number;

beforeEach(() => {
  host = setUpHost();
  tel = Telephony.instance;
  notified = 0;
  // Counts notifications of whatever cause, so a test must allow for those its own preparation
  // sets off or put the counter back to 0.
  tel.addListener(() => (notified += 1));
});

afterEach(tearDownHost);

/**
 * A field left out takes its default in answerPhone: a dialer is there, neither role is held and
 * there is no launch action.
 */
interface PhoneSetup {
  hasDialer?: unknown;
  isDefault?: boolean;
  isDefaultSms?: boolean;
  launchAction?: unknown;
}

/**
 * Start needs these answers: a missing handler for either role or for the launch action rejects
 * it, while one for hasDialer just reads as no dialer.
 */
function answerPhone(setup: PhoneSetup = {}): void {
  // A null here also falls back to true, so a test that wants the host to answer null has to set a
  // reply fault instead.
  host.handle(PHONE_CHANNEL, "hasDialer", () => setup.hasDialer ?? true);
  host.handle(PHONE_CHANNEL, "isDefault", () => setup.isDefault ?? false);
  host.handle(PHONE_CHANNEL, "isDefaultSms", () => setup.isDefaultSms ?? false);
  host.handle(PHONE_CHANNEL, "launchAction", () => setup.launchAction ?? null);
}

/**
 * Leaves the service started with the counter at 0, so a role change found during start does not
 * show up in a test's own count.
 */
async function started(setup: PhoneSetup = {}): Promise<void> {
  answerPhone(setup);
  await tel.start();
  await settle();
  notified = 0;
}

/**
 * The array goes on filling after it is returned. Call this before the event is pushed, and read
 * the array after settle.
 */
function events(): SmsEvent[] {
  const seen: SmsEvent[] = [];
  tel.events.listen((e) => seen.push(e));
  return seen;
}

describe("start", () => {
  it("does nothing off Android, and can be called again with the same result", async () => {
    // Without a host, start returns before it sets the started flag, so the second call stops at
    // the same platform check and not at the already-started one.
    detachHost();
    await expect(tel.start()).resolves.toBeNull();
    await expect(tel.start()).resolves.toBeNull();
    expect(tel.started).toBe(false);
    expect(host.calls).toHaveLength(0);
  });

  it("installs the host-call handler, follows both streams, reads the roles and gives the launch action", async () => {
    answerPhone({ isDefaultSms: true, launchAction: { kind: "sms", uri: "smsto:555?body=Hi" } });
    const action = await tel.start();
    await settle();
    expect(action).toMatchObject({ kind: "sms", numbers: "555", body: "Hi" });
    expect(Telephony.hasDialer).toBe(true);
    expect(host.isListening(SMS_EVENTS_CHANNEL)).toBe(true);
    expect(host.isListening(PHONE_CALLS_CHANNEL)).toBe(true);
    expect(tel.isDefaultSms).toBe(true);
    // Taken once the first start is complete. An equal length afterwards shows that the second
    // start asked the host nothing, and its null shows that the launch action is handed out once.
    const calls = host.calls.length;
    await expect(tel.start()).resolves.toBeNull();
    expect(host.calls).toHaveLength(calls);
  });

  it("a second start while the first still waits gives none at once", async () => {
    answerPhone();
    // Holds the first start at its first wait. The started flag is set before that wait, which is
    // what turns the second start away.
    host.setFault(PHONE_CHANNEL, "hasDialer", { kind: "delay", ms: 100 });
    const first = tel.start();
    // This resolves with the fake clock still standing, so the second caller does not queue behind
    // the first.
    await expect(tel.start()).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await expect(first).resolves.toBeNull();
    expect(host.callsTo(PHONE_CHANNEL, "hasDialer")).toHaveLength(1);
  });

  // Start keeps a dialer only for a reply of exactly true. A null reply and both kinds of failure
  // therefore end as false, and none of them makes start reject.
  it.each([
    ["none", { kind: "reply", value: null }],
    ["a host error", { kind: "error", code: "E" }],
    ["a missing handler", { kind: "missing" }],
  ] as const)("a dialer answer of %s means no dialer and no calls stream", async (_name, fault) => {
    answerPhone();
    host.setFault(PHONE_CHANNEL, "hasDialer", fault);
    // With the flag on, the false from phoneFeaturesOn at the end can come only from the missing
    // dialer.
    Telephony.phoneFeaturesEnabled = true;
    await tel.start();
    await settle();
    expect(Telephony.hasDialer).toBe(false);
    expect(host.isListening(PHONE_CALLS_CHANNEL)).toBe(false);
    // The texts stream does not depend on the dialer, so a device without one still gets SMS
    // events.
    expect(host.isListening(SMS_EVENTS_CHANNEL)).toBe(true);
    expect(tel.phoneFeaturesOn()).toBe(false);
  });

  it("before asking the host, phone features follow the flag alone", () => {
    expect(tel.phoneFeaturesOn()).toBe(false);
    // Start has not run, so hasDialer is still null here, and only an explicit false would switch
    // the features off.
    Telephony.phoneFeaturesEnabled = true;
    expect(tel.phoneFeaturesOn()).toBe(true);
  });

  it("a launch action lost to a host error gives none; a missing handler reaches the caller", async () => {
    answerPhone();
    host.setFault(PHONE_CHANNEL, "launchAction", { kind: "error", code: "E" });
    await expect(tel.start()).resolves.toBeNull();
    // The old instance is already started and would give null without asking again. After the
    // reset the variable tel still points at that old instance, hence the fresh read of
    // Telephony.instance below.
    Telephony.resetForTests();
    host.setFault(PHONE_CHANNEL, "launchAction", { kind: "missing" });
    await expect(Telephony.instance.start()).rejects.toThrow(/launchAction/);
  });
});

describe("roles", () => {
  it("notifies only when a role changed", async () => {
    // The handlers read this object when they are called, so changing a property changes the
    // host's next answer without registering it again.
    const roles = { isDefault: false, isDefaultSms: false };
    host.handle(PHONE_CHANNEL, "isDefault", () => roles.isDefault);
    host.handle(PHONE_CHANNEL, "isDefaultSms", () => roles.isDefaultSms);
    await tel.refreshRoles();
    // Both answers equal the initial false fields, so the re-read finds no change to report.
    expect(notified).toBe(0);
    roles.isDefaultSms = true;
    await expect(tel.roles()).resolves.toEqual({ phone: false, sms: true });
    expect(notified).toBe(1);
    await tel.refreshRoles();
    expect(notified).toBe(1);
  });

  it("a host error leaves the roles and writes one line; a missing handler reaches the caller", async () => {
    host.handle(PHONE_CHANNEL, "isDefault", () => true);
    // The phone role has already been answered with true when this one fails. Both fields are set
    // only after both answers are in, so the phone role stays false and no half-updated pair is
    // seen.
    host.handle(PHONE_CHANNEL, "isDefaultSms", () => {
      throw hostError("E", "busy");
    });
    await tel.refreshRoles();
    expect(tel.isDefaultPhone).toBe(false);
    expect(debugLogLines()).toEqual(["phone roles: HostError(E, busy, null)"]);
    // The fault takes the place of the handler registered above, and the role rule lets a missing
    // handler through to whoever called roles.
    host.setFault(PHONE_CHANNEL, "isDefaultSms", { kind: "missing" });
    await expect(tel.roles()).rejects.toThrow(/isDefaultSms/);
  });

  it("the default-SMS request re-reads the roles after an answer, not after a host error", async () => {
    answerPhone({ isDefaultSms: true });
    host.handle(PHONE_CHANNEL, "requestDefaultSms", () => true);
    await expect(tel.requestDefaultSms()).resolves.toBe(true);
    expect(tel.isDefaultSms).toBe(true);
    // Drops the role reads made by the successful request, so the count below covers the failed
    // one alone.
    host.clearCallLog();
    host.setFault(PHONE_CHANNEL, "requestDefaultSms", { kind: "error", code: "E" });
    await expect(tel.requestDefaultSms()).resolves.toBe(false);
    expect(host.callsTo(PHONE_CHANNEL, "isDefault")).toHaveLength(0);
  });

  it("opening the default-apps settings sends an empty map and re-reads nothing", async () => {
    host.handle(PHONE_CHANNEL, "openDefaultApps", () => null);
    // The host call succeeds, but its null reply is not true, so the caller gets false.
    await expect(tel.openDefaultApps()).resolves.toBe(false);
    expect(argsOf(host, PHONE_CHANNEL, "openDefaultApps")).toEqual([{}]);
    expect(host.callsTo(PHONE_CHANNEL, "isDefault")).toHaveLength(0);
  });
});

describe("SMS events", () => {
  beforeEach(async () => {
    // A received text starts a badge refresh, which asks for this count. The 4 differs from the
    // initial 0, so that refresh changes a field and notifies.
    host.handle(SMS_CHANNEL, "receivedSince", () => 4);
    await started();
  });

  it("a received text raises the unread total by one, refreshes the badges and notifies", async () => {
    const seen = events();
    let inside: number | undefined;
    // Keeps the length seen at the first notification. The operator replaces only null or
    // undefined, so a recorded 0 survives the second notification, which comes after the event was
    // delivered.
    tel.addListener(() => (inside ??= seen.length));
    await host.pushEvent(SMS_EVENTS_CHANNEL, { kind: "received", threadId: 7, address: "555" });
    expect(tel.unreadTotal).toBe(1);
    expect(tel.hasThreads).toBe(true);
    // Broadcast delivery comes after the operation that added the event.
    expect(inside).toBe(0);
    await settle();
    expect(seen.map((e) => [e.received, e.threadId])).toEqual([[true, 7]]);
    expect(tel.smsBadge).toBe(4);
    // One notification comes from the event itself and one from the badge refresh, which moved the
    // texts count from 0 to 4.
    expect(notified).toBe(2);
  });

  it("any other event notifies without changing a count", async () => {
    const seen = events();
    await host.pushEvent(SMS_EVENTS_CHANNEL, { kind: "sent", threadId: 7 });
    await settle();
    expect(tel.unreadTotal).toBe(0);
    expect(tel.hasThreads).toBe(false);
    // Only received texts can raise the badge, so other kinds of event do not cost a host call.
    expect(host.callsTo(SMS_CHANNEL, "receivedSince")).toHaveLength(0);
    expect(seen).toHaveLength(1);
    expect(notified).toBe(1);
  });

  it("a stream error writes a line and the stream goes on", async () => {
    await host.pushStreamError(SMS_EVENTS_CHANNEL, "E", "gone");
    await host.pushEvent(SMS_EVENTS_CHANNEL, { kind: "received" });
    expect(debugLogLines()).toContain("sms: HostError(E, gone, null)");
    expect(tel.unreadTotal).toBe(1);
  });

  it("an event that fails to read is lost and changes nothing", async () => {
    // The event is read before any count is touched, so a thread id of the wrong kind leaves no
    // partial change. The total of 1 comes from the next event, which also shows that the stream
    // survived.
    await host.pushEvent(SMS_EVENTS_CHANNEL, { kind: "received", threadId: "seven" });
    await host.pushEvent(SMS_EVENTS_CHANNEL, { kind: "received", threadId: 8 });
    expect(tel.unreadTotal).toBe(1);
  });
});

describe("calls events and host actions", () => {
  beforeEach(async () => {
    // A count of 0 equals the initial badge, so the refreshes in this suite notify nobody and the
    // notification counts stay those of the events.
    host.handle(SMS_CHANNEL, "receivedSince", () => 0);
    await started();
  });

  // One event carries the whole list of calls and replaces the previous state. Of the states used
  // here, ringing counts as live and disconnected does not.
  const call = (state: string) => ({ calls: [{ id: "1", number: "555", state }] });

  it("a stream error writes a line and the calls stream goes on", async () => {
    await host.pushStreamError(PHONE_CALLS_CHANNEL, "E", "gone");
    await host.pushEvent(PHONE_CALLS_CHANNEL, call("ringing"));
    expect(debugLogLines()).toEqual(["phone calls: HostError(E, gone, null)"]);
    expect(tel.phoneActivity).toBe(true);
  });

  it("a live call sets the activity flag; its end refreshes the badges; quiet after quiet does not", async () => {
    await host.pushEvent(PHONE_CALLS_CHANNEL, call("ringing"));
    expect(tel.phoneActivity).toBe(true);
    expect(tel.callsState.liveCalls).toHaveLength(1);
    await host.pushEvent(PHONE_CALLS_CHANNEL, call("disconnected"));
    await settle();
    // The number of live calls went from 1 to 0, and that step is what starts a refresh. The empty
    // list pushed next goes from 0 to 0 and starts none, so the count stays at 1.
    expect(host.callsTo(SMS_CHANNEL, "receivedSince")).toHaveLength(1);
    await host.pushEvent(PHONE_CALLS_CHANNEL, { calls: [] });
    await settle();
    expect(host.callsTo(SMS_CHANNEL, "receivedSince")).toHaveLength(1);
    // Three calls events give one notification each; the badge refresh in between found nothing
    // new.
    expect(notified).toBe(3);
  });

  it("a host action reaches the action stream; one that gives no action does not; the reply is empty", async () => {
    const seen: TelephonyAction[] = [];
    tel.actions.listen((a) => seen.push(a));
    // This call goes from the host to the app and reaches the handler that start installed. The
    // escaped plus sign is decoded while the action is read, so the listener sees +44.
    await expect(host.invokeApp(PHONE_CHANNEL, "action", { kind: "dial", number: "%2B44" })).resolves.toBeNull();
    // This kind reads as no action, so nothing is added to the stream, and the host still gets its
    // null reply.
    await expect(host.invokeApp(PHONE_CHANNEL, "action", { kind: "chat" })).resolves.toBeNull();
    // The handler acts on the method named action alone; the arguments would be a valid dial, yet
    // they are not read.
    await expect(host.invokeApp(PHONE_CHANNEL, "other", { kind: "dial" })).resolves.toBeNull();
    await settle();
    expect(seen.map((a) => [a.kind, a.numbers])).toEqual([["dial", "+44"]]);
  });

  it("after dispose no event and no host call reaches the service", async () => {
    const seen: TelephonyAction[] = [];
    tel.actions.listen((a) => seen.push(a));
    // Takes away the call handler, which dispose does only for a started service, and cancels both
    // stream subscriptions. The start in beforeEach is therefore needed for this test to show
    // anything.
    tel.dispose();
    await settle();
    await host.pushEvent(SMS_EVENTS_CHANNEL, { kind: "received" });
    await host.invokeApp(PHONE_CHANNEL, "action", { kind: "dial", number: "1" });
    await settle();
    expect(tel.unreadTotal).toBe(0);
    expect(host.isListening(SMS_EVENTS_CHANNEL)).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe("badges", () => {
  function answerCounts(texts: unknown, calls: unknown): void {
    host.handle(SMS_CHANNEL, "receivedSince", () => texts);
    host.handle(PHONE_CHANNEL, "receivedCallsSince", () => calls);
  }

  it("the first refresh stores the time once and counts from it; later refreshes never move it", async () => {
    answerCounts(2, 1);
    Telephony.phoneFeaturesEnabled = true;
    // Must be in place before the first refresh. The map goes on counting by key, so it can be
    // read again later in the test.
    const writes = countPrefWrites();
    // The refreshes overlap, and the second picks up the pending read of the key instead of
    // finding it empty and storing a time of its own.
    await Promise.all([tel.refreshBadges(), tel.refreshBadges()]);
    expect(writes).toEqual(new Map([[SMS_BADGE_KEY, 1], [PHONE_BADGE_KEY, 1]]));
    await expect(Prefs.instance.getInt(SMS_BADGE_KEY)).resolves.toBe(NOW);
    // Sharing covers the stored time and not the counts, so each of the two refreshes asks the
    // host, both from the same moment.
    expect(argsOf(host, SMS_CHANNEL, "receivedSince")).toEqual([{ since: NOW }, { since: NOW }]);
    expect([tel.smsBadge, tel.callsBadge]).toEqual([2, 1]);
    // The first refresh to finish sets the fields to 2 and 1; the other finds them equal and stays
    // silent.
    expect(notified).toBe(1);
    // A minute later the current time differs from the stored one, so a refresh that counted from
    // now would send another value than NOW below.
    host.advanceClock(60_000);
    await tel.refreshBadges();
    expect(writes.get(SMS_BADGE_KEY)).toBe(1);
    expect(argsOf(host, PHONE_CHANNEL, "receivedCallsSince").at(-1)).toEqual({ since: NOW });
  });

  it("with phone features off the calls count is 0 and its key is never written", async () => {
    // The null texts reply reads as 0. The 9 would show in the calls badge if the host were asked
    // despite the features being off.
    answerCounts(null, 9);
    await tel.refreshBadges();
    await expect(Prefs.instance.containsKey(PHONE_BADGE_KEY)).resolves.toBe(false);
    expect(host.callsTo(PHONE_CHANNEL, "receivedCallsSince")).toHaveLength(0);
    expect([tel.smsBadge, tel.callsBadge, notified]).toEqual([0, 0, 0]);
  });

  // A refresh resolves after either failure, and the two differ only in the debug line: a host
  // error writes one, a missing handler writes none.
  it.each([
    ["a host error", { kind: "error", code: "E", message: "x" }, ["badges: HostError(E, x, null)"]],
    ["a missing handler", { kind: "missing" }, []],
  ] as const)("%s changes no field, keeps the stored key and writes %j", async (_name, fault, lines) => {
    answerCounts(5, 0);
    host.setFault(SMS_CHANNEL, "receivedSince", fault);
    await tel.refreshBadges();
    expect(tel.smsBadge).toBe(0);
    expect(debugLogLines()).toEqual(lines);
    // The time is stored before the host is asked, so a failed first refresh still fixes the
    // moment from which later ones count.
    await expect(Prefs.instance.getInt(SMS_BADGE_KEY)).resolves.toBe(NOW);
  });
});

describe("threads", () => {
  const thread = (threadId: number, unread: number) => ({ threadId, unread, addresses: ["555"] });

  // Every case begins with a total of 1 and the flag set. A full list replaces the total, so 2 and
  // 3 give 5 and not 6, while a partial list shows only some threads and so leaves the 1 alone and
  // can set the flag but not clear it.
  it.each([
    { name: "a full list sets the total and the flag", limit: null, reply: [thread(1, 2), thread(2, 3)], total: 5, has: true },
    { name: "a full empty list clears both", limit: null, reply: [], total: 0, has: false },
    { name: "a partial list keeps the total", limit: 20, reply: [thread(1, 2)], total: 1, has: true },
    { name: "an empty partial list keeps the flag", limit: 20, reply: [], total: 1, has: true },
  ])("$name", async ({ limit, reply, total, has }) => {
    await started();
    // Gives the starting total of 1 and the flag, so that clearing them and keeping them can be
    // told apart.
    await host.pushEvent(SMS_EVENTS_CHANNEL, { kind: "received" });
    notified = 0;
    host.handle(SMS_CHANNEL, "threads", () => reply);
    const threads = await tel.threads({ limit });
    expect(threads).toHaveLength(reply.length);
    expect([tel.unreadTotal, tel.hasThreads]).toEqual([total, has]);
    // Without a limit the argument is left out altogether, not sent as null.
    expect(argsOf(host, SMS_CHANNEL, "threads")).toEqual([limit === null ? { ask: true } : { ask: true, limit }]);
  });

  it("a second full list with the same sum and emptiness notifies nobody", async () => {
    host.handle(SMS_CHANNEL, "threads", () => [thread(1, 2)]);
    await tel.threads();
    await tel.threads();
    // The first list moves the total from 0 to 2 and sets the flag. The second changes neither, so
    // its caller gets the threads but listeners hear nothing.
    expect(notified).toBe(1);
  });

  it("a reply that is not a list reaches the caller", async () => {
    // A null reply would give null, but a reply of another kind is an error. It is raised after
    // the host call has returned, so the rules that quiet host failures do not apply to it.
    host.handle(SMS_CHANNEL, "threads", () => 3);
    await expect(tel.threads()).rejects.toThrow(/expected a list/);
  });
});

describe("markRead", () => {
  it("sends the read event before the full re-read notifies", async () => {
    host.handle(SMS_CHANNEL, "markRead", () => true);
    host.handle(SMS_CHANNEL, "threads", () => [{ threadId: 7, unread: 0 }, { threadId: 8, unread: 1 }]);
    const order: string[] = [];
    tel.events.listen((e) => order.push(`event ${e.threadId} read=${e.read} received=${e.received}`));
    tel.addListener(() => order.push(`notified unread=${tel.unreadTotal}`));
    // Set by hand so that the re-read has something to lower: the list sums to 0 + 1, and the
    // change from 4 to 1 is what causes the notification.
    tel.unreadTotal = 4;
    await tel.markRead(7);
    // markRead does not wait for its re-read, so the notification may still be on its way when it
    // resolves.
    await settle();
    expect(order).toEqual(["event 7 read=true received=false", "notified unread=1"]);
    // The user did not ask for this re-read, so the host is told not to ask them for anything.
    expect(argsOf(host, SMS_CHANNEL, "threads")).toEqual([{ ask: false }]);
  });

  it.each([
    ["a host error", { kind: "error", code: "E" } as const],
    ["a missing handler", { kind: "missing" } as const],
  ])("%s sends no event and re-reads nothing", async (name, fault) => {
    host.setFault(SMS_CHANNEL, "markRead", fault);
    const seen = events();
    // Not awaited yet, because one case resolves and the other rejects.
    const done = tel.markRead(7);
    if (name === "a host error") {
      await done;
      expect(debugLogLines()).toEqual(["sms read: HostError(E, null, null)"]);
    } else {
      await expect(done).rejects.toThrow(/markRead/);
    }
    // Gives an unwanted event or background re-read time to appear before the two checks below.
    await settle();
    expect(seen).toHaveLength(0);
    expect(host.callsTo(SMS_CHANNEL, "threads")).toHaveLength(0);
  });

  it("a message id of 0 or below asks nothing", async () => {
    host.handle(SMS_CHANNEL, "markMessageRead", () => true);
    await tel.markMessageRead(0);
    await tel.markMessageRead(-3);
    await tel.markMessageRead(12);
    // Only 12 got through; 0 and -3 return before the host call.
    expect(argsOf(host, SMS_CHANNEL, "markMessageRead")).toEqual([{ id: 12 }]);
  });
});

describe("part paths", () => {
  const part = new MmsPart({ id: 31, contentType: "image/png" });

  it("callers share one fetch; a found path is kept and given at once", async () => {
    host.handle(SMS_CHANNEL, "partFile", () => "/tmp/31.png");
    // Both calls are made before the host has answered, so the second gets the first one's pending
    // promise and the host sees one request.
    const [a, b] = await Promise.all([tel.partPath(part), tel.partPath(part)]);
    expect([a, b]).toEqual(["/tmp/31.png", "/tmp/31.png"]);
    expect(argsOf(host, SMS_CHANNEL, "partFile")).toEqual([{ partId: 31, contentType: "image/png" }]);
    expect(tel.cachedPartPath(part)).toBe("/tmp/31.png");
    // The finished promise stays stored once it has found a path, so this third call does not
    // reach the host either.
    await tel.partPath(part);
    expect(host.callsTo(SMS_CHANNEL, "partFile")).toHaveLength(1);
  });

  it.each([
    ["no file", { kind: "reply", value: null } as const, null],
    ["a host error", { kind: "error", code: "E" } as const, null],
    ["a missing handler", { kind: "missing" } as const, "rejects"],
  ])("after %s the next call asks the host again", async (_name, fault, outcome) => {
    host.handle(SMS_CHANNEL, "partFile", () => "/tmp/31.png");
    // The fault wins over the handler above for as long as it is set. Setting it to null further
    // down lets the handler answer again.
    host.setFault(SMS_CHANNEL, "partFile", fault);
    const first = tel.partPath(part);
    // Joins the fetch that is about to fail, so both callers get the same outcome, be it null or
    // the error.
    const second = tel.partPath(part);
    if (outcome === "rejects") {
      await expect(first).rejects.toThrow(/partFile/);
      await expect(second).rejects.toThrow(/partFile/);
    } else {
      await expect(first).resolves.toBeNull();
      await expect(second).resolves.toBeNull();
    }
    expect(tel.cachedPartPath(part)).toBeNull();
    host.setFault(SMS_CHANNEL, "partFile", null);
    await expect(tel.partPath(part)).resolves.toBe("/tmp/31.png");
    // One request for the failed fetch that two callers shared, and one for the retry.
    expect(host.callsTo(SMS_CHANNEL, "partFile")).toHaveLength(2);
  });
});

describe("call log, birthdays, search and messages", () => {
  it("the call log asks nothing with phone features off or without a dialer", async () => {
    host.handle(PHONE_CHANNEL, "callLog", () => []);
    await expect(tel.callLog()).resolves.toBeNull();
    Telephony.phoneFeaturesEnabled = true;
    // Set directly because start is not called here. With the flag now on, the missing dialer is
    // the one thing that can stop the call.
    Telephony.hasDialer = false;
    await expect(tel.callLog()).resolves.toBeNull();
    expect(host.callsTo(PHONE_CHANNEL, "callLog")).toHaveLength(0);
  });

  it("the call log sets the activity flag from whether it is empty", async () => {
    Telephony.phoneFeaturesEnabled = true;
    let rows: unknown[] = [{ id: 1, number: "555", type: "missed" }];
    host.handle(PHONE_CHANNEL, "callLog", () => rows);
    const first = await tel.callLog(50);
    expect(first?.map((r) => r.type)).toEqual(["missed"]);
    expect([tel.phoneActivity, notified]).toEqual([true, 1]);
    rows = [];
    // An empty log is a real answer and comes back as an empty list; null is kept for the cases
    // where there is no list at all.
    await expect(tel.callLog()).resolves.toEqual([]);
    expect([tel.phoneActivity, notified]).toEqual([false, 2]);
    // The second call names no limit and so sends the default of 300.
    expect(argsOf(host, PHONE_CHANNEL, "callLog")).toEqual([
      { limit: 50, offset: 0, ask: true },
      { limit: 300, offset: 0, ask: true },
    ]);
  });

  it("birthdays skip entries that are not maps; none reads as empty", async () => {
    let reply: unknown = [{ contactId: 3, name: "Ann", number: "555" }, "x", 4];
    host.handle(SMS_CHANNEL, "birthdays", () => reply);
    expect((await tel.birthdays()).map((b) => b.name)).toEqual(["Ann"]);
    reply = null;
    await expect(tel.birthdays()).resolves.toEqual([]);
  });

  it("search terms keep the numbers of each list as whole ids", async () => {
    // Fractions are cut off, so 5.7 becomes 5, and the text element is dropped. The second term
    // has no list as its value, yet it stays in the result with an empty set.
    host.handle(SMS_CHANNEL, "searchTerms", () => new Map<string, unknown>([["cat", [3, 4.0, 5.7, "x"]], ["dog", "none"]]));
    // With no terms the result is an empty map straight away, before the host is asked.
    await expect(tel.searchTerms([])).resolves.toEqual(new Map());
    expect(host.callsTo(SMS_CHANNEL, "searchTerms")).toHaveLength(0);
    const found = await tel.searchTerms(["cat", "dog"]);
    expect(found).toEqual(new Map([["cat", new Set([3, 4, 5])], ["dog", new Set()]]));
  });

  it("messages send 'before' only when given; threadFor asks nothing for no addresses", async () => {
    host.handle(SMS_CHANNEL, "messages", () => [{ id: 1, body: "hi", status: "received" }]);
    host.handle(SMS_CHANNEL, "threadFor", () => 12);
    const list = await tel.messages(7, 30);
    // The date travels as epoch milliseconds, here 1000.
    await tel.messages(7, 100, new Date(1_000));
    expect(list?.map((m) => m.status)).toEqual(["received"]);
    expect(argsOf(host, SMS_CHANNEL, "messages")).toEqual([
      { threadId: 7, limit: 30 },
      { threadId: 7, limit: 100, before: 1_000 },
    ]);
    await expect(tel.threadFor([])).resolves.toBeNull();
    await expect(tel.threadFor(["555"])).resolves.toBe(12);
    // The empty address list returned null without a request, so the one call is for the single
    // address.
    expect(host.callsTo(SMS_CHANNEL, "threadFor")).toHaveLength(1);
  });
});
