/*
 * Checks the viewer's helpers and its page state without drawing the page. A simulated host stands
 * in for the phone: a test registers a handler for a channel method, runs the code, then looks at
 * the answer and the recorded calls. Files live in a memory store that holds one picture at PATH.
 * Both are set up anew before each test, so a handler from one test does not answer in the next.
 * Banners are caught by a spy and compared as plain text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../host/sim_host";
import { MemoryFileStore, resetFilesForTests } from "../../platform/files";
import { debugLogLines } from "../../platform/toolkit/debug_log";
import { setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import { AppTheme } from "../../ui/app_theme";
import type { KitContext } from "../../ui/kit_context";
import { NotificationBar } from "../../ui/notification_bar";
import {
  CLIPBOARD_IMAGE_CHANNEL,
  NOT_OPENED_PLACE,
  NOT_OPENED_RUNNABLE,
  PictureViewerPageState,
  imageMimeOf,
  openPartWith,
  writeClipboardImage,
  zoomAround,
} from "./picture_viewer_page";

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Lies in one of the folders openPartWith accepts, so a refusal in the cases below comes from what
 * that case changes.
 */
const PATH = "/tmp/mms_parts/part_7.png";
let host: SimHost;

beforeEach(async () => {
  host = setUpHost();
  // What counts is that a file exists here; the tests of the page state never decode it.
  await resetFilesForTests(new MemoryFileStore()).writeBytes(PATH, Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3));
});
afterEach(() => tearDownHost());

