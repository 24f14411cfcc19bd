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

/** Hands the running app an action, as the phone does when the app is opened again with a new intent. */
export function sendAction(phone: Phone, action: LaunchAction): Promise<unknown> {
  return phone.host.invokeApp(PHONE_CHANNEL, "action", action);
}
