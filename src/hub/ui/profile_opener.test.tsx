/*
 * Drives ProfileOpener against a booted test phone and checks the result in the rendered menus.
 * Before each test the start-up hooks get the fixture's cache and the country code "44", so a
 * local number such as 07700 900123 normalises to +447700900123 and can match the contacts index.
 * The cases follow the branches of show, which depend on how many numbers remain after normalising
 * and adding the contact's own, and also cover a lookup whose index is slow to arrive.
 */
import { act, screen } from "@testing-library/react";
import { flushKit, type KitHarness } from "../../ui/testing/kit_harness";
import type { BootedPhone } from "../../host/testing/telephony_fixture";
import type { ContactsCache } from "../../device/services/contacts_cache";
import { bootPeople, shutDown } from "../../device_contacts/testing/people_fixture";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INDEX_WAIT_MS, NOT_IN_CONTACTS, ProfileOpener, type ProfileTarget } from "./profile_opener";

let booted: BootedPhone;
let kit: KitHarness;
let cache: ContactsCache;

beforeEach(async () => {
  ({ booted, cache, kit } = await bootPeople());
  ProfileOpener.contactsCache.set(cache);
  ProfileOpener.countryCode.set(() => "44");
});
afterEach(shutDown);

const target = (name: string, numbers: string[], names: string[] = []): ProfileTarget => ({ name, numbers, names, channel: "SMS" });

/**
 * The promise of show settles only once the menu it opened is closed, so it is started without
 * awaiting it, and flushKit lets the lookup finish and the menu appear.
 */
async function open(t: ProfileTarget) {
  act(() => void ProfileOpener.show(kit.context, t));
  await flushKit();
}

const menuTitle = () => document.querySelector(".orvyn-menu-header-title")?.textContent;
/**
 * Undefined for a menu without a subtitle and also when no menu is open, so a test expecting
 * undefined should check the title as well.
 */
const menuSubtitle = () => document.querySelector(".orvyn-menu-header-subtitle")?.textContent;
const rowLabels = () => [...document.querySelectorAll(".orvyn-menu-tile-label")].map((e) => e.textContent);

describe("ProfileOpener.show", () => {
  it("opens the phone-number menu for one number in no contact, named by the target or by the number", async () => {
    await open(target("Plumber", ["07700 999999"]));
    expect(screen.getByTestId("phone-number-menu")).toBeTruthy();
    expect(menuTitle()).toBe("Plumber");
    // Closes the first menu, since menuTitle takes the first match in the document and could
    // otherwise read the old title.
    act(() => kit.navigator.pop());
    await flushKit();
    await open(target("", ["07700 999999"]));
    expect(menuTitle()).toBe("+44 7700 999999".replaceAll(" ", ""));
  });

  it("names one number by its contact even when the conversation shows another name", async () => {
    await open(target("Mara work", ["07700 900123"]));
    expect(screen.getByTestId("phone-number-menu")).toBeTruthy();
    expect(menuTitle()).toBe("Mara Ellison");
  });

  it("lists the target's number first, then the contact's others, then Open in Contacts", async () => {
    // The contact adds +447700900456 to the number given, which makes two, so show builds a list
    // instead of going straight to the phone-number menu.
    await open(target("Theo", ["020 7946 0188"]));
    expect(screen.queryByTestId("phone-number-menu")).toBeNull();
    expect(menuTitle()).toBe("Theo Marchbank");
    expect(menuSubtitle()).toBeUndefined();
    expect(rowLabels()).toEqual(["+442079460188", "+447700900456", "Open in Contacts"]);
    act(() => screen.getByRole("button", { name: "Open in Contacts" }).click());
    await flushKit();
    expect(booted.running.host.callsTo("orvyn/device_contacts", "openEdit")).toHaveLength(1);
  });

  it("leaves a short code that does not normalise out: the conversation's name, not in contacts, no items", async () => {
    // Under "1" the normaliser gives nothing for 7398, so no number is left to look up or list.
    ProfileOpener.countryCode.set(() => "1");
    await open(target("BANK", ["7398"]));
    expect(menuTitle()).toBe("BANK");
    expect(menuSubtitle()).toBe(NOT_IN_CONTACTS);
    expect(rowLabels()).toEqual([]);
  });

  it("titles a target with no name and no usable number Unknown", async () => {
    await open(target("", ["12"]));
    expect(menuTitle()).toBe("Unknown");
  });

  it("waits up to 5 s for contacts not loaded yet, then treats the person as not in the contacts", async () => {
    booted.running.host.setFault("orvyn/device_contacts", "requestPermission", { kind: "hang" });
    // The starting value tells a lookup that is still waiting from one that has resolved to
    // undefined.
    let found: unknown = "pending";
    act(() => void ProfileOpener.findEntry(["+447700900123"]).then((e) => (found = e)));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(INDEX_WAIT_MS - 1);
    });
    expect(found).toBe("pending");
    await flushKit(1);
    expect(found).toBeUndefined();
  });

  it("finds a contact at once once the index is built", async () => {
    await cache.index("44");
    // Counted after the index is built, so an equal count later shows that opening the profile
    // queried the contacts no further.
    const calls = booted.running.host.callsTo("orvyn/device_contacts", "select").length;
    await open(target("", ["07700 900123"]));
    expect(menuTitle()).toBe("Mara Ellison");
    expect(booted.running.host.callsTo("orvyn/device_contacts", "select")).toHaveLength(calls);
  });
});

describe("ProfileOpener.open", () => {
  it("lists a group's members and opens the second member's profile from the opener's screen", async () => {
    // Three numbers send show to the group sheet. The second name is empty and the third is
    // absent, so both members are titled with their number as written.
    await open({ name: "Climbing", numbers: ["07700 999991", "07700 900123", "07700 999993"], names: ["Al", ""], channel: "SMS" });
    const sheet = screen.getByTestId("profile-group-sheet");
    expect(sheet.textContent).toContain("Group in SMS");
    const members = [...sheet.querySelectorAll("button .profile-tile-title")].map((e) => e.textContent);
    expect(members).toEqual(["Al", "07700 900123", "07700 999993"]);
    act(() => (sheet.querySelectorAll("button")[1] as HTMLButtonElement).click());
    await flushKit();
    expect(screen.queryByTestId("profile-group-sheet")).toBeNull();
    expect(menuTitle()).toBe("Mara Ellison");
  });
});
