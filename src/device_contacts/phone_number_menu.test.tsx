/*
 * Exercises the number menu from its parts up to the opened menu. The first groups call
 * nameUnlessNumber, contactForNumber and PhoneNumberActions.resolve directly; the last opens the
 * menu with openMenu, presses items with tap and looks at the clipboard, notification bar,
 * launched links or host calls. Every test starts with a booted phone and an empty in-memory
 * clipboard. Many expectations rest on contacts the fixture supplies, such as Mara Ellison at
 * 07700 900123.
 */
import { act, screen } from "@testing-library/react";
import { flushKit, type KitHarness } from "../ui/testing/kit_harness";
import type { ContactsTestApi } from "../host/contacts_test_api";
import type { BootedPhone } from "../host/testing/telephony_fixture";
import { appContactsCache, appCountryCode } from "../device/services/contacts_cache";
import { bootPeople, shutDown } from "./testing/people_fixture";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { launchedLinks } from "../host/launcher_host";
import { setClipboardForTests } from "../platform/clipboard";
import { MemoryClipboard } from "../platform/testing/memory_clipboard";
import { NotificationBar } from "../ui/notification_bar";
import { argbToCss } from "../ui/colour";
import { ContactColour } from "./contact_colour";
import { ContactColours } from "./contact_colours";
import { contactForNumber, nameUnlessNumber, PhoneNumberActions, showPhoneNumberMenu, textNumberHook } from "./phone_number_menu";

let booted: BootedPhone;
let contacts: ContactsTestApi;
let clip: MemoryClipboard;
let kit: KitHarness;

beforeEach(async () => {
  ({ booted, contacts, kit } = await bootPeople());
  // A new clipboard for each test, so that clip.writes holds just what that test copied.
  clip = new MemoryClipboard();
  setClipboardForTests(clip);
});
afterEach(shutDown);

async function openMenu(number: string, name?: string) {
  // The promise is discarded and the kit flushed instead, so the helper returns with the menu open
  // and ready for tap.
  act(() => void showPhoneNumberMenu(kit.context, number, { name }));
  await flushKit();
}

async function tap(label: string) {
  // A string name must match the whole accessible name, so "Text" or "Call" cannot pick up an item
  // that merely contains the word.
  act(() => screen.getByRole("button", { name: label }).click());
  await flushKit();
}

describe("nameUnlessNumber", () => {
  // Columns are the name, the number and the name to show. A name with no letters is hidden when
  // its digits end the number: "(555) 010-2000 " gives 5550102000, the tail of 15550102000, and
  // "2000" is a tail too. "123" is not, so it stays. Any letter keeps the name, even in "+1 555
  // 010 2000 ext", and a blank or missing name gives undefined.
  it.each([
    ["(555) 010-2000 ", "15550102000", undefined],
    ["2000", "15550102000", undefined],
    ["Desk 2000", "15550102000", "Desk 2000"],
    ["123", "15550102000", "123"],
    ["  ", "15550102000", undefined],
    [undefined, "15550102000", undefined],
    ["Алина", "15550102000", "Алина"],
    ["+1 555 010 2000 ext", "15550102000", "+1 555 010 2000 ext"],
  ])("%j for %j gives %j", (name, number, shown) => {
    expect(nameUnlessNumber(name, number)).toBe(shown);
  });
});

describe("contactForNumber", () => {
  // The national and the international spelling both lead to +447700900123. The +1 number shares
  // the ten digits 7700900123 with it and still finds nobody, which guards against showing a
  // stranger's name.
  it("matches the normalised number exactly, never on the last ten digits alone", async () => {
    expect((await contactForNumber("07700 900123"))?.displayName).toBe("Mara Ellison");
    expect((await contactForNumber("+44 7700-900-123"))?.displayName).toBe("Mara Ellison");
    expect(await contactForNumber("+1 7700 900123")).toBeUndefined();
    expect(await contactForNumber("12")).toBeUndefined();
  });

  // The refusal is tried while a cache is still set, and the cache is removed afterwards, so the
  // first check covers the permission and the second the missing cache.
  it("gives none when the contacts are refused, and with no cache", async () => {
    contacts.setPermission("refused");
    expect(await contactForNumber("07700 900123")).toBeUndefined();
    appContactsCache.set(undefined);
    expect(await contactForNumber("07700 900123")).toBeUndefined();
  });
});

