import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildLongThread } from "../../host/large_phone";
import { launchedLinks } from "../../host/launcher_host";
import { shutDown, type BootedPhone } from "../../host/testing/telephony_fixture";
import { showContactColourSheet } from "../../device_contacts/contact_colour_sheet";
import { showPhoneNumberMenu } from "../../device_contacts/phone_number_menu";
import { PersonRules } from "../../hub/models/person_rules";
import { phoneKey } from "../../hub/models/phone_key";
import type { SnapshotLine } from "../../hub/models/sms_extras";
import { PersonRulesStore } from "../../hub/services/person_rules_store";
import { SmsSettings } from "../../hub/services/sms_settings";
import { ProfileOpener } from "../../hub/ui/profile_opener";
import { showReminderEditor } from "../../reminders/reminder_editor";
import type { ReminderAction } from "../../reminders/reminders";
import { SMS_CHANNEL } from "../../telephony/services/telephony";
import { MmsPart, SmsMessage, type SmsStatus } from "../../telephony/services/telephony_models";
import type { KitContext } from "../../ui/kit_context";
import { showOrvynNumberDialog } from "../../ui/orvyn_dialogs";
import { showOrvynMenuSheet, type OrvynMenuItem, type ShowOrvynMenuSheetOptions } from "../../ui/orvyn_menu_sheet";
import { limitsPageHook } from "./limits_page_hook";
import { enforceCallLimitEnabled, NOT_CHANGED, personMenuItems, type PersonSetting } from "./person_menu";
import { BLOCK_REFUSED, BLOCKED_SUFFIX, senderIsKnown } from "./spam_card";
import { SmsThreadPageState, type SmsThreadPageProps } from "./sms_thread_page_state";
import { NO_SHARING, NO_SMS_APP, shareConversationSnapshot, snapshotLines } from "./thread_page_header";
import { bootThreadPhone, captureBanners, settleThread, threadTestContext } from "./testing/thread_page_fixture";

vi.mock("../../ui/orvyn_dialogs", async (original) => ({
  ...(await original<typeof import("../../ui/orvyn_dialogs")>()),
  showOrvynNumberDialog: vi.fn(),
}));
vi.mock("../../ui/orvyn_menu_sheet", async (original) => ({
  ...(await original<typeof import("../../ui/orvyn_menu_sheet")>()),
  showOrvynMenuSheet: vi.fn(),
}));
vi.mock("../../reminders/reminder_editor", () => ({ showReminderEditor: vi.fn(() => Promise.resolve(false)) }));
vi.mock("../../device_contacts/contact_colour_sheet", () => ({ showContactColourSheet: vi.fn(() => Promise.resolve()) }));
vi.mock("../../device_contacts/phone_number_menu", async (original) => ({
  ...(await original<typeof import("../../device_contacts/phone_number_menu")>()),
  showPhoneNumberMenu: vi.fn(() => Promise.resolve()),
}));

const ANN = "+447700900555";
const SPAM = "Congratulations, you won a prize! Claim now at http://win.example";
let booted: BootedPhone;
let banners: string[];
const context = threadTestContext;
const settle = settleThread;

beforeEach(async () => {
  booted = await bootThreadPhone();
  banners = captureBanners();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showOrvynNumberDialog).mockReset();
  vi.mocked(showOrvynMenuSheet).mockReset();
  shutDown();
});

async function open(props: Partial<SmsThreadPageProps> = {}): Promise<SmsThreadPageState> {
  const state = new SmsThreadPageState(context, { addresses: [ANN], title: "Ann", ...props });
  state.attachScreen();
  await settle();
  return state;
}

function smsCalls(method: string): Map<string, unknown>[] {
  return booted.running.host.calls.filter((c) => c.channel === SMS_CHANNEL && c.method === method).map((c) => c.args as Map<string, unknown>);
}

async function rulesOfAnn(): Promise<PersonRules> {
  return PersonRulesStore.instance.rulesFor(ANN);
}

async function setRules(change: Parameters<PersonRules["copyWith"]>[0]): Promise<void> {
  await PersonRulesStore.instance.put(phoneKey(ANN), (await rulesOfAnn()).copyWith(change));
}

