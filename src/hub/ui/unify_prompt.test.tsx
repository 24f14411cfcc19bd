/*
 * Checks when UnifyPrompt offers to link a person's channels, what it lists and what each answer
 * stores. Each test starts on fake timers with empty in-memory preferences, two SMS threads, one
 * app chat and one group chat, then pushes a page whose context the prompt is shown from. Answers
 * are given by clicking the dialog's buttons, and the outcome is read from MergedChats, from the
 * stored preferences or from the absence of the dialog.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { MemoryPrefsBackend, Prefs } from "../../platform/prefs";
import { StandardPageRoute } from "../../platform/toolkit/page_routes";
import { Telephony } from "../../telephony/services/telephony";
import { SmsThread } from "../../telephony/services/telephony_models";
import { useKitContext, type KitContext } from "../../ui/kit_context";
import { flushKit, mountKit, type KitHarness } from "../../ui/testing/kit_harness";
import { MERGED_CHATS_KEY, MergedChats } from "../services/merged_chats";
import { HubApp } from "../models/hub_conversation";
import { chat, useTestChats } from "../services/testing/channel_fixture";
import { UNIFY_BODY, UNIFY_DELAY_MS, UNIFY_SKIP_KEY, UNIFY_TITLE, UnifyPrompt } from "./unify_prompt";

let kit: KitHarness;
let threadsRead: MockInstance<Telephony["threads"]>;

/**
 * Both addresses are one number, with and without its country code, so the prompt has to see past
 * the formatting to connect the two threads.
 */
const threads = [
  new SmsThread({ threadId: 4, addresses: ["+15550100001"], date: new Date(1000) }),
  new SmsThread({ threadId: 9, addresses: ["555-010-0001"], date: new Date(500) }),
];

beforeEach(() => {
  vi.useFakeTimers();
  Prefs.resetForTests(new MemoryPrefsBackend());
  threadsRead = vi.spyOn(Telephony.instance, "threads").mockResolvedValue([...threads]);
  // The group chat bears the same name and a later date than the WhatsApp chat, yet the expected
  // texts and members below leave it out: a group is not a channel of one person.
  useTestChats([chat("k1", HubApp.whatsapp, "Ann Lee", 50), chat("g1", HubApp.signal, "Ann Lee", 60, true)]);
  kit = mountKit();
});
afterEach(() => vi.useRealTimers());

/** Opens a page standing in for the thread page and gives its context. */
async function threadPage(): Promise<KitContext> {
  // The page fills this in when it renders, so the context can be read only after the push has
  // been flushed.
  const holder: { context?: KitContext } = {};
  function Page() {
    holder.context = useKitContext();
    return <p>thread</p>;
  }
  act(() => void kit.navigator.push(new StandardPageRoute({ builder: () => <Page /> })));
  await flushKit();
  return holder.context!;
}

async function prompt(context: KitContext, key = "sms:4", name = "Ann Lee", number = "+15550100001") {
  act(() => void UnifyPrompt.instance.prompt(context, key, name, number));
  await flushKit();
}

async function answer(label: string) {
  act(() => screen.getByRole("button", { name: label }).click());
  await flushKit();
}

describe("UnifyPrompt.askAfterFrame", () => {
  it("asks 900 ms after the next frame, with the exact texts", async () => {
    const context = await threadPage();
    act(() => UnifyPrompt.instance.askAfterFrame(context, "sms:9", "Ann Lee", "555-010-0001"));
    // This comes to 880 ms, just short of the 900 ms delay; the further 100 ms below makes 980,
    // enough for the delay and the frame before it.
    await flushKit(20 + UNIFY_DELAY_MS - 40);
    expect(screen.queryByTestId("unify-prompt")).toBeNull();
    await flushKit(100);
    expect(screen.getByText(UNIFY_TITLE)).toBeTruthy();
    // textContent joins the lines without separators. The bare SMS entry is thread 4, as the
    // question is asked from thread 9.
    expect(screen.getByTestId("unify-prompt").textContent).toBe(`Ann Lee is also here:• SMS• WhatsApp: Ann Lee${UNIFY_BODY}`);
    expect(screen.getAllByRole("button").map((b) => b.textContent).slice(-3)).toEqual(["Never for them", "Not now", "Link them"]);
  });

  it("shows nothing when the page is left within 900 ms", async () => {
    const context = await threadPage();
    act(() => UnifyPrompt.instance.askAfterFrame(context, "sms:4", "Ann Lee", "+15550100001"));
    // Leaves the page 300 ms into the delay, then runs well past its end. That the threads were
    // not read shows the page is checked before any lookup starts.
    await flushKit(300);
    act(() => kit.navigator.pop());
    await flushKit(2000);
    expect(screen.queryByTestId("unify-prompt")).toBeNull();
    expect(threadsRead).not.toHaveBeenCalled();
  });
});

