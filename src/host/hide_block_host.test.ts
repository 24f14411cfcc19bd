/*
 * Boots a simulated phone for each test and checks the hide-and-block service against the phone's
 * own host: rules and kept entries are read through the service, while incoming texts and calls
 * are played through the phone's test API. The same person appears in national and +44 spellings,
 * so the lookups have to match across both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrvynHideBlock } from "../hide_block/hide_block";
import { MethodChannel } from "../platform/channels/method_channel";
import { HostError } from "../platform/channels/errors";
import { hideBlockHost, HIDE_BLOCK_CHANNEL } from "./hide_block_host";
import { bootPhone, shutDown, type BootedPhone } from "./testing/telephony_fixture";

let phone: BootedPhone;
/**
 * The raw channel lets a test send values the service's typed methods would not take, such as the
 * mode "mute".
 */
const channel = new MethodChannel(HIDE_BLOCK_CHANNEL);
/**
 * A function, so the instance is looked up at each use, after the phone has booted, and not once
 * on import.
 */
const service = () => OrvynHideBlock.instance;

beforeEach(async () => {
  phone = await bootPhone();
});

afterEach(() => shutDown());

describe("the suite's hide and block", () => {
  it("starts with a hidden person with kept texts and a call logged by two apps, a blocked one, and three apps", async () => {
    await service().load();
    expect(service().rules.map((r) => [r.label, r.mode])).toEqual([
      ["+44 7700 900860", "block"],
      ["Lottie Baines", "hide"],
    ]);
    const lottie = service().keptFor("07700 900613");
    expect(lottie.map((i) => i.kind)).toEqual(["sms", "call", "sms"]);
    // The host's log holds two entries for the call, yet the service's list above shows one: the
    // service merges what two apps logged.
    expect(hideBlockHost(phone.running.phone).log().filter((i) => i.kind === "call")).toHaveLength(2);
    expect(service().callsStoppers()).toEqual(["Hushgate", "Orvyn Suite Phone"]);
    expect(service().textsStopper()).toBe("Orvyn Suite SMS App");
  });

  it("keeps a hidden person's text aside and drops a blocked one's, logging both, and keeps their calls from ringing", async () => {
    // Counted before anything arrives, so a conversation opened by either text would show as a
    // difference.
    const before = phone.state.store.threadList(1000).length;
    expect(phone.api.receiveText("+44 7700 900613", "hello")).toEqual({ result: "kept" });
    expect(phone.api.receiveText("07700 900860", "spam")).toEqual({ result: "dropped" });
    expect(phone.api.ringCall("+447700900613")).toBeUndefined();
    expect(phone.api.liveCalls()).toEqual([]);
    expect(phone.state.store.threadList(1000).length).toBe(before);

    // The texts and the call reached the phone without passing through the service, so it must
    // load again to see their entries.
    await service().load();
    const lottie = service().keptFor("07700 900613");
    // Newest first: the call came after "hello" and so leads. The slice leaves out the entries
    // present from the start.
    expect(lottie.slice(0, 2).map((i) => [i.kind, i.body])).toEqual([
      ["call", ""],
      ["sms", "hello"],
    ]);
    expect(service().keptFor("07700 900860")[0]?.body).toBe("spam");
  });

  it("lets calls and texts through when no app of ours holds the roles", async () => {
    const host = hideBlockHost(phone.running.phone);
    // Only the roles are taken away; the rules stay as they were, so delivery here shows that a
    // rule needs an app holding the role.
    for (const app of ["hushgate", "orvyn_phone"]) host.setRole(app, app === "hushgate" ? "screening" : "dialer", false);
    host.setRole("orvyn_sms", "sms", false);
    expect(phone.api.receiveText("07700 900613", "hi").result).toBe("delivered");
    expect(phone.api.ringCall("07700 900613")).toBeDefined();
  });

  it("sets rules by the number as sent, and unhiding moves the kept texts into the conversation", async () => {
    await service().setMode("555-1234", "", "block");
    // Found without the dash, but the number comes back as it was typed.
    expect(service().ruleFor("5551234")?.number).toBe("555-1234");

    await service().setMode("07700 900613", "Lottie Baines", null);
    expect(service().ruleFor("07700 900613")).toBeUndefined();
    const thread = phone.api.threadIdFor(["+447700900613"]);
    expect(thread).not.toBeNull();
    const bodies = phone.state.store.threadList(1000).find((t) => t.threadId === thread)?.snippet;
    expect(bodies).toBe("Are you around this weekend?");
    // Of the text, call and text kept at the start, only the texts move; the call stays listed
    // although the rule is gone.
    expect(service().keptFor("07700 900613").map((i) => i.kind)).toEqual(["call"]);
  });

  it("clears a person's list by key, and refuses a key that is not digits or a mode it does not know", async () => {
    await service().clearLog("+44 7700 900613");
    expect(service().keptFor("07700 900613")).toEqual([]);
    // The other person's single entry remains, so clearing reached one key only.
    expect(service().keptFor("07700 900860")).toHaveLength(1);
    await expect(channel.invokeMethod("clearLog", { key: "../*" })).rejects.toBeInstanceOf(HostError);
    await expect(channel.invokeMethod("set", { number: "1", mode: "mute" })).rejects.toBeInstanceOf(HostError);
  });
});
