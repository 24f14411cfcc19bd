/*
 * Drives the colour sheet through its rendered buttons and checks both what is marked as pressed
 * and what lands in the store. A test opens the sheet for a name and numbers, waits for it to
 * settle, then clicks or changes the palette. The store and the attached colours are set up afresh
 * before each test and torn down after it, so picks don't carry over.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountKit } from "../ui/testing/kit_harness";
import { showContactColourSheet } from "./contact_colour_sheet";
import { chosenSpace, ContactColours } from "./contact_colours";
import { ContactPalettes } from "./contact_palettes";
import { FakeCache, settle, setUpStore, tearDownStore, type SharedStoreFixture } from "./testing/colour_fixture";

describe("the colour sheet", () => {
  let store: SharedStoreFixture;
  beforeEach(async () => {
    store = setUpStore();
    await ContactColours.instance.attach(new FakeCache());
  });
  afterEach(() => tearDownStore());

  // Pending work is settled on both sides of the 500 ms timer step, because timers may start from
  // promises and promises from timers; act applies the React updates before the assertions.
  const pass = () =>
    act(async () => {
      await settle();
      vi.advanceTimersByTime(500);
      await settle();
    });
  const open = async (name: string, numbers: string[]) => {
    const { context } = mountKit();
    let closed = false;
    // The promise is left unawaited because its completion sets the closed flag, which must still
    // be false while the test works with the open sheet.
    act(() => {
      void showContactColourSheet(context, name, numbers).then(() => (closed = true));
    });
    await pass();
    return { sheet: screen.getByTestId("colour-sheet"), closed: () => closed };
  };
  const pressed = (sheet: HTMLElement, name: string) => within(sheet).getByRole("button", { name }).getAttribute("aria-pressed");

  it("selects the palette colour a person has, and shows Theirs once the palette lacks it", async () => {
    store.put(chosenSpace, "n:5551234567", "FF4D6D:A4133C");
    const { sheet } = await open("Ann", ["555 123 4567"]);
    expect(pressed(sheet, "Ruby")).toBe("true");
    expect(pressed(sheet, "Automatic")).toBe("false");
    expect(within(sheet).queryByRole("button", { name: "Theirs" })).toBeNull();
    // The palette changes while the sheet is open, so the same stored colour must move from a
    // named button to "Theirs" without reopening.
    await act(() => ContactPalettes.instance.select("ocean"));
    expect(pressed(sheet, "Theirs")).toBe("true");
    expect(within(sheet).getByText("Ocean")).toBeTruthy();
  });

  it("stores a pick under the person's keys and closes; Automatic removes it", async () => {
    const first = await open("", ["555 123 4567"]);
    expect(within(first.sheet).getByTestId("colour-sheet-title").textContent).toBe("Colour for ");
    expect(within(first.sheet).getByText("?")).toBeTruthy();
    fireEvent.click(within(first.sheet).getByRole("button", { name: "Blue grey" }));
    await pass();
    expect(first.closed()).toBe(true);
    // The key holds the number's digits, and the value is light then dark in hex without the alpha
    // byte: 0xffcfd8dc is stored as CFD8DC.
    expect(store.space(chosenSpace)).toEqual({ "n:5551234567": "CFD8DC:455A64" });
    expect(screen.queryByTestId("colour-sheet")).toBeNull();
    const second = await open("", ["555 123 4567"]);
    expect(pressed(second.sheet, "Blue grey")).toBe("true");
    fireEvent.click(within(second.sheet).getByRole("button", { name: "Automatic" }));
    await pass();
    expect(store.space(chosenSpace)).toEqual({});
  });
});