describe("imageMimeOf", () => {
  // Several cases sit on either side of a length limit. FF D8 FF is one byte too short to be taken
  // for a JPEG and falls back to PNG; a fourth byte makes it one. "RIFF0000" fills bytes 0 to 7,
  // which puts "WEB" at 8, and there the limit is 13 bytes.
  it.each([
    ["a JPEG of three bytes", [0xff, 0xd8, 0xff], "image/png"],
    ["a JPEG of four bytes", [0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    ["GIF89a", ascii("GIF89a"), "image/gif"],
    ["GIF in three bytes", ascii("GIF"), "image/png"],
    ["WEB at 8 in 12 bytes", [...ascii("RIFF0000"), ...ascii("WEB"), 0], "image/png"],
    ["WEB at 8 in 13 bytes", [...ascii("RIFF0000"), ...ascii("WEB"), 0, 0], "image/webp"],
    ["a PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "image/png"],
    ["nothing", [], "image/png"],
  ])("%s", (_, bytes, mime) => {
    expect(imageMimeOf(Uint8Array.from(bytes))).toBe(mime);
  });
});

describe("writeClipboardImage", () => {
  it("sends the bytes with their sniffed type and takes only a true answer", async () => {
    host.handle(CLIPBOARD_IMAGE_CHANNEL, "writeImage", () => true);
    expect(await writeClipboardImage(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0))).toBe(true);
    const args = host.callsTo(CLIPBOARD_IMAGE_CHANNEL)[0]!.args as Map<string, unknown>;
    expect(args.get("mime")).toBe("image/jpeg");
    // Registering again replaces the first handler. Null is neither true nor an error, so it shows
    // that the answer is compared strictly with true.
    host.handle(CLIPBOARD_IMAGE_CHANNEL, "writeImage", () => null);
    expect(await writeClipboardImage(Uint8Array.of(1))).toBe(false);
  });

  it("answers false and logs when the host fails or has no handler", async () => {
    // Nothing is registered yet in this test, so this is the case without a handler; the next call
    // covers a handler that throws.
    expect(await writeClipboardImage(Uint8Array.of(1))).toBe(false);
    host.handle(CLIPBOARD_IMAGE_CHANNEL, "writeImage", () => {
      throw new Error("busy");
    });
    expect(await writeClipboardImage(Uint8Array.of(1))).toBe(false);
    // One line for each of the two failed calls.
    expect(debugLogLines().filter((l) => l.includes("clipboard image: "))).toHaveLength(2);
  });
});

describe("PictureViewerPageState", () => {
  // A bare object cast to the context type, with no navigator or overlay, since these tests
  // neither close the page nor draw on it.
  const context = { theme: AppTheme.light(), navigator: undefined, rootNavigator: undefined, route: undefined, overlay: undefined } as unknown as KitContext;
  let shown: string[] = [];
  const banners = (): string[] => shown;
  beforeEach(() => {
    shown = [];
    // The spy looks up `shown` at each call, so it fills the array assigned just above.
    vi.spyOn(NotificationBar, "show").mockImplementation((_, message) => void shown.push(message));
  });

  function viewer(path = PATH): PictureViewerPageState {
    const state = new PictureViewerPageState(context, { title: "Picture", path, mime: "image/png" });
    // Done by hand because no component mounts the state here; banners appear only while it is
    // mounted.
    state.attachScreen();
    return state;
  }

  it("starts one action at a time and is free again after it", async () => {
    const state = viewer();
    let release!: () => void;
    let runs = 0;
    // Keeps the promise's resolver in `release`, so the action stays unfinished until the test
    // ends it.
    const slow = (): Promise<void> => new Promise<void>((resolve) => ((release = resolve), runs++));
    const first = state.runAction(slow);
    expect(state.busy).toBe(true);
    // Returns at once without calling `slow`, which is why `runs` stays at 1. Had it started, this
    // await would wait for a release that comes later.
    await state.runAction(slow);
    expect(runs).toBe(1);
    release();
    await first;
    expect(state.busy).toBe(false);
  });

  it("shows a thrown error after \"Could not do that: \" and is free again", async () => {
    const state = viewer();
    await state.runAction(() => Promise.reject(new Error("No room.")));
    expect(banners()).toEqual(["Could not do that: No room."]);
    expect(state.busy).toBe(false);
  });

  it("copies the picture, or says it could not", async () => {
    host.handle(CLIPBOARD_IMAGE_CHANNEL, "writeImage", () => true);
    await viewer().copy();
    host.handle(CLIPBOARD_IMAGE_CHANNEL, "writeImage", () => false);
    await viewer().copy();
    // The file is missing, so reading it throws before the clipboard is asked, and the message
    // differs from the refused copy above.
    await viewer("/tmp/mms_parts/gone.png").copy();
    expect(banners()).toEqual(["Copied: paste it anywhere.", "Could not copy it.", "Could not do that: The picture is no longer on this phone."]);
  });

  it("shows nothing once the page has gone", async () => {
    const state = viewer();
    state.dispose();
    await state.runAction(() => Promise.reject(new Error("late")));
    expect(banners()).toEqual([]);
  });
});

describe("openPartWith", () => {
  // The phone would agree to open anything, so an empty call list proves that the refusal came
  // first.
  beforeEach(() => host.handle("dazavorudo/open_file", "open", () => ({ type: "done" })));

  // The shell script shows that "; charset=utf-8" is cut off before the type is compared.
  // "cute.apk" is caught by its label alone. The last path does begin with an allowed folder, so
  // only the path check can refuse it.
  it.each([
    ["an Android package", PATH, "application/vnd.android.package-archive", "app.bin", NOT_OPENED_RUNNABLE],
    ["a Windows program", PATH, "application/x-msdownload", "setup", NOT_OPENED_RUNNABLE],
    ["a shell script", PATH, "application/x-sh; charset=utf-8", "run", NOT_OPENED_RUNNABLE],
    ["a package named as a picture type", PATH, "image/png", "cute.apk", NOT_OPENED_RUNNABLE],
    ["a file outside the message folders", "/support/prefs.json", "text/plain", "prefs.json", NOT_OPENED_PLACE],
    ["a path that climbs out", "/tmp/mms_parts/../x.png", "image/png", "x.png", NOT_OPENED_PLACE],
  ])("refuses %s without asking the phone", async (_, path, mime, label, message) => {
    expect(await openPartWith(path, mime, label)).toBe(message);
    expect(host.callsTo("dazavorudo/open_file")).toHaveLength(0);
  });

  it("opens a picture of a message", async () => {
    expect(await openPartWith(PATH, "image/png", "part_7.png")).toBeUndefined();
    expect(host.callsTo("dazavorudo/open_file")).toHaveLength(1);
  });
});

describe("zoomAround", () => {
  it("stays between 1x and 8x and keeps the point under the finger", () => {
    // 4 x 10 would be 40 and is held at 8. Below, 2 x 0.1 would be 0.2, is held at 1, and loses
    // its offset as well.
    expect(zoomAround({ scale: 4, x: 0, y: 0 }, 10, 0, 0).scale).toBe(8);
    expect(zoomAround({ scale: 2, x: 30, y: 10 }, 0.1, 5, 5)).toEqual({ scale: 1, x: 0, y: 0 });
    // A point 100 px right of the centre stays there while the zoom doubles.
    const view = zoomAround({ scale: 1, x: 0, y: 0 }, 2, 100, 0);
    expect(view).toEqual({ scale: 2, x: -100, y: 0 });
    // Turns the screen point back into a point of the picture: (100 + 100) / 2 = 100, the same one
    // that was there at 1x.
    expect((100 - view.x) / view.scale).toBe(100);
  });
});
