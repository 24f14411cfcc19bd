/*
 * Follows rules both ways between the app's store and the simulated phone, with the readout on
 * screen. The app's settings must reach the phone, and a ban ended on the phone must come back to
 * the app without being switched on again. The store and settings are singletons, so the tests
 * depend on the resets around them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefs } from "../../platform/prefs";
import { ContactBlocks, DefaultRules } from "../../hub/models/person_rules";
import { PersonRulesStore } from "../../hub/services/person_rules_store";
import { SmsSettings } from "../../hub/services/sms_settings";
import { Telephony } from "../../telephony/services/telephony";
import { bootPhone, settle, shutDown, type BootedPhone } from "../testing/telephony_fixture";
import { RulesReadout } from "./rules_panel";

let p: BootedPhone;
beforeEach(async () => {
  // The resets come before the boot so that the new phone does not meet state left by an earlier
  // test.
  Prefs.resetForTests();
  Telephony.resetForTests();
  p = await bootPhone();
});
afterEach(() => {
  Telephony.resetForTests();
  shutDown();
});

describe("the rules on the simulated phone", () => {
  it("shows what the app synced, and a ban ended there is turned off in the app", async () => {
    const store = PersonRulesStore.instance;
    await store.saveDefaults(new DefaultRules({ maxPerMinute: 3 }));
    await store.setBlocks("+44 7700 900123", new ContactBlocks({ smsOn: true, callsOn: true }));
    // Written differently from the number above, yet both end up under 7700900123.
    await store.setRateLimit("07700 900123", false, 2);
    await SmsSettings.instance.ready();
    // Gives the sync time to reach the phone before the readout is drawn.
    await settle();

    render(<RulesReadout running={p.running} />);
    const ban = screen.getByTestId("ban-7700900123");
    expect(ban.textContent).toContain("calls banned; texts banned");
    expect(screen.getByText("everyone: 3 a minute")).toBeTruthy();
    expect(screen.getByText("7700900123: 2 unseen")).toBeTruthy();
    expect(screen.getByText("Delivery reports: on")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "End the text ban of 7700900123" }));
    // Ending the text ban must leave the call ban standing.
    expect(p.api.rules().bans["7700900123"]).toMatchObject({ smsOn: false, callsOn: true });
    expect(screen.getByTestId("ban-7700900123").textContent).toContain("texts open");
    expect(p.api.receiveText("+447700900123", "let in").result).toBe("delivered");

    let heard = 0;
    store.addListener(() => heard++);
    // Brings the ended ban back into the store, which should tell its listeners exactly once.
    await store.syncBans();
    expect((await store.forPerson("7700900123")).blocks).toMatchObject({ smsOn: false, callsOn: true });
    expect(heard).toBe(1);
    // What the app sends next no longer turns the ended ban back on.
    await store.sync();
    expect(p.api.rules().bans["7700900123"]).toMatchObject({ smsOn: false, callsOn: true });
    // The text ban is already over, so there is nothing left to end.
    expect(p.api.endBan("7700900123", "sms")).toBe(false);
  });

  it("follows changes the app makes while it is open", async () => {
    render(<RulesReadout running={p.running} />);
    expect(screen.getByText("Bans: none")).toBeTruthy();
    await PersonRulesStore.instance.setBlocks("5550100", new ContactBlocks({ callsOn: true }));
    // Moving the fake timers inside `act` lets the sync and the redraw it causes finish before the
    // check.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId("ban-5550100").textContent).toContain("calls banned");
  });
});
