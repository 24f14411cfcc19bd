/*
 * Runs the text selector as a user would, from opening through selecting to copying, and the pill
 * button on its own. The dialog opens inside the kit's test frame, and its promise is kept so the
 * test can tell open from closed. Time is faked, and flushKit moves it on after the dialog opens
 * and after the copy.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClipboardForTests } from "../platform/clipboard";
import { MemoryClipboard } from "../platform/testing/memory_clipboard";
import { overlay } from "../platform/toolkit/overlay";
import { PopButton } from "./pop_button";
import { flushKit, mountKit, openForResult } from "./testing/kit_harness";
import { showTextSelector } from "./text_selector";

beforeEach(() => vi.useFakeTimers());
// The overlay is shared between tests, so what one leaves there could reach the next.
afterEach(() => {
  overlay.clearForTests();
  vi.useRealTimers();
});

const press = (name: string) => {
  const button = screen.getByRole("button", { name });
  fireEvent.pointerDown(button, { pointerId: 1 });
  fireEvent.pointerUp(button, { pointerId: 1 });
};

describe("showTextSelector", () => {
  it("opens with the caret at the start and the surface focused, and closes after a copy", async () => {
    const board = new MemoryClipboard();
    setClipboardForTests(board);
    const { context } = mountKit();
    const dialog = openForResult(() => showTextSelector(context, "hello world"));
    // The surface gets its focus only after the next frame, so the focus can't be checked before
    // this.
    await flushKit();
    const field = screen.getByTestId("text-selector-field");
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute("aria-readonly")).toBe("true");
    expect(field.firstElementChild?.className).toBe("text-selector-caret");
    fireEvent.mouseDown(field);
    expect(window.getSelection()?.toString()).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Select" }));
    // The base stays at 0 while the extent goes to 3, which cuts the text into "hel", marked, and
    // "lo world", unmarked.
    for (let i = 0; i < 3; i += 1) press("Right");
    expect(field.querySelector(".text-selector-selected")?.textContent).toBe("hel");
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await flushKit();
    expect(board.writes).toEqual(["hel"]);
    // A dialog still open would give "pending" here.
    expect(dialog.result()).toBeUndefined();
    expect(screen.queryByTestId("text-selector-field")).toBeNull();
  });
});

describe("PopButton", () => {
  it("runs onPressed while enabled and is a disabled button without it", () => {
    const pressed = vi.fn();
    render(
      <>
        <PopButton label="Next" onPressed={pressed} />
        <PopButton label="Later" />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(pressed).toHaveBeenCalledOnce();
    const disabled = screen.getByRole<HTMLButtonElement>("button", { name: "Later" });
    expect(disabled.disabled).toBe(true);
    // Without onPressed the attribute is left out altogether, not set to a false value.
    expect(disabled.dataset.enabled).toBeUndefined();
  });
});
