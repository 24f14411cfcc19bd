import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../host/sim_host";
import { PersonRulesStore } from "../../hub/services/person_rules_store";
import { SmsSettings } from "../../hub/services/sms_settings";
import { permissionsCardBuilder } from "../../permissions/permissions_card";
import { Prefs } from "../../platform/prefs";
import { overlay } from "../../platform/toolkit/overlay";
import { PHONE_CHANNEL, SMS_CHANNEL, Telephony } from "../../telephony/services/telephony";
import { argsOf, setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import { flushKit, mountKit } from "../../ui/testing/kit_harness";
import { DefaultRules } from "../../hub/models/person_rules";
import { showContactPicker } from "../../hub/ui/widgets/contact_picker";
import type { PickedContact } from "../../hub/ui/widgets/contact_picker_model";
import { PersonLimitsPage } from "./person_limits_page";
import { SmsLimitsPage } from "./sms_limits_page";
import { SmsSettingsPage } from "./sms_settings_page";

vi.mock("../../hub/ui/widgets/contact_picker", async (actual) => ({
  ...(await actual<typeof import("../../hub/ui/widgets/contact_picker")>()),
  showContactPicker: vi.fn(),
}));

let host: SimHost;
let isDefault: boolean;

beforeEach(() => {
  vi.mocked(showContactPicker).mockReset();
  host = setUpHost();
  isDefault = false;
  Telephony.appTitle = "Orvyn Suite SMS App";
  host.handle(SMS_CHANNEL, "setBans", () => true);
  host.handle(SMS_CHANNEL, "setRules", () => true);
  host.handle(SMS_CHANNEL, "bans", () => null);
  host.handle(SMS_CHANNEL, "setSettings", () => true);
  host.handle(SMS_CHANNEL, "heldCount", () => 0);
  host.handle(SMS_CHANNEL, "blockedNumbers", () => []);
  host.handle(PHONE_CHANNEL, "isDefault", () => false);
  host.handle(PHONE_CHANNEL, "isDefaultSms", () => isDefault);
  host.handle(PHONE_CHANNEL, "requestDefaultSms", () => {
    isDefault = true;
    return true;
  });
  for (const id of CARDS) void Prefs.instance.setBool(`orvyn.fold.${id}`, true);
});

const CARDS = [
  "sms.settings.default_sms_app",
  "sms.settings.suggestions",
  "sms.settings.advanced",
  "sms.person_limits.limits",
  "sms.person_limits.block_incoming_text_messages",
  "sms.limits.everyone",
  "sms.limits.people_with_their_own_limits",
  "sms.limits.blocked_numbers",
];
afterEach(() => {
  overlay.clearForTests();
  tearDownHost();
});

const switchNamed = (name: RegExp) => screen.getByRole("switch", { name });

describe("SMS settings page", () => {
  it("shows the tap choices only while smart replies are on, the stored one marked", async () => {
    SmsSettings.instance.setSmartReplyTap("send");
    mountKit({ home: <SmsSettingsPage /> });
    await flushKit();
    expect(screen.getByRole("radio", { name: /Tap to send/ }).getAttribute("aria-checked")).toBe("true");
    act(() => fireEvent.click(switchNamed(/Show smart replies/)));
    expect(screen.queryByRole("radio", { name: /Tap to edit/ })).toBeNull();
    act(() => fireEvent.click(switchNamed(/Show smart replies/)));
    expect(screen.getByRole("radio", { name: /Tap to send/ }).getAttribute("aria-checked")).toBe("true");
  });

  it("starts with the default-app card without the permissions builder, and follows the roles once made default", async () => {
    expect(permissionsCardBuilder.current).toBeUndefined();
    mountKit({ home: <SmsSettingsPage /> });
    await flushKit();
    const row = screen.getByTestId("settings-default-app");
    expect(row.textContent).toContain("Make Orvyn Suite SMS App your SMS app");
    act(() => fireEvent.click(row));
    await flushKit();
    expect(screen.getByTestId("settings-default-app").textContent).toContain("Orvyn Suite SMS App is your SMS app");
  });

  it.each([
    [/Show smart replies/, "smartReplies"],
    [/Nudges/, "nudges"],
    [/Show birthday reminders/, "birthdayReminders"],
    [/Get SMS delivery reports/, "deliveryReports"],
    [/Show iOS reactions as emoji/, "iosReactionsAsEmoji"],
  ] as const)("flips %s through its own setting", async (name, flag) => {
    const flags = ["smartReplies", "nudges", "birthdayReminders", "deliveryReports", "iosReactionsAsEmoji"] as const;
    const read = () => Object.fromEntries(flags.map((f) => [f, SmsSettings.instance[f]])) as Record<(typeof flags)[number], boolean>;
    mountKit({ home: <SmsSettingsPage /> });
    await flushKit();
    const before = read();
    expect(switchNamed(name).getAttribute("aria-checked")).toBe(String(before[flag]));
    act(() => fireEvent.click(switchNamed(name)));
    await flushKit();
    expect(read()).toEqual({ ...before, [flag]: !before[flag] });
    expect(switchNamed(name).getAttribute("aria-checked")).toBe(String(!before[flag]));
  });

  it("sends a delivery-reports change to the host", async () => {
    mountKit({ home: <SmsSettingsPage /> });
    await flushKit();
    act(() => fireEvent.click(switchNamed(/Get SMS delivery reports/)));
    await flushKit();
    expect(argsOf(host, SMS_CHANNEL, "setSettings").at(-1)).toEqual({ deliveryReports: false });
  });
});

describe("one person's limits page", () => {
  it("reads everyone's throttle as a hint and cannot open the reply wait while replies are off", async () => {
    await PersonRulesStore.instance.saveDefaults(new DefaultRules({ maxPerMinute: 10 }));
    mountKit({ home: <PersonLimitsPage number="+1 403 555 0100" title="  Kim " /> });
    await flushKit();
    expect(screen.getByTestId("person-throttling").textContent).toContain("Everyone's: 10 a minute");
    expect(screen.getByTestId<HTMLButtonElement>("person-wait").disabled).toBe(true);
    expect(screen.getByText("Block Incoming Text Messages")).toBeTruthy();
  });

  it("shows its controls disabled for a sender without a number", async () => {
    mountKit({ home: <PersonLimitsPage number="VODAFONE" title="" /> });
    await flushKit();
    expect(screen.getByText("This sender has no number to set limits for.")).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>("person-throttling").disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Clear all of theirs" }).disabled).toBe(true);
    expect(screen.getByTestId<HTMLTextAreaElement>("person-reply-text").rows).toBe(3);
    expect(screen.getByTestId("person-notify-word").getAttribute("autocapitalize")).toBe("characters");
  });
});

describe("texting-limits page", () => {
  it("shows the rules for everyone and no one with limits yet", async () => {
    await PersonRulesStore.instance.saveDefaults(new DefaultRules({ maxPerMinute: 4, notifyThrottled: true, autoDelayMinutes: 1 }));
    mountKit({ home: <SmsLimitsPage cache={null} countryCode="1" /> });
    await flushKit();
    expect(screen.getByTestId("limits-throttle").textContent).toContain("At most 4 a minute from anyone, and they are told");
    expect(screen.getByTestId("limits-delay").textContent).toContain("Every text waits 1 minute");
    expect(screen.getByText("No one yet")).toBeTruthy();
    expect(screen.getByText("None")).toBeTruthy();
    expect(screen.queryByTestId("limits-held")).toBeNull();
  });

  it("switching Throttle off in its dialog keeps the second switch in notifyThrottled", async () => {
    await PersonRulesStore.instance.saveDefaults(new DefaultRules({ maxPerMinute: 4, notifyThrottled: true }));
    mountKit({ home: <SmsLimitsPage cache={null} countryCode="1" /> });
    await flushKit();
    act(() => fireEvent.click(screen.getByTestId("limits-throttle")));
    await flushKit();
    act(() => fireEvent.click(switchNamed(/^Enable Throttle$/)));
    act(() => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    await flushKit();
    const saved = await PersonRulesStore.instance.defaults();
    expect(saved.maxPerMinute).toBeNull();
    expect(saved.notifyThrottled).toBe(true);
    expect(screen.getByTestId("limits-throttle").textContent).toContain("No limit");
  });

  const pick = (number: string, label: string): PickedContact => ({ key: `t:number:${number}`, label, contact: null, number });

  it("adds a person through the picker and opens their page under the picked label", async () => {
    vi.mocked(showContactPicker).mockResolvedValue([pick(" +1 403 555 0142 ", "Kim Lee"), pick("555 0100", "Other")]);
    mountKit({ home: <SmsLimitsPage cache={null} countryCode="44" /> });
    await flushKit();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Add a person" })));
    await flushKit();
    const call = vi.mocked(showContactPicker).mock.calls[0];
    expect(call?.[2]).toBe("44");
    expect(call?.[4]).toBe("Limits for whom?");
    // One person at a time.
    expect(call?.[5]?.multiple ?? false).toBe(false);
    expect(screen.getByTestId("person-limits-page").textContent).toContain("Kim Lee");
  });

  it.each([
    ["the picker closed", null],
    ["an empty number", [pick("  ", "Nobody")]],
  ])("opens no one after %s", async (_name, picked) => {
    vi.mocked(showContactPicker).mockResolvedValue(picked);
    mountKit({ home: <SmsLimitsPage cache={null} countryCode="1" /> });
    await flushKit();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Add a person" })));
    await flushKit();
    expect(showContactPicker).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("person-limits-page")).toBeNull();
  });
});
