/*
 * Drives the linked text as a user would: it mounts the component in the kit harness, fires
 * pointer, click and context-menu events, and reads what came out. Results are caught at the
 * edges: a memory clipboard, a replaced `window.open`, a hook that records numbers, and the
 * notification bar. Timers are faked, so a hold lasts exactly as long as a test says, and anything
 * that waits for a menu has to be flushed before it is checked. The last block tests the scheme
 * check of `openLink` on its own.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { setClipboardForTests } from "../../../platform/clipboard";
import { MemoryClipboard } from "../../../platform/testing/memory_clipboard";
import { overlay } from "../../../platform/toolkit/overlay";
import { NotificationBar } from "../../../ui/notification_bar";
import { mountKit } from "../../../ui/testing/kit_harness";
import { LinkedText, linkedTextHooks, openLink } from "./linked_text";

let board: MemoryClipboard;
let opened: unknown[][];
let numberMenus: string[];

beforeEach(() => {
  // The hold is a `setTimeout`, so the clock must be fake before a test presses anything.
  vi.useFakeTimers();
  board = new MemoryClipboard();
  setClipboardForTests(board);
  opened = [];
  // Keeps the full argument list, so a test can check the target and the features as well as the
  // address.
  vi.spyOn(window, "open").mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
  numberMenus = [];
  linkedTextHooks.phoneNumberMenu = (_context, number) => {
    numberMenus.push(number);
    return Promise.resolve();
  };
  NotificationBar.resetForTests();
});

afterEach(() => {
  overlay.clearForTests();
  vi.useRealTimers();
});

/**
 * Advances the fake clock and lets promise callbacks run in between; `act` has React apply the
 * updates before the next check.
 */
async function flush(ms = 300): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The point stays fixed, so no movement can cancel a hold; a `button` other than 0 would start no
 * hold timer.
 */
const down = (el: Element, button = 0) => fireEvent.pointerDown(el, { button, clientX: 10, clientY: 20 });

