// The suite's side of "dazavorudo/sms_request": it sends one text for this app, or opens a compose screen, as the
// phone's answers (set by tests and the panel) say. A text the suite sends lands in its thread and in the log of
// texts sent on the user's behalf.
import { argString } from "./host_args";
import type { Phone } from "./phone";
import { telephonyState } from "./telephony_state";

export const SMS_REQUEST_CHANNEL = "dazavorudo/sms_request";

export function installSmsRequestHost(phone: Phone): void {
  const { host } = phone;
  const state = telephonyState(phone);

  host.handle(SMS_REQUEST_CHANNEL, "send", (args) => {
    const number = argString(args, "number") ?? "";
    const body = argString(args, "body") ?? "";
    const fromApp = argString(args, "fromApp") ?? "";
    const reason = argString(args, "reason") ?? "";
    let reply: string = state.suite.sendReply;
    if (reply === "sent") {
      if (number.trim() === "" || body.trim() === "") {
        reply = "failed";
      } else {
        const message = state.scheduler.sendOutgoing([number.trim()], body);
        state.logAutoSent({ address: message.address, body, at: message.date, fromApp, reason });
      }
    }
    state.recordSuiteRequest({ method: "send", number, body, fromApp, reason, at: host.now(), reply });
    return reply;
  });

  host.handle(SMS_REQUEST_CHANNEL, "compose", (args) => {
    const number = argString(args, "number") ?? "";
    const reply = state.suite.composeOpens;
    state.recordSuiteRequest({
      method: "compose",
      number,
      body: argString(args, "body") ?? null,
      fromApp: null,
      reason: null,
      at: host.now(),
      reply,
    });
    return reply;
  });
}
