/*
 * Drives SmsOpenings on a booted test phone and checks what it asks of the picker, the thread page
 * and the banner. Before each test, recorders replace those three, so a test reads its result from
 * opened, pickerTitles and banners. A fake navigator key decides whether an opening may run now or
 * must wait for a retry. Most cases call start first, feed in an action or a share, let pending
 * work settle and then compare the records. Timers are moved by hand where the waiting itself is
 * under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootPhone, settle, shutDown, type BootedPhone } from "../../host/testing/telephony_fixture";
import { sendAction, launchFromAddress } from "../../host/phone_host";
import { demoShareFiles, shareIntoApp } from "../../host/share_host";
import { ContactsCache } from "../../device/services/contacts_cache";
import type { NavigatorKey } from "../../platform/toolkit/navigator";
import { TelephonyAction } from "../../telephony/services/telephony_models";
import { NotificationBar } from "../../ui/notification_bar";
import { showContactPicker } from "../../hub/ui/widgets/contact_picker";
import type { PickedContact } from "../../hub/ui/widgets/contact_picker_model";
import { SmsShared } from "../services/sms_share";
import { NOTHING_CARRIED, NOTHING_TO_SEND, ONE_LEFT_OUT, leftOutText, SmsOpenings } from "./sms_openings";
import { openSmsThreadPage } from "./sms_thread_page";
import type { SmsThreadPageProps } from "./sms_thread_page_state";

// The picker and the thread page are stood in for: these tests see what is asked of them.
vi.mock("../../hub/ui/widgets/contact_picker", () => ({ showContactPicker: vi.fn() }));
vi.mock("./sms_thread_page", () => ({ openSmsThreadPage: vi.fn() }));

const picked = (number: string): PickedContact => ({ key: `t:number:${number}`, label: number, contact: null, number });

/** A navigator key whose navigator comes up when told, and records pops back to the first page. */
function fakeKey() {
  // Shared by the key and the test: setting up to true takes effect at the next read of
  // key.current.
  const state = { up: false, popsToFirst: 0 };
  const navigator = {
    mounted: true,
    context: { get overlay() { return {}; }, navigator: undefined, rootNavigator: undefined, route: undefined },
    // Counts the calls only; the route test handed to popUntil is not run.
    popUntil: () => {
      state.popsToFirst++;
    },
  };
  // A getter, because the service reads current anew at each retry; a plain value would stay as it
  // was when the key was made.
  const key = { get current() { return state.up ? navigator : undefined; } } as unknown as NavigatorKey;
  return { key, state };
}

const sms = (numbers: string, body: string | null = null, threadId: number | null = null) =>
  new TelephonyAction({ kind: "sms", numbers, body, threadId });

describe("SmsOpenings.numbersOf", () => {
  it.each([
    ["555 1234; 555 9876,", ["555 1234", "555 9876"]],
    [" , ;", []],
    ["", []],
    ["+44 7700 900123", ["+44 7700 900123"]],
  ])("splits %j", (numbers, expected) => {
    // The first row splits into three pieces; the last is empty and dropped, while the spaces
    // inside each number stay.
    expect(SmsOpenings.numbersOf(sms(numbers))).toEqual(expected);
  });
});

