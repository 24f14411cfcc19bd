// Asks the suite, through the host, to send one text for this app or to open a compose screen. Used when this
// app is not the phone's default SMS app and so cannot send itself.
import { MethodChannel } from "../platform/channels/method_channel";
import { debugLog } from "../platform/toolkit/debug_log";
import { namedEnum } from "../platform/named_enum";

export const SMS_REQUEST_CHANNEL = "dazavorudo/sms_request";

export const OrvynSmsResult = namedEnum("OrvynSmsResult", ["sentAutomatically", "openedComposer", "failed"]);
export type OrvynSmsResult = (typeof OrvynSmsResult.values)[number];

const channel = new MethodChannel(SMS_REQUEST_CHANNEL);

export class OrvynSms {
  /**
   * Asks the suite to send `body` to the one `number`. Never throws: any failure is logged and reads `failed`.
   * `fromApp` names the app asking; `reason` is a short note the host shows or logs.
   */
  static async send(number: string, body: string, fromApp: string, reason: string): Promise<OrvynSmsResult> {
    try {
      const reply = await channel.invokeMethod("send", { number, body, fromApp, reason });
      // Exact comparison: "Sent" or any other word is not a success.
      if (reply === "sent") return "sentAutomatically";
      if (reply === "composer") return "openedComposer";
      return "failed";
    } catch (error) {
      debugLog(`orvyn sms send: ${String(error)}`);
      return "failed";
    }
  }

  /**
   * Asks the host to open a compose screen for `number` (several joined by ","). True when one opened.
   * Without a body the "body" key is still sent, with no value. Never throws.
   */
  static async compose(number: string, body: string | null = null): Promise<boolean> {
    try {
      const reply = await channel.invokeMethod("compose", { number, body });
      return reply === true;
    } catch (error) {
      debugLog(`orvyn sms compose: ${String(error)}`);
      return false;
    }
  }
}
