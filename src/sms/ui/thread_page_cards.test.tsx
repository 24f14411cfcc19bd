/*
 * Mounts the thread page on a booted test phone and checks what it shows around the messages of an
 * unknown number: the spam warning and the quick reply chips. The texts are received before the
 * page is mounted, because the thread id it needs is looked up from the received text. Flushes
 * between steps let the page settle before the next check, and a fresh phone is booted for each
 * test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { shutDown, type BootedPhone } from "../../host/testing/telephony_fixture";
import { SmsSettings } from "../../hub/services/sms_settings";
import { SMS_CHANNEL } from "../../telephony/services/telephony";
import { mountKit } from "../../ui/testing/kit_harness";
import { SmsThreadPage } from "./sms_thread_page";
import { SPAM_WARNING } from "./spam_card";
import { bootThreadPhone, settleMountedPage } from "./testing/thread_page_fixture";

const STRANGER = "+447700900999";
let booted: BootedPhone;

beforeEach(async () => {
  booted = await bootThreadPhone();
});
afterEach(shutDown);

const flush = settleMountedPage;

function strangerThread(body: string): number {
  booted.api.receiveText(STRANGER, body);
  const id = booted.api.threadIdFor([STRANGER]);
  // Stops here with a clear message, and narrows the id to a number for the callers.
  if (id === null) throw new Error("no thread");
  return id;
}

it("shows the likely-spam card for an unknown sender; Not spam takes it away", async () => {
  const threadId = strangerThread("URGENT: your account is suspended, verify now at http://bank.example");
  await flush();
  mountKit({ home: <SmsThreadPage addresses={[STRANGER]} threadId={threadId} /> });
  await flush();
  expect(screen.getByText(SPAM_WARNING)).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Not spam" }));
  await flush();
  expect(screen.queryByText(SPAM_WARNING)).toBeNull();
  // The choice is kept in the settings under the thread's id, not just in the mounted page.
  expect(SmsSettings.instance.notSpam.has(threadId)).toBe(true);
});

it("judges the card again when an older page brings the first texts received", async () => {
  const threadId = strangerThread("URGENT: your account is suspended, verify now at http://bank.example");
  // Moves the clock on before the sixty plain texts, so the suspicious one is the oldest in the
  // thread.
  await vi.advanceTimersByTimeAsync(60_000);
  for (let i = 0; i < 60; i++) booted.api.receiveText(STRANGER, `Plain ${String(i)}`);
  await flush();
  // The list builds only what fits on a screen; the document has none of its own here.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  // The stubbed height must be in place by now: the list reads clientHeight as it mounts and
  // ignores a height of 0.
  mountKit({ home: <SmsThreadPage addresses={[STRANGER]} threadId={threadId} /> });
  await flush();
  // The starting point matters: the warning must be absent until older texts load, or the final
  // check would prove nothing.
  expect(screen.queryByText(SPAM_WARNING)).toBeNull();
  const list = screen.getByTestId("sms-thread-list");
  for (let i = 0; i < 3 && screen.queryByText(SPAM_WARNING) === null; i++) {
    // Set before the event is fired, since the scroll handler reads the position from the element.
    // At 0 the oldest listed rows are built, and the highest is reported to the page state.
    list.scrollTop = 0;
    fireEvent.scroll(list);
    // The older page is asked after the frame.
    await act(() => vi.advanceTimersByTimeAsync(100));
    await flush();
  }
  expect(screen.getByText(SPAM_WARNING)).toBeTruthy();
});

it("the reply chips hide while the box holds text, say what a tap does, and a tap in send mode sends", async () => {
  SmsSettings.instance.setSmartReplyTap("send");
  const threadId = strangerThread("Thanks for yesterday");
  await flush();
  mountKit({ home: <SmsThreadPage addresses={[STRANGER]} threadId={threadId} title="Sam" /> });
  await flush();
  const chips = screen.getByTestId("sms-reply-chips");
  expect([...chips.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["You're welcome!", "No problem", "Any time"]);
  const field = screen.getByTestId("sms-composer-field");
  fireEvent.change(field, { target: { value: "typing" } });
  await flush();
  expect(screen.queryByTestId("sms-reply-chips")).toBeNull();
  fireEvent.change(field, { target: { value: "  " } });
  await flush();
  // A box holding only spaces counts as empty. The lookup throws if the button is missing, so this
  // also proves the chips came back.
  fireEvent.click(screen.getByRole("button", { name: "No problem" }));
  await flush();
  expect(screen.queryByTestId("sms-reply-chips")).toBeNull();
  const sent = booted.running.host.calls.filter((c) => c.channel === SMS_CHANNEL && c.method === "send");
  // Comparing the whole list shows that one text went out, carrying the chip's words and not the
  // spaces in the box.
  expect(sent.map((c) => (c.args as Map<string, unknown>).get("body"))).toEqual(["No problem"]);
});

it("in edit mode a chip puts its text in the focused box", async () => {
  const threadId = strangerThread("Running ten minutes late");
  await flush();
  mountKit({ home: <SmsThreadPage addresses={[STRANGER]} threadId={threadId} title="Sam" /> });
  await flush();
  // No tap mode is set in this test, so it relies on the one in force after booting.
  fireEvent.click(screen.getByRole("button", { name: "Sounds good" }));
  await flush();
  const field = screen.getByTestId<HTMLTextAreaElement>("sms-composer-field");
  expect(field.value).toBe("Sounds good");
  expect(document.activeElement).toBe(field);
  expect(screen.queryByTestId("sms-reply-chips")).toBeNull();
});
