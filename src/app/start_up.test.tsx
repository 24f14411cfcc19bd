/*
 * Checks start-up and the home against a simulated host: the settings, the hooks and services left
 * filled, the order of host calls, and the one-time offer to become the SMS app. The setup before
 * each test installs a host whose SMS role answer is the shared defaultSms variable, so a test
 * changes the role by assigning it or by letting the app request it. Work that start-up does not
 * await shows its effects only after flush moves the timers on. The home's first run needs one
 * more step, since the tests mark the first frame by hand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { linkPreviewsEnabled } from "../sms/ui/link_preview";
import { SmsOpenings } from "../sms/ui/sms_openings";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../host/sim_host";
import { OrvynHideBlock } from "../hide_block/hide_block";
import { hideBlockService, hidesConversationHook, personTileBuilder } from "../hide_block/hide_block_hooks";
import { Settings } from "../hub/services/settings_store";
import { OrvynNotices } from "../notices/orvyn_notices";
import { permissionsCardBuilder } from "../permissions/permissions_card";
import { linkedTextHooks } from "../hub/ui/widgets/linked_text";
import { limitsPageHook } from "../sms/ui/limits_page_hook";
import { enforceCallLimitEnabled } from "../sms/ui/person_menu";
import { openPersonLimitsPage } from "../sms/ui/sms_page_openers";
import { Prefs } from "../platform/prefs";
import { markFirstFrameDrawn, resetFirstFrameForTests } from "../platform/toolkit/first_frame";
import { setLifecycleState } from "../platform/toolkit/lifecycle";
import { overlay } from "../platform/toolkit/overlay";
import { setUpHost, tearDownHost } from "../telephony/services/testing/host_fixture";
import { Telephony } from "../telephony/services/telephony";
import { NavHistory } from "../ui/nav_history";
import { DazavOrudoSmsApp, SmsHomeState, WELCOMED_KEY } from "./sms_app";
import { appContactsCache, appCountryCode } from "../device/services/contacts_cache";
import { loadSettings, makeLiveCountryCode, startAndroidServices, startServices } from "./start_up";

const PHONE = "fernhallow/phone";
const SMS = "fernhallow/sms";
let host: SimHost;
let defaultSms: boolean;

beforeEach(() => {
  host = setUpHost();
  // The first-frame mark outlives a test. If it stayed set, the next home's first run could start
  // before that test marks its own frame.
  resetFirstFrameForTests();
  NavHistory.resetForTests();
  defaultSms = false;
  host.handle(PHONE, "isDefault", () => false);
  // Reads the variable at each call, so an assignment made in mid-test is seen by the next role
  // read.
  host.handle(PHONE, "isDefaultSms", () => defaultSms);
  // The assignment is also the reply: the host takes on the role and answers true.
  host.handle(PHONE, "requestDefaultSms", () => (defaultSms = true));
  host.handle(SMS, "releaseHeld", () => 0);
  host.handle(SMS, "threads", () => []);
});
afterEach(() => {
  // The tree is unmounted while its host is still in place; the host goes last.
  cleanup();
  overlay.clearForTests();
  resetFirstFrameForTests();
  tearDownHost();
});

/**
 * Advances the fake timers and the promises between them inside act, so React has applied the
 * resulting state changes when it returns.
 */
const flush = (ms = 50) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("settings at start-up", () => {
  it.each([
    [undefined, "1"],
    ["44", "44"],
  ])("a stored country code of %j gives %j, read live", async (stored, code) => {
    // The undefined case stores nothing, which leads loadSettings to its "1" default.
    if (stored !== undefined) await Prefs.instance.setString("country_code", stored);
    const settings = await loadSettings();
    const live = makeLiveCountryCode(settings);
    expect(live()).toBe(code);
    // Changed after the reader was made: a reader that had copied the code would still give the
    // stored one.
    settings.countryCode = "353";
    expect(live()).toBe("353");
  });
});