function message(id: number, status: SmsStatus, body: string, extra: Partial<ConstructorParameters<typeof SmsMessage>[0]> = {}): SmsMessage {
  return new SmsMessage({ id, address: ANN, body, date: new Date(1_000 * id), status, mms: false, parts: [], read: true, ...extra });
}

describe("sharing", () => {
  it("builds one line per message, then says sharing is not available", async () => {
    const got: (readonly SnapshotLine[])[] = [];
    shareConversationSnapshot.set((lines) => {
      got.push(lines);
      return Promise.resolve(false);
    });
    const state = await open();
    state.messages = [
      message(2, "received", "Hi", { senderName: "Ann Lee" }),
      message(1, "received", "Earlier"),
      message(3, "sent", "Hello", { delivery: "delivered" }),
      message(4, "received", " ", { mms: true, parts: [new MmsPart({ id: 1, contentType: "image/png", name: "p.png" })] }),
    ];
    await state.shareConversation();
    expect(banners).toEqual([NO_SHARING]);
    // Sorted by time on the way out.
    expect(got[0]?.map((l) => [l.text, l.mine, l.who, l.kind, l.status])).toEqual([
      ["Earlier", false, ANN, "text", null],
      ["Hi", false, "Ann Lee", "text", null],
      ["Hello", true, null, "text", "Delivered"],
      [" ", false, ANN, "file", null],
    ]);
  });

  it("a page with nothing loaded shares no lines, and the app's own sharer always says so", async () => {
    const state = await open({ threadId: null, addresses: ["+447700900999"] });
    state.messages = null;
    await state.shareConversation();
    expect(banners).toEqual([NO_SHARING]);
    expect(snapshotLines([])).toEqual([]);
  });
});

describe("header actions", () => {
  it("Remind me opens the editor to text the person, asking first", async () => {
    const state = await open({ title: "Ann Lee" });
    await state.remindMe();
    const [, action, title] = vi.mocked(showReminderEditor).mock.calls[0] as [KitContext, ReminderAction, string];
    expect(title).toBe("Text Ann Lee");
    expect(action.toJson()).toEqual({ type: "sms", to: ANN, toName: "Ann Lee", subject: "", body: "", mode: "ask", state: "pending", error: "" });
  });

  it("Call dials the first address through the phone", async () => {
    const state = await open();
    await state.call();
    expect(launchedLinks(booted.running.phone).map((l) => l.url)).toEqual(["tel:+447700900555"]);
  });

  it("the numbers line opens the number menu with the header name; a group's takes no tap", async () => {
    const one = await open({ title: null });
    await one.numbersTapped();
    expect(vi.mocked(showPhoneNumberMenu).mock.calls.map((c) => [c[1], c[2]])).toEqual([[ANN, { name: "+447700900555" }]]);
    const group = await open({ addresses: [ANN, "+447700900556"], title: "Trip" });
    await group.numbersTapped();
    expect(showPhoneNumberMenu).toHaveBeenCalledTimes(1);
  });

  it("the SMS-app button composes to every address and says when no app opened", async () => {
    const state = await open({ addresses: [ANN, "+447700900556"], title: "Trip" });
    await state.openInSmsApp();
    const compose = booted.running.host.calls.find((c) => c.method === "compose");
    expect((compose?.args as Map<string, unknown>).get("number")).toBe(`${ANN},+447700900556`);
    expect(banners).toEqual([]);
    booted.running.host.setFault("dazavorudo/sms_request", "compose", { kind: "reply", value: false });
    await state.openInSmsApp();
    expect(banners).toEqual([NO_SMS_APP]);
  });
});

