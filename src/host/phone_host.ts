// The phone's side of "fernhallow/phone": the app's roles, the request for the default-SMS role, the default-apps
// settings, the dialer, the launch action and the call log; and the live calls on "fernhallow/phone/calls".
import { argInt } from "./host_args";
import type { Phone } from "./phone";
import { PHONE_CALLS_CHANNEL, telephonyState, type LaunchAction } from "./telephony_state";

export const PHONE_CHANNEL = "fernhallow/phone";

const DEFAULT_CALL_LOG_LIMIT = 300;

export function installPhoneHost(phone: Phone): void {
  const { host } = phone;
  const state = telephonyState(phone);
  host.declareEventChannel(PHONE_CALLS_CHANNEL);
  const on = (method: string, fn: (args: unknown) => unknown): void => host.handle(PHONE_CHANNEL, method, fn);

  on("isDefault", () => state.roles.defaultPhone);
  on("isDefaultSms", () => state.roles.defaultSms);
  on("requestDefaultSms", () => state.roleState.requestDefaultSms());
  // The settings page opens; whatever the user changes there reaches the app when it next reads the roles.
  on("openDefaultApps", () => {
    state.roles.defaultAppsOpened++;
    return true;
  });
  on("hasDialer", () => state.roles.hasDialer);
  on("launchAction", () => state.roles.launchAction);
  on("callLog", (args) =>
    state.phoneCalls
      .callLog(argInt(args, "limit") ?? DEFAULT_CALL_LOG_LIMIT, argInt(args, "offset") ?? 0)
      .map(({ id, number, name, type, date, duration }) => ({ id, number, name, type, date, duration })),
  );
  on("receivedCallsSince", (args) => state.phoneCalls.receivedCallsSince(argInt(args, "since") ?? 0));
}

/**
 * The action of a compose link the page was opened with ("/?launch=smsto:5551234?body=Hi"), as another app's intent
 * would hand it: the app reads the link with its own compose-link parser. It takes the place of the stored launch
 * action for this run only.
 */
export function launchFromAddress(phone: Phone, link: string): void {
  const action: LaunchAction = /^tel:/i.test(link) ? { kind: "dial", uri: link } : { kind: "sms", uri: link };
  phone.host.handle(PHONE_CHANNEL, "launchAction", () => ({ ...action }));
}

/** Hands the running app an action, as the phone does when the app is opened again with a new intent. */
export function sendAction(phone: Phone, action: LaunchAction): Promise<unknown> {
  return phone.host.invokeApp(PHONE_CHANNEL, "action", action);
}
