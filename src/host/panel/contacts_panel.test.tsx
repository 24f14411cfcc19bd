/*
 * Sets the address-book section's fields and checks both the contacts area behind them and the
 * totals it prints. Each test gets a freshly booted phone.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contactsArea, contactsReads } from "../contacts_host";
import { bootPhone, shutDown, type BootedPhone } from "../testing/telephony_fixture";
import { ContactsControl } from "./contacts_panel";

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
});
afterEach(shutDown);

describe("the phone panel's contacts", () => {
  it("sets the screens' outcomes, and adds a crowd beside the seed", () => {
    const { container } = render(<ContactsControl running={p.running} />);
    for (const field of container.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input, select")) {
      // Labels without text are ignored, and exactly one must remain per field; the field's markup
      // is the failure message, so the offender can be found.
      expect([...(field.labels ?? [])].filter((l) => l.textContent.trim() !== ""), field.outerHTML).toHaveLength(1);
    }
    fireEvent.change(screen.getByLabelText("New-contact screen"), { target: { value: "cancel" } });
    fireEvent.change(screen.getByLabelText("Edit screen"), { target: { value: "noApp" } });
    fireEvent.click(screen.getByLabelText("Fail the background read"));
    expect(contactsArea(p.running.phone)).toMatchObject({ newContact: "cancel", editContact: "noApp", failWorker: true });
    fireEvent.change(screen.getByLabelText("Generated contacts"), { target: { value: "120" } });
    fireEvent.click(screen.getByRole("button", { name: "Load contacts" }));
    // The seed holds 37 contacts, so 37 + 120 = 157. Loading 0 later returns to 37, which shows
    // that a load replaces the earlier crowd and leaves the seed alone.
    expect(screen.getByTestId("contacts-reads").textContent).toContain("157 contacts (120 generated)");
    fireEvent.change(screen.getByLabelText("Generated contacts"), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "Load contacts" }));
    expect(screen.getByTestId("contacts-reads").textContent).toContain("37 contacts (0 generated)");
    // Drawing the section and loading a crowd must not count as reads on the page.
    expect(contactsReads(p.running.phone).allOnPage).toBe(0);
  });
});
