/*
 * Exercises the away controls through rendered widgets, with a simulated host that holds the
 * state. The host's setter merges the arguments into `state` and answers with the whole map, so a
 * change travels from the control to the host and back into the mirror. The flows are judged by
 * the arguments the host received and the banner shown. Anything the host should already hold is
 * put into `state` before the flow or card starts, because both begin with a load.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { asMap } from "../platform/channels/values";
import { debugLogLines } from "../platform/toolkit/debug_log";
import { overlay } from "../platform/toolkit/overlay";
import type { SimHost } from "../host/sim_host";
import { argsOf, setUpHost, tearDownHost } from "../telephony/services/testing/host_fixture";
import { NotificationBar } from "../ui/notification_bar";
import { flushKit, mountKit } from "../ui/testing/kit_harness";
import { ThemeRoot } from "../ui/theme_root";
import { AppTheme } from "../ui/app_theme";
import { SMS_AWAY_CHANNEL, SmsAway, STANDARD_AWAY_REPLY } from "./sms_away";
import { AWAY_NOT_TAKEN, AWAY_OFF_BANNER, SmsAwayCard, toggleSmsAway } from "./sms_away_controls";

let host: SimHost;
let state: Map<string, unknown>;
/** Whether the host takes a change; false answers the state as it was. */
let takes: boolean;

beforeEach(() => {
  host = setUpHost();
  takes = true;
  state = new Map<string, unknown>([["on", false], ["until", 0], ["reply", true], ["text", STANDARD_AWAY_REPLY]]);
  host.handle(SMS_AWAY_CHANNEL, "noSms", () => state);
  host.handle(SMS_AWAY_CHANNEL, "setNoSms", (args) => {
    // Merging matters because `setText` and `setReply` send partial maps; the fields they leave
    // out keep their values.
    if (takes) for (const [k, v] of asMap(args) ?? []) state.set(String(k), v);
    return state;
  });
});
afterEach(() => {
  overlay.clearForTests();
  tearDownHost();
});

const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
const typeInto = (element: HTMLInputElement | HTMLTextAreaElement, text: string) =>
  act(() => {
    fireEvent.change(element, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });

/** Runs the flow with a length typed in; gives the time it was confirmed at. */
async function runFlow(days: string, hours: string): Promise<number> {
  const { context } = mountKit();
  // Not awaited: the flow stays open until the length dialog is answered further down, so awaiting
  // it here would never finish.
  act(() => void toggleSmsAway(context));
  await flushKit();
  typeInto(screen.getByTestId("block-days"), days);
  typeInto(screen.getByTestId("block-hours"), hours);
  // Taken right before the confirming click, because `setOn` counts the hours from then and not
  // from when the dialog opened.
  const at = Date.now();
  fireEvent.click(button("Turn on"));
  await flushKit();
  return at;
}

describe("toggleSmsAway", () => {
  it("0 days and 0 hours: on with no end, and the banner says so", async () => {
    await runFlow("0", "0");
    expect(argsOf(host, SMS_AWAY_CHANNEL, "setNoSms")).toEqual([{ on: true, until: 0 }]);
    expect(NotificationBar.message).toBe(
      "Not receiving texts until you turn it off. Each person who texts is asked once to call you instead.",
    );
  });

  it("1 day and 2 hours: until now plus 26 hours; the banner names the end and a reply that is off", async () => {
    state.set("reply", false);
    // One day and 2 hours make 24 + 2 = 26 hours, or 93,600,000 ms.
    const until = (await runFlow("1", "2")) + 26 * 3_600_000;
    expect(argsOf(host, SMS_AWAY_CHANNEL, "setNoSms")).toEqual([{ on: true, until }]);
    // The end is shown in local time, so its shape is matched and not its value.
    expect(NotificationBar.message).toMatch(
      /^Not receiving texts until [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M\. No automatic reply \(turned off in settings\)\.$/,
    );
  });

  it("turns off whatever the control showed when the host reports on", async () => {
    const { context } = mountKit();
    // Set on the host alone; the load at the start of the flow brings it into the mirror, so the
    // flow takes the turning-off branch and opens no dialog.
    state.set("on", true);
    await act(() => toggleSmsAway(context));
    await flushKit();
    expect(argsOf(host, SMS_AWAY_CHANNEL, "setNoSms")).toEqual([{ on: false, until: 0 }]);
    expect(NotificationBar.message).toBe(AWAY_OFF_BANNER);
  });

  it("says so when the host did not take the change", async () => {
    // The setter succeeds but answers with the unchanged map, so the mirror stays off and the flow
    // reports the mismatch.
    takes = false;
    await runFlow("0", "3");
    expect(NotificationBar.message).toBe(AWAY_NOT_TAKEN);
  });

  it("a failing setter ends the flow without a banner and is logged", async () => {
    host.setFault(SMS_AWAY_CHANNEL, "setNoSms", { kind: "error", code: "boom" });
    await runFlow("0", "1");
    expect(NotificationBar.message).toBeUndefined();
    expect(debugLogLines().some((l) => l.startsWith("sms away: "))).toBe(true);
  });
});

describe("SmsAwayCard", () => {
  function mountCard() {
    render(
      <ThemeRoot theme={AppTheme.light()}>
        <SmsAwayCard />
      </ThemeRoot>,
    );
  }
  const field = () => screen.getByTestId<HTMLTextAreaElement>("sms-away-text");

  it("keeps the field disabled until the first load, then fills it; clearing it sends the standard reply", async () => {
    // The delay holds the first load open for a second, so the field can be seen before it is
    // filled.
    host.setFault(SMS_AWAY_CHANNEL, "noSms", { kind: "delay", ms: 1000 });
    state.set("text", "Call me later");
    mountCard();
    expect(field().disabled).toBe(true);
    await flushKit(1000);
    expect(field().disabled).toBe(false);
    expect(field().value).toBe("Call me later");
    typeInto(field(), "");
    await flushKit(0);
    // The mirror now holds the standard reply, but it is not written back into the field, so the
    // user can clear the field and type anew.
    expect(field().value).toBe("");
    expect(argsOf(host, SMS_AWAY_CHANNEL, "setNoSms")).toEqual([{ on: false, until: 0, text: STANDARD_AWAY_REPLY }]);
  });

  it("puts the standard reply back with one call to the phone", async () => {
    state.set("text", "Call me later");
    mountCard();
    await flushKit();
    fireEvent.click(screen.getByRole("button", { name: "Back to the standard reply" }));
    await flushKit(0);
    expect(field().value).toBe(STANDARD_AWAY_REPLY);
    // Comparing the whole list also counts the calls: filling the field sent nothing, and the
    // button sent once.
    expect(argsOf(host, SMS_AWAY_CHANNEL, "setNoSms")).toEqual([{ on: false, until: 0, text: STANDARD_AWAY_REPLY }]);
  });

  it("stops a paste at 160 and disables the field while the reply is off", async () => {
    mountCard();
    await flushKit();
    typeInto(field(), "x".repeat(200));
    expect(field().value).toHaveLength(160);
    fireEvent.click(screen.getByTestId("sms-away-reply"));
    await flushKit();
    expect(SmsAway.instance.reply).toBe(false);
    expect(field().disabled).toBe(true);
  });
});
