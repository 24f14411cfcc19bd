/*
 * Checks the wording and matching helpers as plain functions, then mounts whole bubbles to try
 * presses, links, actions and attachments. The helper cases are measured against one fixed moment,
 * `AT`, so their results do not depend on the day they run. The bubble cases need the phone booted
 * first, because a part's file is asked for over the SMS channel; a fault set on "partFile" before
 * mounting decides the answer. The promises behind that answer must be settled inside `act` before
 * the screen is read.
 */
import { useEffect, useState } from "react";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootPhone, settle, shutDown } from "../../host/testing/telephony_fixture";
import { SMS_CHANNEL } from "../../telephony/services/telephony";
import { AutoSentText, MmsPart, ScheduledSms, SmsMessage, type SmsDelivery, type SmsStatus } from "../../telephony/services/telephony_models";
import { mountKit } from "../../ui/testing/kit_harness";
import {
  BUBBLE_LONG_PRESS_MS,
  Bubble,
  PART_UNREADABLE,
  ScheduledBubble,
  autoSentBy,
  matchesAutoSent,
  reactionSummary,
  sendsAtText,
  statusOf,
  statusSuffix,
} from "./sms_bubbles";

/**
 * Date counts months from 0, so this is 10 June 2025, 9:30 in the local time zone.
 */
const AT = new Date(2025, 5, 10, 9, 30);

/**
 * `extra` is spread last, so a case can replace any of the defaults, the address and body
 * included.
 */
function message(status: SmsStatus, delivery: SmsDelivery | null = null, extra: Partial<ConstructorParameters<typeof SmsMessage>[0]> = {}): SmsMessage {
  return new SmsMessage({ id: 7, address: "+447700900555", body: "Hi", date: AT, status, delivery, ...extra });
}

describe("status", () => {
  // The two helpers differ on purpose of these rows: a failed text with a delivery report reads "
  // - Not sent" on the time line but "Delivered" as a word, and a sent one with failed delivery
  // reads " - Not delivered" but "Sent".
  it.each([
    ["sending", null, " - Sending...", "Sending"],
    ["failed", "delivered", " - Not sent", "Delivered"],
    ["draft", null, " - Draft", "Draft"],
    ["downloading", null, " - Downloading...", undefined],
    ["sent", "delivered", " - Delivered", "Delivered"],
    ["sent", "failed", " - Not delivered", "Sent"],
    ["sent", "pending", "", "Sent"],
    ["sent", null, "", "Sent"],
    ["received", "delivered", "", undefined],
  ] as const)("%s with delivery %s", (status, delivery, suffix, word) => {
    const m = message(status, delivery);
    expect([statusSuffix(m), statusOf(m)]).toEqual([suffix, word]);
  });
});

describe("automatic sending", () => {
  // The defaults differ from the message in spaces around the body and within the number, so a
  // match also shows that both are evened out before comparing.
  const entry = (ms: number, address = "+44 7700 900555", body = " Hi ") =>
    new AutoSentText({ address, body, at: new Date(AT.getTime() + ms), fromApp: "Away" });
  it.each([
    ["1 min 59.9 s apart, digits written differently", entry(119_999), true],
    ["1 min 59.9 s before", entry(-119_999), true],
    ["2 minutes apart", entry(120_000), false],
    ["another number", entry(0, "+447700900556"), false],
    ["another text", entry(0, undefined, "Hello"), false],
  ])("%s", (_, e, matches) => {
    // "7700900555" and "+44 7700 900555" both end in 0900555, which is why they count as one
    // number.
    expect(matchesAutoSent(e, message("sent", null, { address: "7700900555" }))).toBe(matches);
  });

  it("labels only my texts, with the first matching entry's app", () => {
    // The first entry is 500 seconds off and is passed over. The second and third both match, and
    // the second wins by its place in the log, though the third has the exact time.
    const log = [entry(500_000), entry(10), new AutoSentText({ address: "+447700900555", body: "Hi", at: AT, fromApp: "Later" })];
    expect(autoSentBy(log, message("sent"))).toBe("Away");
    expect(autoSentBy(log, message("received"))).toBeUndefined();
  });
});

it.each([
  ["today", new Date(2025, 5, 10, 21, 0), "Sends at 9:00 pm"],
  ["later this year", new Date(2025, 2, 5, 9, 0), "Sends 5 Mar at 9:00 am"],
  ["next year, with its day", new Date(2026, 0, 5, 7, 30), "Sends 5 Jan 2026 at 7:30 am"],
])("a scheduled text %s says when it goes", (_name, when, text) => {
  expect(sendsAtText(when, AT)).toBe(text);
});

it("sums reactions in the order they first came", () => {
  expect(reactionSummary(["👍", "❤️", "👍"])).toBe("👍2 ❤️");
});