describe("the person menu", () => {
  const labels = (items: OrvynMenuItem<PersonSetting>[]) => items.map((i) => [i.label, i.detail ?? null, i.trailing !== undefined]);

  it("reads Off with no pill until the rules are loaded, and offers the two gated entries only when allowed", () => {
    expect(labels(personMenuItems({ rules: null, colour: undefined, callLimitEntry: false, limitsEntry: false }))).toEqual([
      ["Colour", "Their name, picture and bubbles in a colour you choose", false],
      ["Orvyn Unified Contact", "Their ways to be reached, in one place", false],
      ["Auto Delay", "Off", false],
      ["Throttling", "Off", false],
      ["Unseen Limit", "Off", false],
    ]);
    const rules = new PersonRules({ autoDelayMinutes: 15, maxPerMinute: 4, unreadLimit: 2, askCallLength: true });
    expect(labels(personMenuItems({ rules, colour: 0xffffcdd2, callLimitEntry: true, limitsEntry: true })).slice(2)).toEqual([
      ["Auto Delay", "15 min", true],
      ["Throttling", "4 a minute", true],
      ["Unseen Limit", "2 unseen", true],
      ["Enforce Call Limit", null, true],
      ["Limits and blocks", "Every limit and block of theirs on one page", false],
    ]);
  });

  it("shows the person's entries from the page's rules, with Limits and blocks only while the hook is set", async () => {
    await setRules({ autoDelayMinutes: 5 });
    const state = await open();
    const shown = (): ShowOrvynMenuSheetOptions<PersonSetting> => vi.mocked(showOrvynMenuSheet).mock.calls.at(-1)?.[1] as ShowOrvynMenuSheetOptions<PersonSetting>;
    vi.mocked(showOrvynMenuSheet).mockResolvedValue(undefined);
    await state.personMenu();
    expect(shown().title).toBe("Ann");
    expect(shown().subtitle).toBe("+447700900555");
    expect(shown().items?.map((i) => i.label)).not.toContain("Limits and blocks");
    expect(shown().items?.find((i) => i.value === "autoDelay")?.detail).toBe("5 min");
    limitsPageHook.set(() => Promise.resolve());
    enforceCallLimitEnabled.set(true);
    await state.personMenu();
    expect(shown().items?.map((i) => i.value)).toEqual(["colour", "links", "autoDelay", "throttle", "unreadLimit", "askCallLength", "limits"]);
  });

  it("Auto Delay off stores 0; a cancelled dialog changes nothing and reloads nothing", async () => {
    await setRules({ autoDelayMinutes: 20 });
    const state = await open();
    const dialog = vi.mocked(showOrvynNumberDialog);
    dialog.mockResolvedValueOnce(undefined);
    const reloads = vi.spyOn(state, "loadRulesAndScheduled");
    await state.changePersonSetting("autoDelay");
    expect(reloads).not.toHaveBeenCalled();
    expect((await rulesOfAnn()).autoDelayMinutes).toBe(20);
    // Starts on with the person's minutes, at most a week.
    expect(dialog.mock.calls[0]?.slice(1, 7)).toEqual([
      20,
      "Enable Auto Delay",
      "Every text you write here waits this many minutes before it goes; you can cancel it until then. Pictures and group messages still go straight away.",
      5,
      "Auto Delay",
      "Minutes",
    ]);
    expect(dialog.mock.calls[0]?.[7]).toEqual({ max: 10080 });
    dialog.mockResolvedValueOnce({ value: null });
    await state.changePersonSetting("autoDelay");
    expect((await rulesOfAnn()).autoDelayMinutes).toBe(0);
    expect(reloads).toHaveBeenCalled();
    expect(state.rules?.autoDelayMinutes).toBe(0);
    // Off now: the dialog starts off with 5 in the field.
    dialog.mockResolvedValueOnce({ value: 7 });
    await state.changePersonSetting("autoDelay");
    expect(dialog.mock.calls[2]?.[1]).toBeUndefined();
    expect((await rulesOfAnn()).autoDelayMinutes).toBe(7);
  });

  it.each([
    ["a changed notify switch stores both", true, [true, 3]],
    ["the switch unchanged stores only the number", false, [false, 3]],
  ] as const)("Throttling with the same number: %s", async (_, flip, [notify, perMinute]) => {
    await setRules({ maxPerMinute: { value: 3 } });
    const state = await open();
    const store = PersonRulesStore.instance;
    const setNotify = vi.spyOn(store, "setNotifyThrottled");
    const setRate = vi.spyOn(store, "setRateLimit");
    vi.mocked(showOrvynNumberDialog).mockImplementationOnce((_c, current, _s, message, _f, _t, _l, options) => {
      expect(current).toBe(3);
      expect(message).toBe("The most texts Ann may send you in any one minute. More are held on this phone and come in as the minute allows.");
      expect(options?.extraLabel).toBe("Notify user when they are throttled");
      if (flip && options?.extra) options.extra.value = !options.extra.value;
      return Promise.resolve({ value: 3 });
    });
    await state.changePersonSetting("throttle");
    expect(setRate).toHaveBeenCalledWith(ANN, true, 3);
    expect(setNotify).toHaveBeenCalledTimes(flip ? 1 : 0);
    const rules = await rulesOfAnn();
    expect([rules.notifyThrottled, rules.maxPerMinute]).toEqual([notify, perMinute]);
  });

  it("Unseen Limit sets and clears the unseen limit; Enforce Call Limit flips the switch", async () => {
    const state = await open();
    vi.mocked(showOrvynNumberDialog).mockResolvedValueOnce({ value: 4 });
    await state.changePersonSetting("unreadLimit");
    expect(vi.mocked(showOrvynNumberDialog).mock.calls[0]?.[3]).toBe(
      "How many of Ann's texts may sit unseen before more are held on this phone until you see them (open the conversation).",
    );
    expect((await rulesOfAnn()).unreadLimit).toBe(4);
    vi.mocked(showOrvynNumberDialog).mockResolvedValueOnce({ value: null });
    await state.changePersonSetting("unreadLimit");
    expect((await rulesOfAnn()).unreadLimit).toBeNull();
    await state.changePersonSetting("askCallLength");
    expect((await rulesOfAnn()).askCallLength).toBe(true);
    await state.changePersonSetting("askCallLength");
    expect((await rulesOfAnn()).askCallLength).toBe(false);
  });

  it("Colour, the unified contact and the limits page get the person's name and numbers", async () => {
    const state = await open({ title: "  Ann Lee " });
    const show = vi.spyOn(ProfileOpener, "show").mockResolvedValue();
    const limits = vi.fn(() => Promise.resolve());
    limitsPageHook.set(limits);
    for (const setting of ["colour", "links", "limits"] as const) await state.changePersonSetting(setting);
    expect(vi.mocked(showContactColourSheet).mock.calls[0]?.slice(1)).toEqual(["Ann Lee", [ANN]]);
    expect(show.mock.calls[0]?.[1]).toEqual({ name: "Ann Lee", numbers: [ANN], names: [], channel: "SMS" });
    expect(limits.mock.calls[0]).toEqual([context, ANN, "Ann Lee"]);
  });

  it("a change that throws says so and the rules stay as stored", async () => {
    const state = await open();
    vi.spyOn(PersonRulesStore.instance, "setAskCallLength").mockRejectedValue(new Error("the phone's store is full"));
    await state.changePersonSetting("askCallLength");
    expect(banners).toEqual([`${NOT_CHANGED}the phone's store is full`]);
    expect((await rulesOfAnn()).askCallLength).toBe(false);
    limitsPageHook.set(() => Promise.reject(new Error("no page")));
    await state.changePersonSetting("limits");
    expect(banners.at(-1)).toBe(`${NOT_CHANGED}no page`);
  });

  it("fetches the rules for the change when the page has none yet, and does nothing once the page is gone", async () => {
    const state = await open();
    state.rules = null;
    await setRules({ autoDelayMinutes: 9 });
    vi.mocked(showOrvynNumberDialog).mockResolvedValueOnce(undefined);
    await state.changePersonSetting("autoDelay");
    expect(vi.mocked(showOrvynNumberDialog).mock.calls[0]?.[1]).toBe(9);
    vi.mocked(showOrvynMenuSheet).mockResolvedValueOnce("askCallLength");
    const menu = state.personMenu();
    state.dispose();
    await menu;
    expect((await rulesOfAnn()).askCallLength).toBe(false);
  });
});

