/*
 * Checks the unread filter from its stored flag up to the button that shows it. Each test starts
 * on a fresh in-memory backend, and the filter, its menu rows and the menu's choices are driven
 * directly, without opening the sheet. The filter changes in memory before storage answers, so one
 * check runs while the write is still pending. The button is rendered with a live filter and must
 * follow it.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPrefsBackend, Prefs } from "../platform/prefs";
import { applyUnreadMenuChoice, UnreadFilter, UnreadFilterButton, unreadMenuRows } from "./orvyn_unread_filter";

let backend: MemoryPrefsBackend;
// The backend is kept in a variable so that a test can reset Prefs onto the same store and so play
// a second run of the app.
beforeEach(() => {
  backend = new MemoryPrefsBackend();
  Prefs.resetForTests(backend);
});

describe("UnreadFilter", () => {
  it("is off until loaded, tells listeners at once, and is remembered across runs", async () => {
    const filter = new UnreadFilter();
    const heard: boolean[] = [];
    filter.addListener(() => heard.push(filter.value));
    await filter.load();
    expect(filter.value).toBe(false);
    const stored = filter.setUnreadOnly(true);
    // Checked before the write is awaited: listeners must not have to wait for storage. The single
    // entry also shows that the load before it, with nothing stored, told them nothing.
    expect(heard).toEqual([true]);
    await stored;

    Prefs.resetForTests(backend);
    const next = new UnreadFilter();
    await next.load();
    expect(next.value).toBe(true);
    expect(await Prefs.instance.getBool("sms.unread_only")).toBe(true);

    await next.setUnreadOnly(false);
    expect(await Prefs.instance.getBool("sms.unread_only")).toBe(false);
  });

  it("ignores storage errors both ways", async () => {
    const filter = new UnreadFilter();
    vi.spyOn(Prefs.instance, "setBool").mockRejectedValue(new Error("full"));
    await filter.setUnreadOnly(true);
    expect(filter.value).toBe(true);
    // A failed read leaves the choice at true; it does not fall back to the initial false.
    vi.spyOn(Prefs.instance, "getBool").mockRejectedValue(new Error("gone"));
    await filter.load();
    expect(filter.value).toBe(true);
  });

  it("does not let a slow load undo a choice made meanwhile", async () => {
    await Prefs.instance.setBool("sms.unread_only", true);
    const filter = new UnreadFilter();
    // The load notes a change count of 0 and waits for the stored true. setUnreadOnly raises the
    // count to 1 before its own first await, so the late answer is dropped; without the count it
    // could turn the filter back on.
    const loading = filter.load();
    void filter.setUnreadOnly(false);
    await loading;
    expect(filter.value).toBe(false);
  });
});

describe("unread menu", () => {
  it("offers clearing only when something is unseen", () => {
    const [, nothing] = unreadMenuRows(0, false, "Every text marked as seen");
    expect(nothing).toMatchObject({ label: "Clear all unseen badges", detail: "Nothing unseen", enabled: false, value: "clear" });
    const [, some] = unreadMenuRows(2, false, "Every text marked as seen");
    expect(some).toMatchObject({ detail: "Every text marked as seen", enabled: true });
  });

  it.each([
    [false, "Only the chats with a badge", false],
    [true, "On: only chats with a badge are listed", true],
  ])("with the filter %s describes it as %j", (on, detail, pill) => {
    const [filterRow] = unreadMenuRows(1, on, "x");
    expect(filterRow).toMatchObject({ label: "Show unread chats", detail, pill, value: "filter", enabled: true, colour: 0xffd32f2f });
  });

  it("turns the filter on and off again with two choices, the stored flag following", async () => {
    const filter = new UnreadFilter();
    const onClearAll = vi.fn();
    await applyUnreadMenuChoice("filter", filter, onClearAll);
    expect(await Prefs.instance.getBool("sms.unread_only")).toBe(true);
    await applyUnreadMenuChoice("filter", filter, onClearAll);
    expect(filter.value).toBe(false);
    expect(await Prefs.instance.getBool("sms.unread_only")).toBe(false);
    // No choice at all must reach neither branch: the filter stays off and nothing is cleared.
    await applyUnreadMenuChoice(undefined, filter, onClearAll);
    expect(onClearAll).not.toHaveBeenCalled();
    await applyUnreadMenuChoice("clear", filter, onClearAll);
    expect(onClearAll).toHaveBeenCalledTimes(1);
  });
});

describe("UnreadFilterButton", () => {
  it("badges a count of one or more and names itself by the filter's state", async () => {
    const filter = new UnreadFilter();
    const { container, rerender } = render(<UnreadFilterButton count={0} filter={filter} onClearAll={() => undefined} clearDetail="x" />);
    expect(screen.getByRole("button", { name: "Unread chats" })).toBeTruthy();
    expect(container.querySelector(".orvyn-count-badge")).toBeNull();
    rerender(<UnreadFilterButton count={7} filter={filter} onClearAll={() => undefined} clearDetail="x" />);
    expect(container.querySelector(".orvyn-count-badge")?.textContent).toBe("7");
    // The change re-renders the button through its listener, so it runs inside act, and the new
    // label and class are read afterwards.
    await act(() => filter.setUnreadOnly(true));
    expect(screen.getByRole("button", { name: "Showing unread chats only" }).className).toContain("orvyn-unread-button-on");
  });
});