describe("UnifyPrompt.prompt", () => {
  it("links the thread with what was listed, in order", async () => {
    await prompt(await threadPage(), "sms:9");
    await answer("Link them");
    // The asking thread comes first, then the other thread, then the app chat, whose key gets an
    // "app:" prefix. The stored text must keep the same order.
    expect(MergedChats.instance.groups.map((g) => [g.name, g.members])).toEqual([["Ann Lee", ["sms:9", "sms:4", "app:k1"]]]);
    expect(await Prefs.instance.getString(MERGED_CHATS_KEY)).toContain('"members":["sms:9","sms:4","app:k1"]');
  });

  it("with one app chat found stores the thread key and the chat", async () => {
    await prompt(await threadPage());
    // Asked from sms:4, the prompt does not list thread 9, so the group holds just the asking
    // thread and the chat.
    expect(screen.getByTestId("unify-prompt").textContent).not.toContain("• SMS");
    await answer("Link them");
    expect(MergedChats.instance.groups.map((g) => g.members)).toEqual([["sms:4", "app:k1"]]);
  });

  it("asks about a thread once per run, even after Not now", async () => {
    const context = await threadPage();
    await prompt(context);
    await answer("Not now");
    await prompt(context);
    expect(screen.queryByTestId("unify-prompt")).toBeNull();
  });

  it("never asks about a thread already in a group", async () => {
    // The other member, app:zz, matches no chat in the list, so the thread's own membership is
    // enough to keep the prompt away.
    await MergedChats.instance.link("Ann", ["sms:4", "app:zz"]);
    await prompt(await threadPage());
    expect(screen.queryByTestId("unify-prompt")).toBeNull();
  });

  it("shows nothing when the thread is the person's only channel", async () => {
    useTestChats([]);
    threadsRead.mockResolvedValue([threads[0]!]);
    await prompt(await threadPage());
    expect(screen.queryByTestId("unify-prompt")).toBeNull();
  });

  it("offers only chats when the threads cannot be listed", async () => {
    // Null stands for a failed listing, unlike an empty array; the app chats must still be
    // offered.
    threadsRead.mockResolvedValue(null);
    await prompt(await threadPage(), "sms:4");
    expect(screen.getByTestId("unify-prompt").textContent).toContain("• WhatsApp: Ann Lee");
  });

  it("Never for them keeps the name key for good; a name with no letter stores nothing", async () => {
    const context = await threadPage();
    await prompt(context);
    await answer("Never for them");
    expect(await Prefs.instance.getStringList(UNIFY_SKIP_KEY)).toEqual(["ann lee"]);
    // A different thread key is used so that the once-per-thread rule cannot be what hides the
    // prompt. The name matches the stored "ann lee" despite its capitals and extra spaces.
    await prompt(context, "sms:9", "ANN   LEE");
    expect(screen.queryByTestId("unify-prompt")).toBeNull();

    // The name here is only a phone number. The prompt does appear, as the click on its button
    // needs it, but the stored list stays as it was.
    await prompt(context, "sms:11", "+1 555 010 0001");
    await answer("Never for them");
    expect(await Prefs.instance.getStringList(UNIFY_SKIP_KEY)).toEqual(["ann lee"]);
  });

  it("reads a stored skip set once per run", async () => {
    // Stored before the first prompt of the test, so the name is skipped because of what was read
    // from preferences, not because of an answer given earlier.
    await Prefs.instance.setStringList(UNIFY_SKIP_KEY, ["ann lee"]);
    await prompt(await threadPage());
    expect(screen.queryByTestId("unify-prompt")).toBeNull();
  });
});