describe("the likely-spam card", () => {
  it.each([
    ["the opener's word wins", { knownSender: false, senderKnown: true, title: "Bank" }, false],
    ["the page's own check", { senderKnown: true, title: "" }, true],
    ["a title that is the numbers", { title: "+447700900555" }, false],
    ["a blank title", { title: "  " }, false],
    ["a title of letters", { title: "Bank" }, true],
    ["a title of digits and symbols only", { title: "+44 (7700) 900-555" }, false],
    ["a title in another script", { title: "Анна" }, false],
  ])("whether the sender is known: %s", (_, facts, known) => {
    expect(senderIsKnown({ knownSender: null, senderKnown: false, addresses: [ANN], ...facts })).toBe(known);
  });

  async function spamThread(): Promise<number> {
    booted.api.receiveText("+447700900999", SPAM);
    await settle();
    const id = booted.api.threadIdFor(["+447700900999"]);
    if (id === null) throw new Error("no thread");
    return id;
  }

  it("shows for an unknown sender once the page's own check is done; Not spam hides it for the thread for good", async () => {
    const threadId = await spamThread();
    const state = new SmsThreadPageState(context, { addresses: ["+447700900999"], threadId });
    state.attachScreen();
    // The page's own check has not finished yet.
    expect(state.showSpamCard).toBe(false);
    await settle();
    expect(state.senderKnown).toBe(false);
    expect(state.showSpamCard).toBe(true);
    state.markNotSpam();
    expect(state.showSpamCard).toBe(false);
    expect(SmsSettings.instance.notSpam.has(threadId)).toBe(true);
    const again = await open({ addresses: ["+447700900999"], threadId, title: null });
    expect(again.showSpamCard).toBe(false);
  });

  it("never shows on a page opened from a contact, nor with spam protection off", async () => {
    const threadId = await spamThread();
    expect((await open({ addresses: ["+447700900999"], threadId, knownSender: true, title: null })).showSpamCard).toBe(false);
    const state = await open({ addresses: ["+447700900999"], threadId, title: null });
    expect(state.showSpamCard).toBe(true);
    SmsSettings.instance.setSpamProtection(false);
    expect(state.showSpamCard).toBe(false);
  });

  it("Not spam on a page without a thread id leaves the card showing", async () => {
    const state = await open({ addresses: ["+447700900888"], title: null, threadId: null });
    state.messages = [message(1, "received", SPAM)];
    expect(state.threadId).toBeNull();
    expect(state.showSpamCard).toBe(true);
    state.markNotSpam();
    expect(state.showSpamCard).toBe(true);
    expect(SmsSettings.instance.notSpam.size).toBe(0);
  });

  it("Block tells what happened; the card stays", async () => {
    const threadId = await spamThread();
    const state = await open({ addresses: ["+447700900999"], threadId, title: null });
    await state.blockSender();
    expect(smsCalls("block").map((a) => a.get("address"))).toEqual(["+447700900999"]);
    booted.running.host.setFault(SMS_CHANNEL, "block", { kind: "reply", value: false });
    await state.blockSender();
    booted.running.host.setFault(SMS_CHANNEL, "block", { kind: "missing" });
    await state.blockSender();
    expect(banners).toEqual([`+447700900999${BLOCKED_SUFFIX}`, BLOCK_REFUSED, BLOCK_REFUSED]);
    expect(state.showSpamCard).toBe(true);
  });
});

