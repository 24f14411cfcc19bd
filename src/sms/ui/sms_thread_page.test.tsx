import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { bootPhone, settle, shutDown, type BootedPhone } from "../../host/testing/telephony_fixture";
import { Telephony } from "../../telephony/services/telephony";
import { mountKit } from "../../ui/testing/kit_harness";
import { NOT_DEFAULT_BUTTON, SmsThreadPage } from "./sms_thread_page";

let booted: BootedPhone;

beforeEach(async () => {
  booted = await bootPhone();
  await Telephony.instance.start();
  await settle();
});
afterEach(shutDown);

async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(settle);
}

it("a new number without a contact is its own title, with no second line, and says hello", async () => {
  mountKit({ home: <SmsThreadPage addresses={["+12025550199"]} /> });
  await flush();
  expect(screen.getAllByText("+1 (202) 555-0199")).not.toHaveLength(0);
  expect(document.querySelector(".sms-thread-numbers")).toBeNull();
  expect(screen.getByText("No texts yet. Say hello.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Call" })).toBeTruthy();
  expect(screen.getByPlaceholderText("Text message")).toBeTruthy();
});

it("a group has no person actions, no send-via, and the MMS hint", async () => {
  mountKit({ home: <SmsThreadPage addresses={["+447700900555", "+447700900556"]} /> });
  await flush();
  expect(screen.getAllByText("+447700900555, +447700900556")).not.toHaveLength(0);
  expect(screen.getByText("No messages in this group yet.")).toBeTruthy();
  for (const name of ["Remind me", "Call", "More", "Send via…"]) expect(screen.queryByRole("button", { name })).toBeNull();
  expect(screen.getByPlaceholderText("MMS message")).toBeTruthy();
});

it("the hand-over button goes as soon as the app becomes the default SMS app", async () => {
  booted.api.setDefaultSms(false);
  await Telephony.instance.refreshRoles();
  mountKit({ home: <SmsThreadPage addresses={["+447700900555"]} /> });
  await flush();
  expect(screen.getByText(NOT_DEFAULT_BUTTON)).toBeTruthy();
  booted.api.setDefaultSms(true);
  await act(() => Telephony.instance.refreshRoles());
  await flush();
  expect(screen.queryByText(NOT_DEFAULT_BUTTON)).toBeNull();
});
