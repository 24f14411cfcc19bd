/*
 * Checks what the suite answers to "send" and "compose" requests and what each leaves behind on
 * the phone. A fresh phone is booted before each test with this app not the default SMS app. The
 * tests set the suite's replies where needed, make a request, then read back the messages, the
 * auto-sent log and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEND_DELAY_MS } from "./telephony_state";
import { bootPhone, NOW, shutDown, type BootedPhone } from "./testing/telephony_fixture";

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
  p.api.setDefaultSms(false);
});
afterEach(shutDown);

const request = { number: "07700 900456", body: "Running late", fromApp: "Texts", reason: "written in Texts" };

describe("sending through the suite", () => {
  it("sends the text itself by default: it lands in its thread and in the log of texts sent for the user", async () => {
    expect(await p.suite("send", request)).toBe("sent");
    // The reply "sent" comes back before this delay has run, so the message's own status is read
    // only after it. The log entry still carries NOW because it takes the message's date.
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    const threadId = (await p.sms("threadFor", { addresses: ["+447700900456"] })) as number;
    const [last] = (await p.sms("messages", { threadId, limit: 1 })) as { body: string; status: string }[];
    expect(last).toMatchObject({ body: "Running late", status: "sent" });
    expect(await p.sms("autoSent")).toEqual([
      { address: "+447700900456", body: "Running late", at: NOW, fromApp: "Texts", reason: "written in Texts" },
    ]);
    expect(p.api.suiteRequests()).toMatchObject([{ method: "send", number: "07700 900456", reply: "sent" }]);
  });

  it.each(["composer", "failed"] as const)("answers %s when set, sending nothing", async (reply) => {
    p.api.setSuiteReplies({ send: reply });
    // A next-message counter that has not moved shows that no message was created.
    const before = p.state.sms.next.message;
    expect(await p.suite("send", request)).toBe(reply);
    expect(p.state.sms.next.message).toBe(before);
    expect(await p.sms("autoSent")).toEqual([]);
  });

  it("fails a request without a number", async () => {
    // One space is blank once trimmed, so the default reply "sent" turns into "failed".
    expect(await p.suite("send", { ...request, number: " " })).toBe("failed");
  });

  it.each([true, false])("records a compose request and answers %s", async (opens) => {
    p.api.setSuiteReplies({ compose: opens });
    expect(await p.suite("compose", { number: "07700 900456,07700 900702", body: null })).toBe(opens);
    expect(p.api.suiteRequests()).toMatchObject([
      { method: "compose", number: "07700 900456,07700 900702", body: null, reply: opens },
    ]);
  });
});
