/*
 * Drives the page's state directly, without rendering, against the real rules store on a simulated
 * host. Each test opens a page, types or calls a change, moves the fake clock where a delayed save
 * matters, and then compares what the store holds with what the page shows. Banners are caught in
 * a list, so refusals and failures can be checked word for word. Spies on single store methods
 * count calls, make one call fail or hold it back. The last group checks the subtitle functions on
 * fixed rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../host/sim_host";
import { ContactBlocks, DefaultRules, PersonRules, STANDARD_TEXT_REPLY } from "../../hub/models/person_rules";
import { PersonRulesStore } from "../../hub/services/person_rules_store";
import { SMS_CHANNEL } from "../../telephony/services/telephony";
import { NOW, settle, setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import type { BannerContext } from "../../ui/notification_bar";
import { NotificationBar } from "../../ui/notification_bar";
import { CHANGE_FAILED, NO_NUMBER, PersonLimitsPageState, WORDS_SAVE_DELAY_MS } from "./person_limits_page_state";
import { autoDelayText, blockSubtitle, throttleText, unseenText } from "./person_limits_page";

const NUMBER = "+1 403 555 0100";
let host: SimHost;
let store: PersonRulesStore;
let banners: string[];

beforeEach(() => {
  host = setUpHost();
  // The host's answers are registered before a test opens a page, because loading starts with a
  // sync of the bans.
  host.handle(SMS_CHANNEL, "setBans", () => true);
  host.handle(SMS_CHANNEL, "setRules", () => true);
  host.handle(SMS_CHANNEL, "bans", () => null);
  store = PersonRulesStore.instance;
  banners = [];
  // Records the message instead of drawing it, which is also why an empty object will do as the
  // context in openPage.
  vi.spyOn(NotificationBar, "show").mockImplementation((_context, message) => void banners.push(message));
});
afterEach(() => {
  // The spies sit on shared objects, so they are taken off before the next test sets up its own.
  vi.restoreAllMocks();
  tearDownHost();
});

/**
 * Follows the order the state needs: context first, so that banners are not dropped, then
 * attaching, then settling so that the load finishes. Before the load ends the state holds no
 * rules and apply answers false without touching the store.
 */
async function openPage(number = NUMBER, title = "Kim"): Promise<PersonLimitsPageState> {
  const state = new PersonLimitsPageState(number, title);
  state.context = {} as BannerContext;
  state.attachScreen();
  await settle();
  return state;
}

/** Types into a field as the user does. */
function type(field: { text: string }, text: string): void {
  // Setting the text notifies the field's listeners, which starts the delayed save just as a
  // keystroke would.
  field.text = text;
}

describe("loading", () => {
  it("fills the fields from the stored words, else the standard ones, without starting a save", async () => {
    await store.setBlocks(NUMBER, new ContactBlocks({ smsOn: true, unblockWord: "PLEASE" }));
    // Spied on after the block above is stored, so that preparing call is not counted.
    const setBlocks = vi.spyOn(store, "setBlocks");
    const state = await openPage();
    expect(state.replyField.text).toBe(STANDARD_TEXT_REPLY);
    expect(state.notifyWordField.text).toBe("NOTIFY ME");
    expect(state.unblockWordField.text).toBe("PLEASE");
    // Waits 1400 ms, twice the delay, so a save wrongly started by filling the fields would have
    // run by now.
    await vi.advanceTimersByTimeAsync(WORDS_SAVE_DELAY_MS * 2);
    expect(setBlocks).not.toHaveBeenCalled();
    state.dispose();
  });
});

