/*
 * Tests the send button through the event sequences a finger or mouse produces, counting how often
 * each callback runs. A small harness owns the busy state and passes it out, so a test can change
 * it between gestures. The counters and that setter live at module level and are set up again on
 * each mount. The table at the end checks the avatar initials.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { createRef, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hintRegistry } from "../../../platform/toolkit/hint_registry";
import { overlay } from "../../../platform/toolkit/overlay";
import { mountKit } from "../../../ui/testing/kit_harness";
import type { TooltipHandle } from "../../../ui/tooltip";
import { initialsOf } from "./initials";
import { SEND_LONG_PRESS_MS, SmsSendButton } from "./sms_send_button";

beforeEach(() => {
  vi.useFakeTimers();
  hintRegistry.clearForTests();
});
afterEach(() => {
  overlay.clearForTests();
  vi.useRealTimers();
});

const counts = { taps: 0, holds: 0 };
/**
 * Does nothing until the harness mounts and its effect puts the real state setter here.
 */
const control = { setBusy: (_busy: boolean): void => undefined };
/**
 * Looks the setter up at call time, so it reaches the harness that is mounted now.
 */
const setBusy = (busy: boolean) => control.setBusy(busy);
const tooltip = createRef<TooltipHandle>();

function Harness() {
  const [busy, set] = useState(false);
  useEffect(() => {
    control.setBusy = set;
  }, []);
  return <SmsSendButton busy={busy} onTap={() => counts.taps++} onLongPress={() => counts.holds++} tooltipRef={tooltip} />;
}

function mount() {
  counts.taps = 0;
  counts.holds = 0;
  mountKit({ home: <Harness /> });
  return screen.getByRole("button", { name: "Send" });
}

/**
 * The order matters: the release stops the hold timer before the click is judged as a tap.
 */
function tap(button: HTMLElement) {
  fireEvent.pointerDown(button, { button: 0, pointerType: "touch" });
  fireEvent.pointerUp(button, { button: 0, pointerType: "touch" });
  fireEvent.click(button);
}

function hold(button: HTMLElement) {
  fireEvent.pointerDown(button, { button: 0, pointerType: "touch" });
  act(() => vi.advanceTimersByTime(SEND_LONG_PRESS_MS));
  // Comes while the pointer is still down and the hold has already fired, so the button ignores it
  // instead of counting a second long press.
  fireEvent.contextMenu(button);
  fireEvent.pointerUp(button, { button: 0, pointerType: "touch" });
  fireEvent.click(button);
}

describe("SmsSendButton", () => {
  it("is one button with a hint, its glyph hidden from screen readers", () => {
    const button = mount();
    const hint = document.getElementById(button.getAttribute("aria-describedby") ?? "");
    expect(hint?.textContent).toBe("Hold for more ways to send");
    expect(button.querySelector(".sms-send-glyph")?.getAttribute("aria-hidden")).toBe("true");
    expect(button.textContent).toContain("SMS");
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("taps once, and a hold fires the long press once without the tap or the tooltip", () => {
    const button = mount();
    tap(button);
    expect(counts).toEqual({ taps: 1, holds: 0 });
    fireEvent.pointerDown(button, { button: 0, pointerType: "touch" });
    // At 499 ms the hold is one short, so the release cancels it and the click counts as the
    // second tap.
    act(() => vi.advanceTimersByTime(SEND_LONG_PRESS_MS - 1));
    expect(counts.holds).toBe(0);
    fireEvent.pointerUp(button, { button: 0, pointerType: "touch" });
    fireEvent.click(button);
    expect(counts).toEqual({ taps: 2, holds: 0 });
    hold(button);
    act(() => vi.advanceTimersByTime(2000));
    expect(counts).toEqual({ taps: 2, holds: 1 });
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("a right click or the menu key is a long press", () => {
    const button = mount();
    fireEvent.contextMenu(button);
    // With no pointer down, the menu event does not mark a hold, so this click is a tap of its own
    // and is not swallowed.
    fireEvent.click(button);
    expect(counts).toEqual({ taps: 1, holds: 1 });
  });

  it("ignores both while busy, shows progress, and works again after", () => {
    const button = mount();
    act(() => setBusy(true));
    expect(screen.queryByTestId("sms-send-progress")).not.toBeNull();
    expect(button.getAttribute("aria-disabled")).toBe("true");
    tap(button);
    hold(button);
    expect(counts).toEqual({ taps: 0, holds: 0 });
    act(() => setBusy(false));
    expect(screen.queryByTestId("sms-send-progress")).toBeNull();
    tap(button);
    // Follows a hold made while busy, which ran nothing; both counts at 1 show that it left no
    // state behind to block later gestures.
    hold(button);
    expect(counts).toEqual({ taps: 1, holds: 1 });
  });

  it("shows its tooltip only when code asks", () => {
    mount();
    act(() => tooltip.current?.ensureVisible());
    // The tooltip is manual, so the ref's call is what opens it.
    expect(screen.getByRole("tooltip").textContent).toBe("Send");
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});

// Blank names give "?". Otherwise the first character of the first word and of the last are used,
// upper-cased, so "alpha beta gamma" skips beta. A flag emoji is two code points, and only its
// first is kept.
it.each([
  ["", "?"],
  ["   ", "?"],
  ["alpha", "A"],
  ["alpha beta gamma", "AG"],
  ["  alpha   delta", "AD"],
  ["élan vital", "ÉV"],
  ["\u{1F1EC}\u{1F1E7} flag", "\u{1F1EC}F"],
])("initialsOf(%j) is %s", (name, initials) => expect(initialsOf(name)).toBe(initials));
