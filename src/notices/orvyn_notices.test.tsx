/*
 * Runs the notice service against a simulated host that keeps a list of open notices, with the
 * real banner and overlay on screen. The host's open handler returns that list and its dismiss
 * handler removes from it, so a dismissal changes what the next fetch sees, as the service
 * expects. First-frame and lifecycle signals are sent by hand, which lets the tests check when
 * fetching starts as well as what is shown.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../host/sim_host";
import { setLifecycleState } from "../platform/toolkit/lifecycle";
import { markFirstFrameDrawn, resetFirstFrameForTests } from "../platform/toolkit/first_frame";
import { Navigator } from "../platform/toolkit/navigator";
import { overlay, OverlayHost } from "../platform/toolkit/overlay";
import { argsOf, setUpHost, tearDownHost } from "../telephony/services/testing/host_fixture";
import { NavHistory } from "../ui/nav_history";
import { NotificationBar } from "../ui/notification_bar";
import { noticeBannerText, OrvynNotices, type OrvynNotice } from "./orvyn_notices";

const CHANNEL = "dazavorudo/notices";
let host: SimHost;
/**
 * The host's side of the data. The open handler reads this variable at call time, so a test may
 * replace the list at any point.
 */
let open: { app: string; id: number; at: number; text: string; fromApp: string }[];

function notice(id: number, text: string, app = "orvyn.calls") {
  return { app, id, at: 1000, text, fromApp: "Orvyn Calls" };
}

beforeEach(() => {
  host = setUpHost();
  // Puts the first-frame signal back to not drawn, so that start has to wait for it again in each
  // test.
  resetFirstFrameForTests();
  NotificationBar.resetForTests();
  open = [];
  host.handle(CHANNEL, "open", () => open);
  host.handle(CHANNEL, "dismiss", (args) => {
    const map = args as Map<string, unknown>;
    // A notice is matched by app and id together, so an equal id from another app stays open.
    open = open.filter((n) => !(n.app === map.get("app") && n.id === map.get("id")));
    return true;
  });
});

afterEach(() => {
  overlay.clearForTests();
  resetFirstFrameForTests();
  tearDownHost();
});

function mountApp(): void {
  render(
    <>
      <Navigator navigatorKey={NavHistory.navigatorKey} home={() => <main>Home</main>} />
      <OverlayHost />
    </>,
  );
}

async function flush(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

const bannerText = () => screen.queryByTestId("banner")?.querySelector(".orvyn-banner-text")?.textContent;

describe("noticeBannerText", () => {
  const n = (text: string): OrvynNotice => ({ app: "a", id: 1, text });
  it.each([
    [[], ""],
    [[n("Call back Mum")], "Call back Mum"],
    [[n("Call back Mum"), n("x"), n("y")], "Call back Mum  (and 2 more)"],
  ])("%j gives %j", (notices, text) => {
    expect(noticeBannerText(notices)).toBe(text);
  });
});

describe("OrvynNotices", () => {
  it("reads items leniently: fractions dropped, missing fields filled, non-maps skipped", async () => {
    // 7.9 is cut to 7 and the bigint 3n becomes 3; a null id falls back to 0. A missing app
    // becomes the text "null", a numeric one its digits, and "junk" is dropped because it isn't a
    // map.
    host.handle(CHANNEL, "open", () => [{ app: "x", id: 7.9, text: "Hi" }, "junk", { id: null }, { app: 5, id: 3n }]);
    expect(await OrvynNotices.fetch()).toEqual([
      { app: "x", id: 7, text: "Hi" },
      { app: "null", id: 0, text: "" },
      { app: "5", id: 3, text: "" },
    ]);
  });

  it("shows the first of three after the first frame, and the next after Dismiss", async () => {
    open = [notice(1, "<b>Missed call</b> from Mum"), notice(2, "Second"), notice(3, "Third")];
    mountApp();
    OrvynNotices.start();
    // The second start must change nothing: the single open call counted after the first frame
    // shows that only one check was registered.
    OrvynNotices.start();
    await flush();
    expect(host.callsTo(CHANNEL, "open")).toHaveLength(0);
    act(() => markFirstFrameDrawn());
    await flush();
    expect(host.callsTo(CHANNEL, "open")).toHaveLength(1);
    expect(bannerText()).toBe("<b>Missed call</b> from Mum  (and 2 more)");
    // The notice's markup is shown as literal text, so no b element may appear in the banner.
    expect(document.querySelector(".orvyn-banner-text b")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    await flush();
    expect(argsOf(host, CHANNEL, "dismiss")).toEqual([{ app: "orvyn.calls", id: 1 }]);
    // The handler has removed notice 1, so the check after the dismissal fetches two, and the
    // count falls from 2 more to 1 more.
    expect(bannerText()).toBe("Second  (and 1 more)");
  });

  it("puts nothing up without a navigator, and tries again on the return to the foreground", async () => {
    open = [notice(4, "Only one")];
    OrvynNotices.start();
    act(() => markFirstFrameDrawn());
    await flush();
    expect(host.callsTo(CHANNEL, "open")).toHaveLength(1);
    // The check has already run and found no overlay. Mounting the app doesn't trigger another, so
    // the banner stays absent until the lifecycle returns to resumed.
    mountApp();
    expect(bannerText()).toBeUndefined();
    act(() => {
      setLifecycleState("paused");
      setLifecycleState("resumed");
    });
    await flush();
    expect(bannerText()).toBe("Only one");
    expect(OrvynNotices.showing).toBe(true);
  });

  it("logs a failing host and shows nothing; a failed dismiss is shown again on the next check", async () => {
    host.setFault(CHANNEL, "open", { kind: "error", code: "down" });
    mountApp();
    // Called directly, without start. The failed fetch yields an empty list and leaves showing
    // false, so the next check isn't blocked.
    await act(() => OrvynNotices.check());
    expect(bannerText()).toBeUndefined();
    host.setFault(CHANNEL, "open", null);
    host.setFault(CHANNEL, "dismiss", { kind: "missing" });
    open = [notice(9, "Stays")];
    await act(() => OrvynNotices.check());
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    await flush();
    // The dismissal failed, so the notice is still in the host's list and the check that follows
    // puts it up again.
    expect(bannerText()).toBe("Stays");
  });
});