describe("the word fields", () => {
  // Each row gives the typed reply and notify word, then what should be stored. The comparison
  // with the standard words comes after trimming and minds upper and lower case, so "notify me" is
  // kept as the person's own while "NOTIFY ME" is stored as null.
  it.each([
    ["the standard reply, trimmed, is stored as none", ` ${STANDARD_TEXT_REPLY} `, "NOTIFY ME", null, null],
    ["the same words in lower case are kept", STANDARD_TEXT_REPLY.toLowerCase(), "notify me", STANDARD_TEXT_REPLY.toLowerCase(), "notify me"],
    ["an empty reply is none", "   ", "", null, null],
  ])("%s", async (_name, reply, notify, storedReply, storedNotify) => {
    const state = await openPage();
    type(state.replyField, reply);
    type(state.notifyWordField, notify);
    await vi.advanceTimersByTimeAsync(WORDS_SAVE_DELAY_MS);
    const blocks = (await store.forPerson(NUMBER)).blocks;
    expect(blocks.smsText).toBe(storedReply);
    expect(blocks.notifyWord).toBe(storedNotify);
    state.dispose();
  });

  it("saves once, 700 ms after the last keystroke", async () => {
    const state = await openPage();
    const setBlocks = vi.spyOn(store, "setBlocks");
    type(state.unblockWordField, "L");
    await vi.advanceTimersByTimeAsync(WORDS_SAVE_DELAY_MS - 1);
    type(state.unblockWordField, "LE");
    // 1398 ms have passed since the first letter but only 699 since the second, so there must be
    // no save yet. One more millisecond completes the 700.
    await vi.advanceTimersByTimeAsync(WORDS_SAVE_DELAY_MS - 1);
    expect(setBlocks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setBlocks).toHaveBeenCalledTimes(1);
    expect((await store.forPerson(NUMBER)).blocks.unblockWord).toBe("LE");
    state.dispose();
  });

  it("stores the text when the page closes within 700 ms", async () => {
    const state = await openPage();
    type(state.replyField, "Away until Monday");
    // Disposing with a save pending runs that save at once instead of dropping it, reading the
    // fields before they are disposed.
    state.dispose();
    await settle();
    expect((await store.forPerson(NUMBER)).blocks.smsText).toBe("Away until Monday");
  });

  // The switch's save is held open while the words' timer fires. Were the words' change built at
  // that moment, it would start from rules with smsReply still false and undo the switch.
  it("does not undo a switch change still being saved when the words save", async () => {
    const state = await openPage();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is placed, so the delayed call ends in the real store method.
    const real = store.setBlocks.bind(store);
    vi.spyOn(store, "setBlocks").mockImplementationOnce(async (number, blocks) => {
      await slow;
      return real(number, blocks);
    });
    const switched = state.setReply(true);
    type(state.unblockWordField, "LET ME IN");
    await vi.advanceTimersByTimeAsync(WORDS_SAVE_DELAY_MS);
    release();
    await switched;
    // The words' save was started by the timer and nothing here holds its promise, so it needs
    // this to finish.
    await settle();
    const blocks = (await store.forPerson(NUMBER)).blocks;
    expect(blocks.smsReply).toBe(true);
    expect(blocks.unblockWord).toBe("LET ME IN");
    expect(state.rules?.blocks.smsReply).toBe(true);
    state.dispose();
  });
});