describe("bubbles", () => {
  beforeEach(async () => {
    await bootPhone();
  });
  afterEach(shutDown);

  it("shows the sender in a group, the acknowledge text, and takes a long press", async () => {
    const held = vi.fn();
    const acknowledged = vi.fn();
    mountKit({
      home: (
        <Bubble
          message={message("received", null, { senderName: " Ann ", body: "  Morning  " })}
          showSender
          reactions={[]}
          onLongPress={held}
          onAcknowledge={acknowledged}
        />
      ),
    });
    expect(screen.getByText("Ann")).toBeTruthy();
    expect(screen.getByText("Morning")).toBeTruthy();
    expect(screen.getByText("Click to acknowledge")).toBeTruthy();
    const bubble = screen.getByRole("button");
    fireEvent.pointerDown(bubble, { button: 0 });
    // Moves the clock by exactly the hold time, so the hold fires while the pointer is still down.
    act(() => void vi.advanceTimersByTime(BUBBLE_LONG_PRESS_MS));
    fireEvent.pointerUp(bubble);
    // This click ends the hold and is swallowed; the next one, with no hold before it,
    // acknowledges.
    fireEvent.click(bubble);
    expect(held).toHaveBeenCalledOnce();
    expect(acknowledged).not.toHaveBeenCalled();
    fireEvent.click(bubble);
    expect(acknowledged).toHaveBeenCalledOnce();
  });

  it("leaves a press on a link inside to the link: no acknowledge, no message menu", async () => {
    const held = vi.fn();
    const acknowledged = vi.fn();
    mountKit({
      home: <Bubble message={message("received", null, { body: "See www.a.io" })} showSender={false} reactions={[]} onLongPress={held} onAcknowledge={acknowledged} />,
    });
    // Stubbed so that a link click reaching `window.open` opens nothing.
    vi.spyOn(window, "open").mockReturnValue(null);
    const link = screen.getByRole("link", { name: "www.a.io" });
    fireEvent.click(link);
    fireEvent.contextMenu(link);
    fireEvent.pointerDown(link, { button: 0 });
    act(() => void vi.advanceTimersByTime(BUBBLE_LONG_PRESS_MS));
    fireEvent.pointerUp(link);
    expect([held.mock.calls.length, acknowledged.mock.calls.length]).toEqual([0, 0]);
    // The same event outside the link does run the menu, which shows that the zeros above come
    // from the link and not from a missing handler.
    fireEvent.contextMenu(screen.getByText("Click to acknowledge"));
    expect(held).toHaveBeenCalledOnce();
  });

  it("shows a scheduled text with its four actions", () => {
    const edit = vi.fn();
    // The address can stay empty because the bubble reads only the body and the time.
    const scheduled = new ScheduledSms({ id: "1", address: "", body: "Later", at: new Date(Date.now() + 60_000) });
    mountKit({ home: <ScheduledBubble scheduled={scheduled} onEdit={edit} onCancel={vi.fn()} onSendNow={vi.fn()} onPickTime={vi.fn()} /> });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Edit", "Send Now", "Specify When To Send", "Cancel"]);
    fireEvent.click(screen.getByText("Edit"));
    expect(edit).toHaveBeenCalledOnce();
  });

  it.each([
    ["text/x-vcard", null, "Contact card"],
    ["application/pdf", "minutes.pdf", "minutes.pdf"],
    ["application/pdf", null, "File"],
    ["video/mp4", null, "Video"],
    ["audio/ogg", null, "Audio"],
  ])("labels a %s part (%s)", async (type, name, label) => {
    const { running } = await bootPhone();
    // The reply must be in place before mounting, as the part asks for its path in its first
    // effect.
    running.host.setFault(SMS_CHANNEL, "partFile", { kind: "reply", value: "/support/parts/p1" });
    mountKit({ home: <Bubble message={message("received", null, { parts: [new MmsPart({ id: 41, contentType: type, name })] })} showSender={false} reactions={[]} /> });
    await act(settle);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it("says when a part's file cannot be read, and asks again when the part is built anew", async () => {
    const { running } = await bootPhone();
    running.host.setFault(SMS_CHANNEL, "partFile", { kind: "reply", value: null });
    // Each call makes a new object with the same id. The React key therefore stays the same and
    // the PartView is kept, so only the changed object can make it ask again.
    const pdf = () => new MmsPart({ id: 42, contentType: "application/pdf", name: "minutes.pdf" });
    const handle: { rebuild?: () => void } = {};
    function Rebuilt() {
      const [part, setPart] = useState(pdf);
      // Without a dependency list this runs after each render, handing the test a way to swap the
      // part from outside the component.
      useEffect(() => {
        handle.rebuild = () => setPart(pdf());
      });
      return <Bubble message={message("received", null, { parts: [part] })} showSender={false} reactions={[]} />;
    }
    mountKit({ home: <Rebuilt /> });
    await act(settle);
    expect(screen.getByText(PART_UNREADABLE)).toBeTruthy();
    running.host.setFault(SMS_CHANNEL, "partFile", { kind: "reply", value: "/support/parts/p42" });
    act(() => handle.rebuild?.());
    await act(settle);
    expect(screen.getByText("minutes.pdf")).toBeTruthy();
  });
});
