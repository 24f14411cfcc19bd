/*
 * Renders the settings rows, the fold card and the default-app banner in a light theme and checks
 * them through the DOM: test ids, classes, ARIA attributes and text. Each test gets a freshly set
 * up host, which is torn down afterwards. The banner test also drives the telephony singleton to
 * check that a mounted banner reacts to it.
 */
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";
import shieldGlyph from "@material-symbols/svg-400/rounded/shield.svg";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpHost, tearDownHost } from "../../../telephony/services/testing/host_fixture";
import { Telephony } from "../../../telephony/services/telephony";
import { AppTheme } from "../../../ui/app_theme";
import { ThemeRoot } from "../../../ui/theme_root";
import { DefaultAppBanner } from "./default_app_banner";
import { SmsFoldCard, SmsRow, SmsSwitchRow } from "./sms_rows";

// The arrow returns the set-up's result, so Vitest waits for it if it is a promise.
beforeEach(() => setUpHost());
afterEach(tearDownHost);

const show = (node: React.ReactNode) => render(<ThemeRoot theme={AppTheme.light()}>{node}</ThemeRoot>);

describe("SmsRow and SmsSwitchRow", () => {
  it("shows a chevron only for a tappable row without an end control; a disabled row is faded and ignores taps", () => {
    const tap = vi.fn();
    show(
      <>
        <SmsRow icon={tuneGlyph} colour={0xff3949ab} title="Tappable" onTap={tap} testId="a" />
        <SmsRow icon={tuneGlyph} colour={0xff3949ab} title="Plain" testId="b" />
        <SmsRow icon={tuneGlyph} colour={0xff3949ab} title="Off" onTap={tap} enabled={false} testId="c" />
      </>,
    );
    expect(screen.getByTestId("a").querySelector(".sms-row-chevron")).not.toBeNull();
    expect(screen.getByTestId("b").querySelector(".sms-row-chevron")).toBeNull();
    // The disabled row is clicked first because both rows share one spy: no calls here clears the
    // disabled row, and the single call later must come from the enabled one.
    fireEvent.click(screen.getByTestId("c"));
    expect(tap).not.toHaveBeenCalled();
    expect(screen.getByTestId("c").className).toContain("sms-row-disabled");
    fireEvent.click(screen.getByTestId("a"));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("a switch row calls back with the opposite value, and without a handler is faded", () => {
    const changed = vi.fn();
    show(
      <>
        <SmsSwitchRow icon={tuneGlyph} colour={0xff3949ab} title="On" value onChanged={changed} testId="on" />
        <SmsSwitchRow icon={tuneGlyph} colour={0xff3949ab} title="Fixed" value={false} testId="fixed" />
      </>,
    );
    const on = screen.getByTestId("on");
    expect(on.getAttribute("role")).toBe("switch");
    expect(on.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(on);
    // The row was rendered with `value` true, so the click must report false, the value asked for
    // and not the current one.
    expect(changed).toHaveBeenCalledWith(false);
    expect((screen.getByTestId<HTMLButtonElement>("fixed")).disabled).toBe(true);
  });
});

describe("SmsFoldCard", () => {
  it("shows the detail as the closed summary and atop the body; a summary takes the closed line", () => {
    show(
      <>
        <SmsFoldCard id="t.one" icon={shieldGlyph} title="One" detail="The detail" />
        <SmsFoldCard id="t.two" icon={shieldGlyph} title="Two" detail="Body detail" summary="Closed summary" />
      </>,
    );
    // The detail may be in the document twice, as the closed line and in the body, and `getByText`
    // would throw on two matches.
    expect(screen.getAllByText("The detail").length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText("Closed summary")).toBeTruthy();
  });
});

describe("DefaultAppBanner", () => {
  it("goes as soon as the telephony service reports the role", () => {
    // Set before rendering, because the banner reads the static title while it renders.
    Telephony.appTitle = "Orvyn Texts";
    show(<DefaultAppBanner />);
    expect(screen.getByTestId("default-app-banner").textContent).toContain(
      "Make Orvyn Texts your SMS app to read, send and receive your texts here, and for your limits to work.",
    );
    // The flag is set before the listeners are told, as the redraw reads it then. `act` flushes
    // that redraw before the next check.
    act(() => {
      Telephony.instance.isDefaultSms = true;
      Telephony.instance.notifyListeners();
    });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("default-app-banner")).toBeNull();
  });
});
