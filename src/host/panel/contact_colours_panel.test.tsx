/*
 * Clicks through the contact-colours section and checks what reaches the phone's shared rows and
 * the clipboard. The phone in `p` is booted before the test and shut down after it, and the
 * section works on that same phone, so `sharedRead` sees its writes directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClipboardForTests } from "../../platform/clipboard";
import { MemoryClipboard } from "../../platform/testing/memory_clipboard";
import { ContactPalette } from "../../device_contacts/contact_palette";
import { sharedRead } from "../suite_services_host";
import { bootPhone, shutDown, type BootedPhone } from "../testing/telephony_fixture";
import { ContactColoursControl } from "./contact_colours_panel";

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
});
afterEach(shutDown);

describe("the phone panel's contact colours", () => {
  it("writes a sibling palette in use and a colour for Mara, and copies a line the app can paste", async () => {
    const board = new MemoryClipboard();
    setClipboardForTests(board);
    render(<ContactColoursControl running={p.running} />);
    fireEvent.click(screen.getByRole("button", { name: "Write a palette and use it" }));
    const [stored] = sharedRead(p.running.phone, "contact_palettes");
    expect(ContactPalette.fromJson(JSON.parse(stored!.value), stored!.key)?.name).toBe("Sunset walk");
    // The in-use row holds the stored palette's key, not a second copy of the palette, so the two
    // rows must agree.
    expect(sharedRead(p.running.phone, "contact_palette_in_use")).toEqual([{ key: "current", value: stored!.key }]);
    fireEvent.click(screen.getByRole("button", { name: "Mara: Sky" }));
    // The seed number "+44 7700 900123" is filed as "n:7700900123", without its country prefix or
    // spaces.
    expect(sharedRead(p.running.phone, "contact_colours_chosen")).toEqual([{ key: "n:7700900123", value: "7CC8FF:0B5E9E" }]);
    fireEvent.click(screen.getByRole("button", { name: "Mara: Automatic" }));
    // Automatic passes null, which removes the row instead of storing an empty choice.
    expect(sharedRead(p.running.phone, "contact_colours_chosen")).toEqual([]);
    // The note is set once the clipboard promise settles, so the wait stays inside `act` to cover
    // that update.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy a palette line" }));
      await Promise.resolve();
    });
    expect(ContactPalette.fromSharedText(board.writes[0]!)).toMatchObject({ rest: "Try my palette!", palette: { name: "Sea glass" } });
  });
});