describe("startServices", () => {
  it("fills the hooks and starts the services, awaiting only the settings", async () => {
    const started = await startServices();
    expect(Telephony.appTitle).toBe("Orvyn Suite SMS App");
    expect(Telephony.phoneFeaturesEnabled).toBe(false);
    expect(permissionsCardBuilder.current).toBeDefined();
    expect(limitsPageHook.value).toBe(openPersonLimitsPage);
    expect(OrvynNotices.started).toBe(true);
    expect(started.liveCountryCode()).toBe("1");
    expect(appContactsCache.value).toBe(started.contactsCache);
    expect(appCountryCode.value).toBe("1");
    // The contacts have not been indexed at this point, which shows that startServices does not
    // wait for them.
    expect(started.contactsCache.currentIndex).toBeUndefined();
    expect(linkPreviewsEnabled.value).toBe(false);
    expect(enforceCallLimitEnabled.value).toBe(false);
    // A number in a text offers its menu; a link's Share reaches the phone's share sheet.
    expect(linkedTextHooks.phoneNumberMenu).toBeDefined();
    expect(linkedTextHooks.share).toBeDefined();
    expect(SmsOpenings.instance.started).toBe(true);
    // Everything above holds as soon as startServices returns; what follows depends on tasks it
    // started without awaiting.
    await flush();
    expect(Telephony.instance.started).toBe(true);
    // The openings asked for the launch action and the pending share, once each.
    expect(host.calls.filter((c) => c.method === "launchAction")).toHaveLength(1);
    expect(host.calls.filter((c) => c.channel === "dazavorudo/sms_share" && c.method === "pending")).toHaveLength(1);
    // Keeping just these three methods lets unrelated calls fall in between. The exact match also
    // proves that each was called once.
    const order = host.calls.map((c) => c.method).filter((m) => ["setSettings", "setBans", "releaseHeld"].includes(m));
    expect(order).toEqual(["setSettings", "setBans", "releaseHeld"]);
    // The role is read before the settings are sent, as the first of the Android steps.
    expect(host.calls.findIndex((c) => c.method === "isDefaultSms")).toBeLessThan(host.calls.findIndex((c) => c.method === "setSettings"));
  });

  it("fills the hide-and-block hooks from its one instance and starts its first load", async () => {
    host.handle("dazavorudo/hide_block", "rules", () => [{ mode: "hide", number: "4035551234" }]);
    host.handle("dazavorudo/hide_block", "log", () => []);
    host.handle("dazavorudo/hide_block", "status", () => []);
    await startServices();
    expect(hideBlockService.value).toBe(OrvynHideBlock.instance);
    expect(personTileBuilder.value).toBeDefined();
    await flush();
    expect(OrvynHideBlock.instance.loaded).toBe(true);
    // The rule holds ten digits, yet it matches the same number written with +1 and spaces. The
    // last seven digits alone, 5551234, do not match it.
    expect(hidesConversationHook.value?.(["+1 403 555 1234"])).toBe(true);
    expect(hidesConversationHook.value?.(["5551234"])).toBe(false);
  });

  it("starts the contact-frequency counter without waiting for it: stored counts first, the siblings' merged in", async () => {
    await Prefs.instance.setString("contacts.threadmoorFrequency", '{"7":2}');
    // The sibling's count is for contact 8 and the stored one for contact 7, so the merged result
    // must hold both, with neither replacing the other.
    host.handle("fernhallow/shared_frequency", "all", () => [{ json: '{"8":5}', from: "Orvyn Suite Phone" }]);
    const started = await startServices();
    await flush();
    expect(Object.fromEntries(started.contactsCache.frequency)).toEqual({ "7": 2, "8": 5 });
    // No index yet, so no count.
    expect(host.callsTo("fernhallow/frequency", "counts")).toHaveLength(0);
  });

  // Covers both absorbed kinds, an error reply and a missing handler. Two calls to releaseHeld
  // show that each run reached its last step although isDefault failed in both.
  it("goes on past host failures in the Android services task", async () => {
    host.setFault(PHONE, "isDefault", { kind: "error", code: "down" });
    host.setFault(SMS, "releaseHeld", { kind: "missing" });
    await expect(startAndroidServices()).resolves.toBeUndefined();
    host.setFault(PHONE, "isDefault", { kind: "missing" });
    await expect(startAndroidServices()).resolves.toBeUndefined();
    expect(host.callsTo(SMS, "releaseHeld")).toHaveLength(2);
  });

  it("ends the task on any other error, skipping the later steps", async () => {
    // A TypeError is neither of the two host error classes, so the roles step passes it on and the
    // held texts are not released.
    vi.spyOn(Telephony.instance, "refreshRoles").mockRejectedValueOnce(new TypeError("bug"));
    await expect(startAndroidServices()).rejects.toThrow("bug");
    expect(host.callsTo(SMS, "releaseHeld")).toHaveLength(0);
  });
});

