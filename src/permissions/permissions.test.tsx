/*
 * Tests the permission states from the host's reply up to the rendered card. The first group
 * checks what OrvynPermissions sends and how strictly it reads answers; the second feeds
 * ready-made state maps to the card's pure functions; the last mounts the card against a simulated
 * host and drives it through a return to the app and a failed open. Host, banner and fold state
 * are shared between tests, so they are set up afresh before each one and the host is torn down
 * after it. A test that needs an answer must register its handler before it calls or mounts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../host/sim_host";
import { setLifecycleState } from "../platform/toolkit/lifecycle";
import { Navigator } from "../platform/toolkit/navigator";
import { overlay, OverlayHost } from "../platform/toolkit/overlay";
import { argsOf, setUpHost, tearDownHost } from "../telephony/services/testing/host_fixture";
import { NavHistory } from "../ui/nav_history";
import { NotificationBar } from "../ui/notification_bar";
import { OrvynFolds } from "../ui/orvyn_fold_card";
import { OrvynPermissions, type OrvynAccess, type OrvynAccessState } from "./orvyn_permissions";
import {
  OrvynPermissionsCard,
  permissionRowStatus,
  permissionsAttention,
  permissionsSummary,
  showsPermissionsHint,
  visiblePermissionRows,
  type OrvynPermission,
} from "./permissions_card";

const CHANNEL = "dazavorudo/permissions";
let host: SimHost;

beforeEach(() => {
  host = setUpHost();
  NotificationBar.resetForTests();
  OrvynFolds.resetForTests();
});
afterEach(() => {
  overlay.clearForTests();
  tearDownHost();
});

/**
 * The defaults describe a kind that applies and is not partial, so st(true) is plainly allowed,
 * while st(true, false, false) is granted but does not apply.
 */
const st = (granted: boolean, partial = false, applies = true): OrvynAccessState => ({ applies, granted, partial });
/**
 * One role and two permissions, in the order the summary must name them. The array is shared by
 * the pure tests and the mounted card, so its identity stays the same across renders.
 */
const rows: OrvynPermission[] = [
  { access: "smsApp", description: "role" },
  { access: "sms", description: "texts" },
  { access: "contacts", description: "names" },
];

describe("OrvynPermissions.check", () => {
  it("drops repeats, counts only exact true and gives every asked kind an entry", async () => {
    // Each entry tests one reading: a good one without partial, one whose applies is the string
    // "true", and one that is no map at all.
    host.handle(CHANNEL, "check", () => ({
      sms: { applies: true, granted: true },
      contacts: { applies: "true", granted: true },
      phoneApp: "yes",
    }));
    const states = await OrvynPermissions.check(["sms", "contacts", "sms", "phoneApp"]);
    // The second sms is gone from the request, and the others keep the order in which they were
    // first asked.
    expect(argsOf(host, CHANNEL, "check")).toEqual([{ kinds: ["sms", "contacts", "phoneApp"] }]);
    expect([...states]).toEqual([
      ["sms", st(true)],
      ["contacts", st(true, false, false)],
      ["phoneApp", st(false, false, false)],
    ]);
  });

  it("asks nothing for no kinds, and gives the neutral answer on failure", async () => {
    expect((await OrvynPermissions.check([])).size).toBe(0);
    // The empty list must return before the channel is used, not merely give an empty map.
    expect(host.callsTo(CHANNEL)).toHaveLength(0);
    // This test registers no handlers, so the three calls show what a caller gets when the host
    // cannot answer: a full neutral map, or false.
    expect([...(await OrvynPermissions.check(["sms"]))]).toEqual([["sms", st(false, false, false)]]);
    expect(await OrvynPermissions.open("sms")).toBe(false);
    expect(await OrvynPermissions.openAppSettings()).toBe(false);
  });
});