describe("openings", () => {
  let p: BootedPhone;
  let opened: SmsThreadPageProps[];
  let banners: string[];
  let pickerTitles: string[];
  // One entry is used up by each picker call. Null, or a list that has run out, answers as a
  // closed picker does.
  let picks: PickedContact[][] | null;
  let nav: ReturnType<typeof fakeKey>;

  beforeEach(async () => {
    p = await bootPhone();
    opened = [];
    banners = [];
    pickerTitles = [];
    // The spaces and the empty number are there to be cleaned up: only "555 0100" may reach the
    // thread page.
    picks = [[picked(" 555 0100 "), picked("")]];
    nav = fakeKey();
    nav.state.up = true;
    // The mocks are made once for the whole module, so without the reset the calls of one test
    // would show up in the next.
    vi.mocked(openSmsThreadPage).mockReset().mockImplementation((_c, o) => {
      opened.push(o);
      return Promise.resolve();
    });
    vi.mocked(showContactPicker).mockReset().mockImplementation((_c, _cache, _cc, _icon, title) => {
      pickerTitles.push(title);
      return Promise.resolve(picks === null ? null : (picks.shift() ?? null));
    });
    vi.spyOn(NotificationBar, "show").mockImplementation((_c, text) => void banners.push(text));
  });
  afterEach(shutDown);

  // "44" differs from the service's own default of "1", so a test can tell that the code passed
  // here is the one used.
  const start = () => SmsOpenings.start(new ContactsCache(), () => "44", nav.key);

  // The last column is the number of pops to the first page. A body of two blanks counts as no
  // body, so that row pops once and opens nothing.
  it.each([
    ["two numbers and a body", sms("555 1234; 555 9876,", "Hi"), [{ addresses: ["555 1234", "555 9876"], threadId: null, initialText: "Hi", attachments: [] }], 0],
    ["a thread id alone", sms("", null, 7), [{ addresses: [], threadId: 7, initialText: null, attachments: [] }], 0],
    ["nothing at all", sms("", "  "), [], 1],
    ["a dial action", new TelephonyAction({ kind: "dial", numbers: "555", body: null, threadId: null }), [], 0],
  ])("opens for %s", async (_name, action, expected, pops) => {
    // Before start there is no navigator key, and an action would only wait in the retry loop.
    start();
    SmsOpenings.instance.onAction(action);
    await settle();
    expect(opened).toEqual(expected);
    expect(nav.state.popsToFirst).toBe(pops);
  });

  it("asks whom to send a body alone to, then opens their thread with it", async () => {
    start();
    SmsOpenings.instance.onAction(sms("", "See you at 8"));
    await settle();
    expect(pickerTitles).toEqual(["Send to"]);
    // The texting picker: several picks make a group, with the app's country code.
    expect(vi.mocked(showContactPicker).mock.calls[0]?.[2]).toBe("44");
    expect(vi.mocked(showContactPicker).mock.calls[0]?.[5]).toEqual({ message: "Pick several to make a group.", multiple: true });
    expect(opened).toEqual([{ addresses: ["555 0100"], threadId: null, initialText: "See you at 8", attachments: [] }]);
    expect(banners).toEqual([]);
  });

  it("opens the launch action of the page address once the navigator is up", async () => {
    // Set before start, which asks the host for the launch action a single time.
    launchFromAddress(p.running.phone, "smsto:5551234?body=Hi");
    nav.state.up = false;
    start();
    await settle();
    expect(opened).toEqual([]);
    // These retries still find the navigator down; the one in the next 100 ms finds it up.
    await vi.advanceTimersByTimeAsync(300);
    nav.state.up = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(opened).toEqual([{ addresses: ["5551234"], threadId: null, initialText: "Hi", attachments: [] }]);
    // A second start answers nothing more.
    start();
    await settle();
    expect(opened).toHaveLength(1);
    expect(p.running.host.calls.filter((c) => c.method === "launchAction")).toHaveLength(1);
  });

  it("gives up silently after 301 retries", async () => {
    nav.state.up = false;
    start();
    SmsOpenings.instance.onAction(sms("555"));
    // The first try runs at once, then come 301 retries 100 ms apart: 30,100 ms in all. After the
    // last one no timer is set, so a navigator that comes up later changes nothing.
    await vi.advanceTimersByTimeAsync(301 * 100);
    nav.state.up = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([]);
  });

  it("opens an action the host hands the running app", async () => {
    start();
    await settle();
    await sendAction(p.running.phone, { kind: "sms", number: "555 2222" });
    await settle();
    expect(opened.map((o) => o.addresses)).toEqual([["555 2222"]]);
  });

  it("shares two pictures and a PDF: picker, thread with the pictures, then the left-out banner", async () => {
    start();
    await settle();
    await shareIntoApp(p.running.phone, { files: demoShareFiles() });
    await settle();
    expect(pickerTitles).toEqual(["Send to"]);
    expect(opened).toHaveLength(1);
    expect((opened[0]?.attachments ?? []).map((a) => a.mime)).toEqual(["image/png", "image/png"]);
    // The PDF is the one file not carried, so the singular text is expected.
    expect(banners).toEqual([ONE_LEFT_OUT]);
  });

  it("delivers a share made before the first screen once the navigator exists", async () => {
    // Made before anything listens; start picks it up by asking for the pending share.
    await shareIntoApp(p.running.phone, { text: "Early", pending: true });
    nav.state.up = false;
    start();
    await settle();
    nav.state.up = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(opened.map((o) => o.initialText)).toEqual(["Early"]);
  });

  it.each([
    ["nothing shared", new SmsShared("", [], 0), NOTHING_TO_SEND],
    ["only files a text cannot carry", SmsShared.fromMap(new Map([["paths", ["/a", "/b"]]]))!, NOTHING_CARRIED],
  ])("says so when %s, without a picker", async (_name, content, banner) => {
    start();
    // The banner depends on leftOut: 0 gives the first text, and the two paths that were not
    // carried give the second.
    SmsOpenings.instance.onShared(content);
    await settle();
    expect(banners).toEqual([banner]);
    expect(pickerTitles).toEqual([]);
  });

  it("opens nothing and says nothing when the picker is closed", async () => {
    picks = null;
    start();
    // Three files are left out here, yet no banner may follow, since a closed picker ends the
    // share before that step.
    SmsOpenings.instance.onShared(new SmsShared("hello", [], 3));
    await settle();
    expect(opened).toEqual([]);
    expect(banners).toEqual([]);
  });

  it("counts left-out files in its banner", () => {
    expect(leftOutText(1)).toBe("1 file was left out: a text carries pictures, videos and sound only, up to 100 MB.");
    expect(leftOutText(3)).toBe("3 files were left out: a text carries pictures, videos and sound only, up to 100 MB.");
  });
});
