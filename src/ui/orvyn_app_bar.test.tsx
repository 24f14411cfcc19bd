/*
 * Mounts the bar through the kit harness and checks its heading, its height and how its actions
 * split between the bar and the "More" menu. The split depends on the width, so those tests set
 * window.innerWidth before mounting: the bar starts from it and keeps using it while its own box
 * measures 0 wide. Fake timers run throughout, so each step that opens or closes the menu is
 * followed by settle before the result is read. After each test the width and the real timers are
 * put back.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IconButton } from "./kit_buttons";
import { appBarHeight, BarAction, BarBox, OrvynAppBar } from "./orvyn_app_bar";
import { mountKit } from "./testing/kit_harness";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import pushPinGlyph from "@material-symbols/svg-400/rounded/keep.svg";

/**
 * Read at module load, before a test changes the width, so afterEach can restore it.
 */
const initialWidth = window.innerWidth;

function setWindowWidth(width: number): void {
  // Being configurable lets the property be defined again by the next test and by afterEach.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  setWindowWidth(initialWidth);
  vi.useRealTimers();
});

/**
 * Advancing inside act flushes the React updates the timers cause, and the async form also lets
 * promise callbacks run, which the menu needs because its choice arrives through a promise.
 */
async function settle(ms = 400): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("OrvynAppBar", () => {
  it("is one heading labelled with the title, the text said once, even when empty", () => {
    mountKit({ home: <OrvynAppBar title="Inbox" /> });
    expect(screen.getAllByRole("heading", { level: 1, name: "Inbox" })).toHaveLength(1);
    expect(screen.getAllByText("Inbox")).toHaveLength(1);
  });

  it("keeps an empty heading with only Back and Forward before it", () => {
    mountKit({ home: <OrvynAppBar /> });
    expect(screen.getByRole("heading", { level: 1, name: "" })).toBeDefined();
    const bar = screen.getByTestId("app-bar");
    expect(within(bar).getByRole("button", { name: "Back" })).toBeDefined();
    expect(within(bar).getByRole("button", { name: "Forward" })).toBeDefined();
  });

  // The h1 keeps the title even when a control is drawn in its place, so the page still has a
  // named heading.
  it("labels the heading with the title when a title control stands in for the text", () => {
    mountKit({ home: <OrvynAppBar title="Search" titleWidget={<input aria-label="Query" />} /> });
    expect(screen.getByRole("heading", { level: 1, name: "Search" })).toBeDefined();
    expect(screen.getByRole("textbox", { name: "Query" })).toBeDefined();
  });

  it("is 56 high, 59 with an accent line exactly 3 high", () => {
    expect(appBarHeight()).toBe(56);
    expect(appBarHeight(0xff00ff00)).toBe(59);
    mountKit({ home: <OrvynAppBar title="T" accentColour={0xff00ff00} /> });
    expect(screen.getByTestId("app-bar").style.height).toBe("59px");
    expect(screen.getByTestId("app-bar-accent")).toBeDefined();
  });

  it("shows the actions in order with Show hints after them when there is room", () => {
    // The null is dropped before fitting, so the sum is 48 + 12 + 48 for Show hints = 108, within
    // 360 - 96 - 8 = 256.
    setWindowWidth(360);
    mountKit({
      home: (
        <OrvynAppBar
          title="T"
          actions={[<IconButton key="p" glyph={callGlyph} tooltip="P" onPressed={() => undefined} />, <BarBox key="b" width={12} />, null]}
        />
      ),
    });
    const names = within(screen.getByTestId("app-bar"))
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
    // The BarBox takes width but is no button, so it has no name here.
    expect(names).toEqual(["Back", "Forward", "P", "Show hints"]);
  });

  it("moves bar actions into More, whose rows run them; Show hints without tooltips says so", async () => {
    // Pin and Show hints need 96 but only 190 - 96 - 8 = 86 is free. Keeping 48 for More leaves
    // 38, too little for Pin, so both move.
    setWindowWidth(190);
    const pin = vi.fn();
    mountKit({ home: <OrvynAppBar title="T" actions={[<BarAction key="pin" icon={pushPinGlyph} label="Pin" onPressed={pin} />]} /> });
    const bar = screen.getByTestId("app-bar");
    expect(within(bar).queryByRole("button", { name: "Pin" })).toBeNull();
    expect(within(bar).queryByRole("button", { name: "Show hints" })).toBeNull();

    fireEvent.click(within(bar).getByRole("button", { name: "More" }));
    await settle();
    const rows = within(screen.getByRole("menu", { name: "More" })).getAllByRole("menuitem");
    expect(rows.map((r) => r.textContent)).toEqual(["Pin", "Show hints"]);
    expect(rows[0]!.querySelector(".orvyn-icon-circle")).not.toBeNull();

    // The click pops the menu with the row's index, 0, and MoreButton then calls the action at
    // that index.
    fireEvent.click(rows[0]!);
    await settle();
    expect(pin).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();

    fireEvent.click(within(bar).getByRole("button", { name: "More" }));
    await settle();
    fireEvent.click(screen.getByRole("menuitem", { name: /Show hints/ }));
    // The hints load on first use.
    await vi.waitFor(() => expect(screen.getByText("No hints on this screen.")).toBeDefined());
  });

  it("closing More without a choice runs nothing", async () => {
    setWindowWidth(150);
    const pin = vi.fn();
    mountKit({ home: <OrvynAppBar title="T" actions={[<BarAction key="pin" icon={pushPinGlyph} label="Pin" onPressed={pin} />]} /> });
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    await settle();
    // Closing this way yields no index, and MoreButton runs an action only for a defined one.
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(pin).not.toHaveBeenCalled();
  });
});