describe("the card's reading of the states", () => {
  // After the name and the states come the expected summary, attention, hint and number of visible
  // rows. In the last case smsApp applies but is not granted, which gives one row and attention;
  // as it is a role, the hint stays off.
  it.each<[string, Map<OrvynAccess, OrvynAccessState> | undefined, string, boolean, boolean, number]>([
    ["before the first answer", undefined, "Checking…", false, false, 0],
    ["nothing applies", new Map([["sms", st(true, false, false)]]), "App settings", false, false, 0],
    ["all allowed", new Map([["sms", st(true)], ["smsApp", st(true)]]), "All allowed", false, true, 2],
    [
      "contacts refused",
      new Map([["sms", st(true)], ["contacts", st(false)]]),
      "Not allowed: Contacts",
      true,
      true,
      2,
    ],
    [
      "partly and a role",
      new Map([["smsApp", st(false)], ["contacts", st(false, true)]]),
      "Not allowed: Default SMS app · Contacts",
      true,
      true,
      2,
    ],
    ["only a role, held elsewhere", new Map([["smsApp", st(false)]]), "Not allowed: Default SMS app", true, false, 1],
  ])("%s", (_name, states, summary, attention, hint, visible) => {
    expect(permissionsSummary(rows, states)).toBe(summary);
    expect(permissionsAttention(rows, states)).toBe(attention);
    expect(showsPermissionsHint(rows, states)).toBe(hint);
    expect(visiblePermissionRows(rows, states)).toHaveLength(visible);
  });

  // Roles and permissions differ in wording but share the status values, and a partial grant reads
  // as partly although granted is false.
  it.each<[OrvynAccess, OrvynAccessState, string, string]>([
    ["smsApp", st(true), "This app", "fine"],
    ["sms", st(true), "Allowed", "fine"],
    ["contacts", st(false, true), "Partly allowed", "partly"],
    ["phoneApp", st(false), "Another app", "wrong"],
    ["notifications", st(false), "Not allowed", "wrong"],
  ])("%s %j reads %s", (access, state, text, status) => {
    expect(permissionRowStatus(access, state)).toEqual({ text, status });
  });
});

describe("OrvynPermissionsCard", () => {
  function mountCard(): void {
    render(
      <>
        <Navigator
          navigatorKey={NavHistory.navigatorKey}
          home={() => <OrvynPermissionsCard foldId="test.permissions" rows={rows} />}
        />
        <OverlayHost />
      </>,
    );
  }
  // Moves the fake clock on by 50 ms and lets pending promises settle, inside act so that React
  // has applied the new state before the next assertion.
  const flush = () =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });

  it("unfolds while something is missing and folds once it is allowed after a return", async () => {
    let contacts = false;
    // The handler reads the variable at each call, so setting it to true later changes the next
    // answer without registering a new handler.
    host.handle(CHANNEL, "check", () => ({
      smsApp: { applies: true, granted: true },
      sms: { applies: true, granted: true },
      contacts: { applies: true, granted: contacts, partial: false },
    }));
    mountCard();
    // The check has been sent but its promise has not settled, so the card still has no states.
    expect(screen.getByText("Checking…")).toBeTruthy();
    await flush();
    // A string given to getByText must match an element's whole text, so the folded summary and
    // the row's "Not allowed" are found separately.
    expect(screen.getByText("Not allowed: Contacts")).toBeTruthy();
    expect(screen.getByText("Not allowed")).toBeTruthy();
    expect(screen.getByText(/Once refused twice/)).toBeTruthy();
    contacts = true;
    act(() => {
      setLifecycleState("paused");
      setLifecycleState("resumed");
    });
    await flush();
    expect(screen.getByText("All allowed")).toBeTruthy();
    // One check from mounting and one from resuming. A check on pause, or on a render with the
    // same rows, would raise the count.
    expect(host.callsTo(CHANNEL, "check")).toHaveLength(2);
  });

  it("says so when Android's settings did not open", async () => {
    // Only contacts is answered, so the sms and smsApp rows read as not applying and stay hidden.
    host.handle(CHANNEL, "check", () => ({ contacts: { applies: true, granted: false } }));
    host.handle(CHANNEL, "open", () => false);
    mountCard();
    await flush();
    fireEvent.click(screen.getByText("Contacts"));
    await flush();
    expect(argsOf(host, CHANNEL, "open")).toEqual([{ kind: "contacts" }]);
    expect(screen.getByTestId("banner").textContent).toContain("Android's settings did not open.");
  });
});