describe("the home", () => {
  function mountShell(): void {
    render(<DazavOrudoSmsApp settings={new Settings("44")} cache={null} />);
  }

  // Works in two stages: the first flush lets the home mount and register its first-frame
  // callback, then the mark sets that callback off. The longer flush gives the role read and the
  // dialog time to finish.
  async function firstFrame(): Promise<void> {
    await flush();
    act(() => markFirstFrameDrawn());
    await flush(400);
  }

  // The query gives null when the text is absent, so the same helper serves for checking that no
  // offer is shown.
  const offer = () => screen.queryByText("Make Orvyn Suite SMS App your SMS app?");

  it("offers once on the first run: Not now stores the welcome and no restart offers again", async () => {
    mountShell();
    await firstFrame();
    expect(offer()).not.toBeNull();
    expect(await Prefs.instance.getBool(WELCOMED_KEY)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    await flush(400);
    expect(offer()).toBeNull();
    expect(host.callsTo(PHONE, "requestDefaultSms")).toHaveLength(0);

    // Stands in for a restart: the tree and the frame mark are new, while the stored preferences
    // stay.
    cleanup();
    resetFirstFrameForTests();
    mountShell();
    await firstFrame();
    expect(offer()).toBeNull();
  });

  it("asks Android when Make default is tapped", async () => {
    mountShell();
    await firstFrame();
    fireEvent.click(screen.getByRole("button", { name: "Make default" }));
    await flush(400);
    expect(host.callsTo(PHONE, "requestDefaultSms")).toHaveLength(1);
    // The host's handler switched the role during the request, and Telephony has picked up the
    // change.
    expect(Telephony.instance.isDefaultSms).toBe(true);
  });

  it.each([
    ["already the default SMS app", () => (defaultSms = true)],
    ["the phone channel has no handler", () => host.setFault(PHONE, "*", { kind: "missing" })],
  ])("offers nothing when %s, and stores the welcome", async (_name, arrange) => {
    arrange();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // Nothing awaits the first run, so an error escaping it would appear only as an unhandled
    // rejection of the process.
    process.on("unhandledRejection", onError);
    mountShell();
    await firstFrame();
    process.off("unhandledRejection", onError);
    expect(offer()).toBeNull();
    expect(errors).toEqual([]);
    expect(await Prefs.instance.getBool(WELCOMED_KEY)).toBe(true);
  });

  it("re-reads the roles on every return to the foreground and tells listeners of a change", async () => {
    // With the welcome already stored, the first run returns before reading the role. The single
    // isDefaultSms call counted below therefore comes from the resume.
    await Prefs.instance.setBool(WELCOMED_KEY, true);
    mountShell();
    await firstFrame();
    let told = 0;
    Telephony.instance.addListener(() => told++);
    // The role goes from false to true while the app is away, which gives the refresh a change to
    // tell listeners about.
    defaultSms = true;
    act(() => {
      setLifecycleState("paused");
      setLifecycleState("resumed");
    });
    await flush();
    expect(host.callsTo(PHONE, "isDefaultSms")).toHaveLength(1);
    expect(told).toBe(1);
  });

  it("stops silently when the preference store fails", async () => {
    const prefs = Prefs.instance;
    // Makes storing the welcome fail, so firstRun ends in its first catch and the role is never
    // asked for.
    prefs.backend.write = () => {
      throw new Error("quota");
    };
    const state = new SmsHomeState(new Settings());
    state.attachScreen();
    await state.firstRun();
    expect(host.callsTo(PHONE, "isDefaultSms")).toHaveLength(0);
    state.dispose();
  });
});
