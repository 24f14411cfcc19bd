/*
 * Mounts the SMS thread page on a booted test phone and checks what reaches the DOM for a single
 * number, a group, a change of default app, paging and a colour change. Telephony must be running
 * before a page is mounted, and flush lets pending work finish before anything is checked. The
 * message-list tests replace Telephony's messages call and give elements a size, so they control
 * exactly what the list can draw.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootPhone, settle, shutDown, type BootedPhone } from "../../host/testing/telephony_fixture";
import { Telephony } from "../../telephony/services/telephony";
import { mountKit } from "../../ui/testing/kit_harness";
import { NOT_DEFAULT_BUTTON, SmsThreadPage } from "./sms_thread_page";
import { ContactColour } from "../../device_contacts/contact_colour";
import { ContactColours } from "../../device_contacts/contact_colours";
import { SmsMessage } from "../../telephony/services/telephony_models";
import { linkPreviewsEnabled } from "./link_preview_flag";

/**
 * Replaced before each test, so a role changed through its api belongs to that test's phone.
 */
let booted: BootedPhone;

beforeEach(async () => {
  booted = await bootPhone();
  await Telephony.instance.start();
  await settle();
});
afterEach(shutDown);

/**
 * Each round lets pending work settle inside act, so loading started by one round's render can
 * finish in the next. Six is a fixed number of rounds, not a wait for a condition.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(settle);
}

// The title check uses getAllByText because the formatted number may appear more than once, and
// getByText throws on several matches.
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

// setDefaultSms changes only the phone; refreshRoles makes Telephony pick the change up. The
// second refresh runs inside act because a mounted page is now listening.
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

describe("the message list", () => {
  it("puts an older page in front without redrawing a bubble already shown", async () => {
    // Oldest first and one minute apart: id 1 is at 00:00 and id 400 at 06:39.
    const all = Array.from({ length: 400 }, (_, i) => new SmsMessage({ id: i + 1, address: "+447700900555", body: `text ${String(i)}`, date: new Date(2025, 0, 1, 0, i), status: "received", read: true }));
    const messages = vi.spyOn(Telephony.instance, "messages").mockImplementation((_id, limit, before) => {
      // The end index is exclusive: the first message not older than the given date, or the whole
      // length for the newest page. With a limit of 50 and the date of id 351, end is 350 and the
      // slice holds ids 301 to 350. Math.max keeps a short first page from giving a negative
      // start, which slice would count from the back.
      const end = before === null || before === undefined ? all.length : all.findIndex((m) => m.date.getTime() >= before.getTime());
      return Promise.resolve(all.slice(Math.max(0, end - limit), end));
    });
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    mountKit({ home: <SmsThreadPage addresses={["+447700900555"]} threadId={77} /> });
    await flush();
    const ids = () => new Set([...document.querySelectorAll<HTMLElement>("[data-testid=sms-bubble]")].map((b) => b.dataset.messageId));
    const before = ids();
    const asked = messages.mock.calls.length;
    // Each bubble drawn reads the preview flag once.
    const drawn = vi.spyOn(linkPreviewsEnabled, "value", "get");
    const list = document.querySelector<HTMLElement>("[data-testid=sms-thread-list]")!;
    // Setting scrollTop fires no scroll event in the test DOM, so one is dispatched by hand. The
    // loop stops at the first new request, keeping the count to as few loads as possible.
    for (let i = 0; i < 3 && messages.mock.calls.length === asked; i++) {
      list.scrollTop = 0;
      list.dispatchEvent(new Event("scroll"));
      await act(() => vi.advanceTimersByTimeAsync(100));
      await flush();
    }
    // Without this check the test could pass with nothing loaded, as zero draws would equal zero
    // added bubbles.
    expect(messages.mock.calls.length).toBeGreaterThan(asked);
    const after = ids();
    const added = [...after].filter((id) => !before.has(id)).length;
    expect(after.size).toBeGreaterThan(0);
    // If 12 ids are new, exactly 12 flag reads are allowed; one old bubble drawn again would make
    // 13.
    expect(drawn.mock.calls.length).toBe(added);
  });

  it("keeps a group's sender line in the sender's colour when that colour changes", async () => {
    const sender = "+447700900556";
    vi.spyOn(Telephony.instance, "messages").mockResolvedValue([
      new SmsMessage({ id: 5, address: sender, body: "Hi all", date: new Date(2025, 5, 10, 9, 0), status: "received", read: true }),
    ]);
    // The list builds only what fits on a screen; the document has none of its own here.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    mountKit({ home: <SmsThreadPage addresses={["+447700900555", sender]} threadId={77} /> });
    await flush();
    const line = () => document.querySelector<HTMLElement>(".sms-bubble-sender");
    expect(line()?.textContent).toBe(sender);
    const before = line()?.style.color;
    const chosen = new ContactColour(0xff80cbc4, 0xff00695c);
    await act(() => ContactColours.instance.choose(chosen, undefined, sender, [sender]));
    await flush();
    expect(line()?.style.color).not.toBe(before);
    // The check before this shows that the colour moved; this one shows that it moved to the
    // stored choice for the light theme.
    expect(line()?.style.color).toBe(colourCss(ContactColours.instance.colourFor([sender], { name: sender })!.foreground("light")));
  });
});

/** A colour as the DOM gives it back from an inline style. */
function colourCss(argb: number): string {
  // The browser form is obtained by writing the colour to a throwaway element and reading it back.
  // For 0xff00695c the mask drops the alpha and leaves "695c", which padding turns into "00695c",
  // read back as rgb(0, 105, 92). Unpadded, "#695c" would be a four-digit colour with its own
  // alpha.
  const probe = document.createElement("div");
  probe.style.color = `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
  return probe.style.color;
}