describe("suggested replies", () => {
  async function withSuggestions(): Promise<SmsThreadPageState> {
    const id = buildLongThread(booted.running.phone, ANN, 2);
    const state = await open({ threadId: id });
    state.smartReplies = ["Sure", "On my way"];
    return state;
  }

  it("in send mode the tap sends at once and clears the chips; while a send is in flight it does nothing", async () => {
    SmsSettings.instance.setSmartReplyTap("send");
    const state = await withSuggestions();
    const focus = vi.fn();
    state.sending = true;
    await state.useSmartReply("Sure", focus);
    expect(state.smartReplies).toEqual(["Sure", "On my way"]);
    expect(state.text.text).toBe("");
    state.sending = false;
    await state.useSmartReply("On my way", focus);
    await settle();
    expect(state.smartReplies).toEqual([]);
    expect(smsCalls("send").map((a) => a.get("body"))).toEqual(["On my way"]);
    expect(focus).not.toHaveBeenCalled();
    expect((state.messages ?? []).at(-1)?.body).toBe("On my way");
  });

  it("in edit mode the suggestion goes into the box with the caret at its end, and the box takes the focus", async () => {
    const state = await withSuggestions();
    const focus = vi.fn();
    await state.useSmartReply("On my way", focus);
    expect(state.text.text).toBe("On my way");
    expect(state.text.selection).toEqual({ base: 9, extent: 9 });
    expect(state.smartReplies).toEqual([]);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(smsCalls("send")).toEqual([]);
  });
});