describe("LinkedText", () => {
  it("draws text and links as React pieces, an href only for a web link", () => {
    mountKit({ home: <LinkedText text={"See www.a.io/x. <b>Call</b> 403-555-1234!"} /> });
    const web = screen.getByRole("link", { name: "www.a.io/x" });
    expect(web.getAttribute("href")).toBe("https://www.a.io/x");
    const number = screen.getByRole("link", { name: "403-555-1234" });
    // A number is a span with the link role, so it must be found by role and has no address to
    // follow.
    expect(number.hasAttribute("href")).toBe(false);
    expect(document.querySelector("b")).toBeNull();
    expect(screen.getByText(/<b>Call<\/b>/)).toBeTruthy();
  });

  it("draws a text without links as plain text with no press handling", () => {
    const held = vi.fn();
    mountKit({
      home: (
        <div onPointerDown={held}>
          <LinkedText text="Nothing here." />
        </div>
      ),
    });
    expect(screen.queryByRole("link")).toBeNull();
    // Without links the component returns a bare span, and the press bubbles up to the parent's
    // handler.
    const text = screen.getByText("Nothing here.");
    down(text);
    expect(held).toHaveBeenCalledTimes(1);
  });

  it("opens a web link in a new tab on a tap, and a number's menu on a tap or a long press", async () => {
    mountKit({ home: <LinkedText text="www.a.io or +44 7700 900 123" /> });
    fireEvent.click(screen.getByRole("link", { name: "www.a.io" }));
    expect(opened).toEqual([["https://www.a.io", "_blank", "noopener,noreferrer"]]);
    const number = screen.getByRole("link", { name: "+44 7700 900 123" });
    fireEvent.click(number);
    down(number);
    await flush(450);
    fireEvent.pointerUp(number);
    fireEvent.click(number);
    // Two entries from three gestures: the first click is a tap, the hold opens the menu at 450
    // ms, and the click after the hold is swallowed.
    expect(numberMenus).toEqual(["+447700900123", "+447700900123"]);
    expect(opened).toHaveLength(1);
  });

  it("opens the link's menu after a 450 ms hold, not before, and never for a later press on plain text", async () => {
    mountKit({ home: <LinkedText text="go to https://a.io now" /> });
    const link = screen.getByRole("link", { name: "https://a.io" });
    down(link);
    await flush(449);
    fireEvent.pointerUp(link);
    // Takes the clock to 459 ms, past the moment the hold would have fired had the release not
    // cancelled it.
    await flush(10);
    expect(screen.queryByRole("menu")).toBeNull();

    // The mouse keeps one pointer id: a hold on plain text must not reopen the last link.
    down(screen.getByText(/now/));
    await flush(500);
    expect(screen.queryByRole("menu")).toBeNull();

    down(link);
    await flush(450);
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual([
      "Open in browser",
      "Copy link",
      "Share",
    ]);
    fireEvent.pointerUp(link);
    // The click that ends the hold is not a tap.
    fireEvent.click(link);
    // The hold set a flag that this click used up; without it the link would open behind its own
    // menu.
    expect(opened).toEqual([]);
  });

  it("copies the link from a right click's menu and says so while the text is shown", async () => {
    mountKit({ home: <LinkedText text="www.a.io/x." /> });
    fireEvent.contextMenu(screen.getByRole("link"));
    await flush();
    fireEvent.click(screen.getByRole("menuitem", { name: "Copy link" }));
    await flush();
    expect(board.writes).toEqual(["https://www.a.io/x"]);
    expect(NotificationBar.message).toBe("Link copied");
  });

  it.each([
    ["hands the link to the share sheet", () => Promise.resolve(), null],
    ["says so when the share sheet fails", () => Promise.reject(new Error("no sheet")), "Sharing is not available here."],
  ])("Share %s", async (_name, share, banner) => {
    const shared = vi.fn(share);
    // Set before the menu is used, since the hook is read only when "Share" is chosen.
    linkedTextHooks.share = shared;
    mountKit({ home: <LinkedText text="www.a.io/x." /> });
    fireEvent.contextMenu(screen.getByRole("link"));
    await flush();
    fireEvent.click(screen.getByRole("menuitem", { name: "Share" }));
    await flush();
    // The menu is placed at a rectangle of no size, but the share hook gets the same point as a 1
    // by 1 rectangle.
    expect(shared).toHaveBeenCalledWith("https://www.a.io/x", expect.objectContaining({ width: 1, height: 1 }));
    // An unset message is undefined, so it is turned into the null that the table uses for no
    // banner.
    expect(NotificationBar.message ?? null).toBe(banner);
  });

  it("copies nothing and says nothing when the text has gone before the choice", async () => {
    let hide: () => void = () => undefined;
    // Hands its setter out through `hide`, so the test can unmount the text while the menu stays
    // open above it.
    function Holder() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? <LinkedText text="https://a.io" /> : null;
    }
    mountKit({ home: <Holder /> });
    fireEvent.contextMenu(screen.getByRole("link"));
    await flush();
    // Fetched while the text is still mounted; the later click then delivers a real choice, which
    // is dropped because the state is no longer mounted.
    const copy = screen.getByRole("menuitem", { name: "Copy link" });
    act(() => hide());
    await flush(0);
    fireEvent.click(copy);
    await flush();
    expect(board.writes).toEqual([]);
    expect(NotificationBar.message).toBeUndefined();
  });
});

describe("openLink", () => {
  it.each([
    ["https://a.io/x", true],
    ["http://a.io", true],
    ["javascript:alert(1)", false],
    ["tel:5551234", false],
    ["not a url", false],
  ])("%s opens: %s", (url, opens) => {
    expect(openLink(url)).toBe(opens);
    // The count is checked too, so a refused link must return false and also leave `window.open`
    // uncalled.
    expect(opened.length).toBe(opens ? 1 : 0);
  });
});