describe("changes", () => {
  // The expected count is one change for the limit plus one if the notify value differs from
  // false, the earlier value passed below. Switching off still counts as a change, even when no
  // limit was set.
  it.each([
    ["off, notify switch changed", null, true, 2],
    ["off, notify switch left", null, false, 1],
    ["on at 4, notify switch left", 4, false, 1],
  ] as const)("Throttling %s makes the right number of store changes", async (_name, value, notify, count) => {
    const state = await openPage();
    const rate = vi.spyOn(store, "setRateLimit");
    const told = vi.spyOn(store, "setNotifyThrottled");
    await state.setThrottle(value, notify, false);
    expect(rate.mock.calls.length + told.mock.calls.length).toBe(count);
    expect(state.rules?.maxPerMinute).toBe(value);
    expect(state.rules?.notifyThrottled).toBe(notify);
    state.dispose();
  });

  it("still stores a changed notify switch when the Throttling change failed", async () => {
    const state = await openPage();
    // Fails the first of the two changes. The second must still run, since only a sender without a
    // number stops setThrottle early.
    vi.spyOn(store, "setRateLimit").mockRejectedValueOnce(new Error("disk full"));
    const told = vi.spyOn(store, "setNotifyThrottled");
    await state.setThrottle(5, true, false);
    expect(told).toHaveBeenCalledWith(NUMBER, true);
    expect(state.rules?.maxPerMinute).toBeNull();
    expect(state.rules?.notifyThrottled).toBe(true);
    expect(banners).toEqual([`${CHANGE_FAILED}Error: disk full`]);
    state.dispose();
  });

  it("keeps the old rules and says why when the store fails", async () => {
    const state = await openPage();
    const before = state.rules;
    vi.spyOn(store, "setAutoDelayMinutes").mockRejectedValueOnce(new Error("disk full"));
    await state.setAutoDelay(30);
    // Checks for the same object, not just equal values: a failed change leaves the rules
    // untouched.
    expect(state.rules).toBe(before);
    expect(banners).toEqual([`${CHANGE_FAILED}Error: disk full`]);
    state.dispose();
  });

  it("blocks for a zero length until turned off, and for a length until then", async () => {
    const state = await openPage();
    await state.blockFor(0);
    expect(state.rules?.blocks.smsOn).toBe(true);
    expect(state.rules?.blocks.smsUntil).toBeNull();
    expect(blockSubtitle(state.rules ?? PersonRules.empty)).toBe("On until you turn it off");
    await state.blockFor(3_600_000);
    // The exact sum works because the fake clock still stands at NOW. The second block also
    // replaces the endless one set before it.
    expect(state.rules?.blocks.smsUntil?.getTime()).toBe(NOW + 3_600_000);
    state.dispose();
  });

  it("tells that texts come in again only when switching the block off was kept", async () => {
    const state = await openPage();
    await state.blockFor(0);
    // Only the first attempt fails, so the same call can then show both outcomes: the failure text
    // alone, then the message that texts come in again.
    vi.spyOn(store, "setBlocks").mockRejectedValueOnce(new Error("no"));
    await state.unblock();
    expect(banners).toEqual([`${CHANGE_FAILED}Error: no`]);
    await state.unblock();
    expect(banners[1]).toBe("Kim's texts come in again; any held meanwhile are in now.");
    expect(state.rules?.blocks.smsActive).toBe(false);
    state.dispose();
  });

  it("refuses every change for a sender without digits", async () => {
    const state = await openPage("VODAFONE", "Vodafone");
    expect(state.hasKey).toBe(false);
    const rate = vi.spyOn(store, "setRateLimit");
    await state.setThrottle(5, true, false);
    // Starts the delayed save, which disposing then runs. It is refused as well, but the page is
    // gone by that time, so the single banner expected below comes from setThrottle.
    type(state.replyField, "x");
    state.dispose();
    await settle();
    expect(rate).not.toHaveBeenCalled();
    expect(banners).toEqual([NO_NUMBER]);
    expect((await store.all()).size).toBe(0);
  });

  it("clears their limits and text block in order but keeps calls", async () => {
    // Sets call options beside the text ones, to show that clearing leaves the former alone.
    await store.setBlocks(NUMBER, new ContactBlocks({ callsOn: true, smsOn: true, smsReply: true, smsDelayMin: 40, smsText: "Later" }));
    await store.setRateLimit(NUMBER, true, 9);
    await store.setAskCallLength(NUMBER, true);
    const state = await openPage();
    const order: string[] = [];
    for (const name of ["setRateLimit", "setNotifyThrottled", "setAutoDelayMinutes", "setBlocks"] as const) {
      const real = store[name].bind(store) as (...args: unknown[]) => Promise<PersonRules>;
      vi.spyOn(store, name).mockImplementation((...args: unknown[]) => {
        // The logged flag tells the two limits apart: true is throttling, false is the unseen
        // limit.
        order.push(name === "setRateLimit" ? `${name}(${String(args[1])})` : name);
        return real(...args);
      });
    }
    await state.clearAll();
    expect(order).toEqual(["setRateLimit(true)", "setRateLimit(false)", "setNotifyThrottled", "setAutoDelayMinutes", "setBlocks"]);
    const rules = await store.forPerson(NUMBER);
    expect(rules.maxPerMinute).toBeNull();
    expect(rules.blocks.smsOn).toBe(false);
    expect(rules.blocks.smsDelayMin).toBe(15);
    expect(rules.blocks.smsText).toBeNull();
    expect(rules.blocks.callsOn).toBe(true);
    expect(rules.askCallLength).toBe(true);
    // The field shows the standard reply again because clearAll ends with a fresh load.
    expect(state.replyField.text).toBe(STANDARD_TEXT_REPLY);
    state.dispose();
  });
});

describe("texts", () => {
  // The delay of 1 also covers the singular "1 minute", against "3 minutes" from the rules for
  // everyone.
  const own = new PersonRules({ maxPerMinute: 2, notifyThrottled: true, unreadLimit: 4, autoDelayMinutes: 1 });
  const everyone = new DefaultRules({ maxPerMinute: 10, unreadLimit: 6, autoDelayMinutes: 3 });
  it.each([
    [throttleText(own, everyone.maxPerMinute), "At most 2 a minute, and they are told"],
    [throttleText(PersonRules.empty, everyone.maxPerMinute), "Everyone's: 10 a minute"],
    [throttleText(PersonRules.empty, null), "No limit"],
    [unseenText(own, everyone.unreadLimit), "At most 4 unseen"],
    [unseenText(PersonRules.empty, everyone.unreadLimit), "Everyone's: 6 unseen"],
    [autoDelayText(own, everyone.autoDelayMinutes), "Every text to them waits 1 minute"],
    [autoDelayText(PersonRules.empty, everyone.autoDelayMinutes), "Everyone's: 3 minutes"],
    [autoDelayText(PersonRules.empty, 0), "Off: texts go at once"],
  ])("%s", (text, expected) => {
    expect(text).toBe(expected);
  });
});
