/*
 * Checks the contact picker as a user meets it: first the choice between sheet and dialog for a
 * given window size, then picking, searching, flipping the keypad and closing in a rendered tree.
 * The screen tests mount a kit root, open the picker through openForResult, act on elements found
 * by role and label, and read the outcome from opened.result(). They run on fake timers, so
 * flushKit has to run before the effect of opening or closing can be read.
 */
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactInfo, RawContact } from "../../../device/models/contact_info";
import { ContactsCache } from "../../../device/services/contacts_cache";
import { FakeContacts } from "../../../device/services/testing/fake_contacts";
import { MemoryFileStore, resetFilesForTests } from "../../../platform/files";
import { flushKit, mountKit, openForResult } from "../../../ui/testing/kit_harness";
import { pickerPresentation, showContactPicker } from "./contact_picker";

describe("presentation", () => {
  // The first two cases show that the shorter side decides, whichever side it is. At 600 by 1000
  // the width is 600 - 48 = 552, below the cap of 560, while 1000 - 48 = 952 is cut to 720. At
  // 1200 by 700 the width is capped and the height is 700 - 48 = 652.
  it.each([
    [599, 900, { kind: "sheet" }],
    [900, 599, { kind: "sheet" }],
    [600, 1000, { kind: "dialog", width: 552, height: 720 }],
    [1200, 700, { kind: "dialog", width: 560, height: 652 }],
    [1200, 600, { kind: "dialog", width: 560, height: 552 }],
  ])("%i by %i", (width, height, expected) => {
    expect(pickerPresentation(width, height)).toEqual(expected);
  });
});

describe("the picker on screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFilesForTests(new MemoryFileStore());
    // jsdom lays nothing out: give the list a size so the virtualised rows are drawn.
    const sized = (size: number) =>
      function (this: HTMLElement) {
        // A plain function, not an arrow, because a getter receives its element as "this".
        return this.classList.contains("orvyn-scroll-view") ? size : 0;
      };
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(sized(400));
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(sized(600));
  });
  afterEach(() => {
    // Puts the real size getters back on the shared prototype; otherwise they would stay replaced
    // after these tests.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]);
  // Ann has a photo, an Orvyn id and one number, so one tap picks her and her row shows both image
  // and badge. Bob has neither photo nor id, and two numbers.
  const source = () =>
    new FakeContacts([
      new RawContact("1", "Ann Lee", ["+15551234567"], photo, new ContactInfo({ orvynContactId: 7 })),
      new RawContact("2", "Bob", ["+15550000001", "+15550000002"]),
    ]);

  it("marks picks, hides the badge from screen readers, shows Clear only with text, and returns the picks", async () => {
    const { context } = mountKit();
    const cache = new ContactsCache(source());
    const opened = openForResult(() => showContactPicker(context, cache, "1", smsGlyph, "New message", { multiple: true }));
    await flushKit();
    const ann = screen.getByRole("button", { name: /Ann Lee/ });
    expect(ann.querySelector("[data-testid=contact-picker-badge]")?.getAttribute("aria-hidden")).toBe("true");
    expect(ann.querySelector("img.orvyn-avatar-photo")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    expect(screen.getByText("Nobody selected")).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Next" }).disabled).toBe(true);

    fireEvent.click(ann);
    await flushKit(0);
    expect(screen.getByRole("button", { name: /Ann Lee/ }).querySelector("[role=img]")?.getAttribute("aria-label")).toBe("Selected");
    expect(screen.getByText("1 selected")).toBeTruthy();

    const field = screen.getByRole("textbox", { name: "Name or number" });
    fireEvent.change(field, { target: { value: "bo" } });
    await flushKit(0);
    // Clearing the text must not touch the picks: Ann, picked before the search, is still returned
    // by Next below.
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await flushKit(0);
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await flushKit();
    expect(opened.result()).toEqual([expect.objectContaining({ key: "c:1:+15551234567", label: "Ann Lee" })]);
  });

  it("returns none when closed, and flips the keypad keeping the text", async () => {
    const { context } = mountKit();
    const cache = new ContactsCache(source());
    const opened = openForResult(() => showContactPicker(context, cache, "1", tuneGlyph, "Limits for whom?"));
    await flushKit();
    const field = screen.getByRole("textbox", { name: "Name or number" });
    fireEvent.change(field, { target: { value: "555" } });
    fireEvent.click(screen.getByRole("button", { name: "Number keypad" }));
    await flushKit(0);
    expect(field.getAttribute("inputmode")).toBe("tel");
    expect((field as HTMLInputElement).value).toBe("555");
    expect(screen.getByRole("button", { name: "Letters keyboard" })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    await flushKit();
    // Closing gives null, not an empty list, even though text was typed.
    expect(opened.result()).toBeNull();
  });
});