describe("PhoneNumberActions.resolve", () => {
  it("takes the contact's title when the caller gives no name, unless that title is only the number", async () => {
    const mara = await PhoneNumberActions.resolve("07700 900123", null);
    expect([mara.name, mara.entry?.displayName]).toEqual(["Mara Ellison", "Mara Ellison"]);
    // This number does belong to a contact, but one whose title is just the number. The entry is
    // still returned while the name stays undefined, so callers must not take a missing name to
    // mean that there is no contact.
    const unnamed = await PhoneNumberActions.resolve("+447700900871", undefined);
    expect(unnamed.entry).toBeDefined();
    expect(unnamed.name).toBeUndefined();
    // A name given by the caller takes precedence over the contact's title, although the number is
    // Mara Ellison's.
    expect((await PhoneNumberActions.resolve("07700 900123", "Mum's friend")).name).toBe("Mum's friend");
  });

  it("lists the five items, View in Contacts only for a contact", async () => {
    const known = await PhoneNumberActions.resolve("07700 900123", null);
    const unknown = await PhoneNumberActions.resolve("07700 999999", null);
    // Order is part of the expectation. Colours are compared as hexadecimal text, which also
    // requires them to be unsigned: a negative 32-bit value would print with a minus sign.
    expect(known.items().map((i) => [i.label, i.colour.toString(16)])).toEqual([
      ["View in Contacts", "ff3949ab"],
      ["Copy number", "ff5c6bc0"],
      ["Copy name and number", "ff6d4c41"],
      ["Text", "ffad1457"],
      ["Call", "ff2e7d32"],
    ]);
    // The first place goes to one of two items, depending on whether the number has a contact.
    expect(unknown.items()[0]?.label).toBe("Add to contacts");
  });
});

