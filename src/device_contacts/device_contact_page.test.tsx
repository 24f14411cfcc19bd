/*
 * Checks the contact page at two levels: contactCardValues as a plain function, and the whole page
 * pushed onto the kit's navigator in a phone booted before every test. The page tests open it
 * through show, click what a user would click, flush the kit and then read the outcome: links the
 * phone launched, the notification bar, the number menu or the colour sheet. The entry twoPhones
 * serves both groups, so a change to its fields moves expectations in each.
 */
import { act, screen, within } from "@testing-library/react";
import { flushKit, type KitHarness } from "../ui/testing/kit_harness";
import type { ContactsTestApi } from "../host/contacts_test_api";
import type { BootedPhone } from "../host/testing/telephony_fixture";
import { bootPeople, shutDown } from "./testing/people_fixture";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launchedLinks } from "../host/launcher_host";
import { ContactEntry } from "../device/models/contact_entry";
import { ContactInfo, LabeledEmail, LabeledPhone, PostalAddress } from "../device/models/contact_info";
import { StandardPageRoute } from "../platform/toolkit/page_routes";
import { NotificationBar } from "../ui/notification_bar";
import { addressLine, contactCardValues, DeviceContactPage, NO_CONTACTS_APP } from "./device_contact_page";
import { ContactColour } from "./contact_colour";
import { ContactColours } from "./contact_colours";

let booted: BootedPhone;
let contacts: ContactsTestApi;
let kit: KitHarness;

beforeEach(async () => {
  ({ booted, contacts, kit } = await bootPeople());
});
afterEach(shutDown);

/**
 * The two number lists run in opposite orders: numbers starts with the one ending 001, the
 * labelled phones with the one ending 002. That lets a test tell which list the first phone came
 * from. The blank company and the two addresses feed the filters in contactCardValues.
 */
const twoPhones = new ContactEntry(
  "7",
  "Ann Lee",
  ["+447700900001", "+447700900002"],
  undefined,
  new ContactInfo({
    jobTitle: "Joiner",
    company: " ",
    phones: [new LabeledPhone("07700 900002", "Work"), new LabeledPhone("07700 900001", "Mobile")],
    emails: [new LabeledEmail("ann?x@example.com", "Home")],
    addresses: [new PostalAddress("", "", "", "", ""), new PostalAddress(" ", "", "", "", "", "Cabin")],
  }),
);

async function show(entry: ContactEntry) {
  // The void keeps the result of push from being returned to act, which would take a promise as a
  // sign of asynchronous work to await.
  act(() => void kit.navigator.push(new StandardPageRoute({ builder: () => <DeviceContactPage entry={entry} /> })));
  await flushKit();
}

describe("contactCardValues", () => {
  it("without info lists the normalised numbers unlabelled and no other cards", () => {
    const values = contactCardValues(new ContactEntry("1", "Bo", ["+447700900009"]));
    expect(values.phones.map((p) => [p.number, p.label])).toEqual([["+447700900009", null]]);
    expect([values.job, values.emails, values.addresses, values.accounts, values.firstEmail]).toEqual(["", [], [], [], undefined]);
  });

  it("keeps an address of blanks, with an empty line, and joins the job parts that are not blank", () => {
    // The address of empty strings is dropped by isEmpty. The one with a single space as its
    // street passes that check, yet addressLine skips blank parts, so its text is empty and the
    // label alone identifies it.
    const values = contactCardValues(twoPhones);
    expect(values.job).toBe("Joiner");
    expect(values.addresses.map((a) => [addressLine(a), a.label])).toEqual([["", "Cabin"]]);
  });
});

describe("the page", () => {
  it("calls the first phone as listed from the quick action, and each line's own number from its button", async () => {
    await show(twoPhones);
    // Each phone line has a Call button too, so the search is confined to the quick action.
    act(() => within(screen.getByTestId("quick-Call")).getByRole("button").click());
    const phoneCard = screen.getByRole("region", { name: "Phone" });
    const secondLine = within(phoneCard).getByText("07700 900001").closest(".contact-line") as HTMLElement;
    act(() => within(secondLine).getByRole("button", { name: "Call" }).click());
    await flushKit();
    // The expected list runs newest first: the quick action dialled 07700 900002, the first
    // labelled phone, and the second line's button then dialled 07700 900001.
    expect(launchedLinks(booted.running.phone).map((l) => l.url)).toEqual(["tel:07700900001", "tel:07700900002"]);
  });

  it("mails the first address with its reserved characters encoded", async () => {
    await show(twoPhones);
    act(() => within(screen.getByTestId("quick-Email")).getByRole("button").click());
    await flushKit();
    expect(launchedLinks(booted.running.phone).map((l) => l.url)).toEqual(["mailto:ann%3Fx@example.com"]);
  });

  it("dims Call and Text and leaves out Email and its card with no phone or e-mail", async () => {
    await show(new ContactEntry("2", "Cy", [], undefined, new ContactInfo({})));
    expect(screen.getByTestId("quick-Call").style.opacity).toBe("0.45");
    expect(within(screen.getByTestId("quick-Call")).queryByRole("button")).toBeNull();
    expect(screen.queryByTestId("quick-Email")).toBeNull();
    expect(screen.queryByRole("region", { name: "Phone" })).toBeNull();
  });

  it("opens the menu for a phone line's number as stored, finding the name through the index", async () => {
    // The entry is called Someone, but a line hands the menu its number without a name, so the
    // title Mara Ellison must come from a contact lookup.
    await show(new ContactEntry("9", "Someone", ["+447700900123"], undefined, new ContactInfo({ phones: [new LabeledPhone("07700 900123")] })));
    act(() => screen.getByText("07700 900123").click());
    await flushKit();
    expect(screen.getByTestId("phone-number-menu").textContent).toContain("Mara Ellison");
  });

  it("says so when the phone has no contacts app to edit in", async () => {
    contacts.setEditContactOutcome("noApp");
    await show(twoPhones);
    act(() => screen.getByRole("button", { name: /Open in Contacts/ }).click());
    await flushKit();
    expect(NotificationBar.message).toBe(NO_CONTACTS_APP);
  });

  it("follows the person's colour, the Colour circle in the light fill, and opens the colour sheet", async () => {
    await show(twoPhones);
    // A function rather than a stored element, so each use queries the button as it stands after
    // the latest render.
    const circle = () => within(screen.getByTestId("quick-Colour")).getByRole("button");
    const plain = circle().getAttribute("style");
    await act(() => ContactColours.instance.choose(new ContactColour(0xff80cbc4, 0xff00695c), twoPhones.id, undefined, twoPhones.numbers));
    expect(circle().getAttribute("style")).not.toBe(plain);
    // This is 0xff00695c without its alpha: 0x00, 0x69 and 0x5c are 0, 105 and 92.
    expect(screen.getByRole("heading", { name: "Ann Lee", level: 2 }).getAttribute("style")).toContain("rgb(0, 105, 92)");
    act(() => circle().click());
    await flushKit();
    expect(screen.getByTestId("colour-sheet-title").textContent).toBe("Colour for Ann Lee");
  });
});