describe("the menu", () => {
  it("titles a number in no contact with its display form and offers to add it", async () => {
    await openMenu("+15550102000");
    expect(screen.getByText("+1 (555) 010-2000")).toBeTruthy();
    expect(screen.getByTestId("phone-menu-person-icon")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add to contacts" })).toBeTruthy();
  });

  it("copies the number in its display form and says so", async () => {
    await openMenu("+15550102000", "Desk");
    await tap("Copy number");
    // A name was passed to the menu, yet this item copies the number alone.
    expect(clip.writes).toEqual(["+1 (555) 010-2000"]);
    expect(NotificationBar.message).toBe("Copied +1 (555) 010-2000.");
  });

  it("copies a bare eleven-digit number as it is under a code that is not 1", async () => {
    // Set before the menu opens, because the code decides how the number is displayed. Eleven
    // digits starting with 1 could pass for a North American number; under 86 they must stay
    // ungrouped, whereas the next test sets 1 and expects 15550102000 to become +1 (555) 010-2000.
    appCountryCode.set("86");
    await openMenu("13812345678", "Li Wei");
    await tap("Copy name and number");
    expect(clip.writes).toEqual(["Li Wei: 13812345678"]);
    expect(NotificationBar.message).toBe("Copied Li Wei: 13812345678.");
  });

  it("copies only the display form when no name is shown", async () => {
    appCountryCode.set("1");
    await openMenu("15550102000");
    await tap("Copy name and number");
    expect(clip.writes).toEqual(["+1 (555) 010-2000"]);
  });

  it("adds a number to the contacts, then a second opening views it", async () => {
    await openMenu("07700 999999", "New Friend");
    await tap("Add to contacts");
    await flushKit();
    expect(NotificationBar.message).toBe("Added to your contacts.");
    // No name is passed this time, so the item can change to View in Contacts just because the
    // lookup now finds the added contact.
    await openMenu("07700 999999");
    expect(screen.getByRole("button", { name: "View in Contacts" })).toBeTruthy();
    await tap("View in Contacts");
    // The contact page loads on its first opening.
    await vi.waitFor(() => expect(screen.getByTestId("device-contact-page")).toBeTruthy());
  });

  it("shows nothing when the new-contact screen is cancelled", async () => {
    contacts.setNewContactOutcome("cancel");
    // Counted before the menu opens, so that the comparison does not depend on how many contacts
    // the fixture has.
    const before = contacts.count();
    await openMenu("07700 999999");
    await tap("Add to contacts");
    await flushKit();
    expect(contacts.count()).toBe(before);
    expect(NotificationBar.message).toBeUndefined();
  });

  it("calls through the phone with a tel: link keeping only dial characters", async () => {
    await openMenu("*21*5#");
    await tap("Call");
    await flushKit();
    // The hash is escaped as %23 because a bare one would start the fragment of the link and be
    // cut from the number; the stars stay as they are.
    expect(launchedLinks(booted.running.phone).map((l) => l.url)).toEqual(["tel:*21*5%23"]);
  });

  it("texts through the hook when set, else asks the suite to compose", async () => {
    const asked: string[] = [];
    await openMenu("07700 900123");
    await tap("Text");
    expect(booted.running.host.callsTo("dazavorudo/sms_request", "compose")).toHaveLength(1);
    // The hook stands in for the compose request. The count of one below is the call made before
    // it was set, which shows that the second tap did not reach the host. The hook receives the
    // number as it was passed to the menu, spaces included.
    textNumberHook.set((_, number) => {
      asked.push(number);
      return Promise.resolve();
    });
    await openMenu("07700 900123");
    await tap("Text");
    expect(asked).toEqual(["07700 900123"]);
    expect(booted.running.host.callsTo("dazavorudo/sms_request", "compose")).toHaveLength(1);
  });

  // A single word gives one initial and two words give two. The Cyrillic name shows that letters
  // outside the Latin alphabet count as letters and do not fall back to the person icon.
  it.each([
    ["Алина", "А"],
    ["Zoë Ng", "ZN"],
  ])("gives %j an initials avatar, any letter counting", async (name, initials) => {
    await openMenu("+44 7700 900999", name);
    expect(screen.queryByTestId("phone-menu-person-icon")).toBeNull();
    expect(document.querySelector(".orvyn-menu-header-leading")?.textContent).toBe(initials);
  });

  it("gives a name of digits and punctuation with no photo the person icon", async () => {
    // The letters in "front desk" are enough for an avatar without the person icon, despite the
    // digits around them; "(42) - 7" below has none and gets the icon.
    await openMenu("+44 7700 900999", "#42 (front desk) 7");
    expect(document.querySelector(".orvyn-menu-header-title")?.textContent).toBe("#42 (front desk) 7");
    expect(screen.queryByTestId("phone-menu-person-icon")).toBeNull();
    // Closes the first menu, so the icon found next can belong to the second one alone.
    act(() => kit.navigator.pop());
    await flushKit();
    await openMenu("+44 7700 900999", "(42) - 7");
    expect(screen.getByTestId("phone-menu-person-icon")).toBeTruthy();
  });

  it("shows the title in the person's colour", async () => {
    const colour = new ContactColour(0xffffcdd2, 0xffb71c1c);
    // The colour is stored for the number without a contact id, in international form, and the
    // menu is opened with the national form. The title is coloured just if both lead to the same
    // person.
    await ContactColours.instance.choose(colour, undefined, undefined, ["+447700900123"]);
    await openMenu("07700 900123");
    // The DOM may rewrite a colour when it is assigned to a style, so the expected value goes
    // through an element as well and both sides are compared in the same notation.
    const probe = document.createElement("span");
    probe.style.color = argbToCss(colour.foreground("light"));
    expect(screen.getByText("Mara Ellison").style.color).toBe(probe.style.color);
  });
});
