/*
 * Checks how saved files are named and which sentence each save answers with. The naming cases
 * call MediaNames directly with a fixed time; the saving cases run against a simulated host whose
 * handlers and faults stand for the phone's side of the channel. Saves without a dialog depend on
 * the stored choice or on there being no navigator, while the dialog cases mount a navigator and
 * an overlay host first, start a save, and press buttons before reading its answer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../host/sim_host";
import { Prefs } from "../../platform/prefs";
import { debugLogLines } from "../../platform/toolkit/debug_log";
import { Navigator } from "../../platform/toolkit/navigator";
import { overlay, OverlayHost } from "../../platform/toolkit/overlay";
import { argsOf, setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import { NavHistory } from "../../ui/nav_history";
import { MediaNames, saveMedia, saveMediaFile } from "./media_save";
import { DONT_ASK_KEY } from "./save_choice";

const CHANNEL = "fernhallow/media_save";
const PATH = "/tmp/mms_parts/part_1.jpg";
/**
 * Months count from zero, so 2 is March and the stamp reads 0305. The single-digit parts show the
 * zero padding.
 */
const AT = new Date(2024, 2, 5, 9, 7, 3);

describe("MediaNames", () => {
  it("stamps local time as yyyyMMdd_HHmmss", () => {
    expect(MediaNames.stamp(AT)).toBe("20240305_090703");
    expect(MediaNames.stamp(new Date(2031, 11, 31, 23, 59, 59))).toBe("20311231_235959");
  });

  // Leading runs of ten or more digits with an underscore are stripped, so two stamps before
  // beach.JPG both go, while the nine digits of 123456789_a.gif stay. A base that is empty or all
  // digits gives way to a prefix and the time. A dot at position 0 starts no extension, so
  // .nomedia counts as the whole base and gains .jpg.
  it.each([
    ["/x/1709900000000_1709900000001_beach.JPG", "photo", "beach.JPG"],
    ["/x/1234567890.png", "photo", "IMG_20240305_090703.png"],
    ["/x/.nomedia", "photo", ".nomedia.jpg"],
    ["C:\\pics\\holiday", "photo", "holiday.jpg"],
    ["/x/clip", "video", "clip.mp4"],
    ["/x/memo", "audio", "memo.m4a"],
    ["/x/42", "video", "VID_20240305_090703.mp4"],
    ["/x/0042.m4a", "audio", "REC_20240305_090703.m4a"],
    ["/x/", "photo", "IMG_20240305_090703.jpg"],
    ["/x/123456789_a.gif", "photo", "123456789_a.gif"],
    ["/x/1234567890_", "photo", "IMG_20240305_090703.jpg"],
    ["/x/a.b.c", "photo", "a.b.c"],
    ["/x/photo\u202egpj.exe", "photo", "photogpj.exe"],
    ["/x/new\nline\u0000.png", "photo", "newline.png"],
  ])("names %j (%s) %j", (path, kind, name) => {
    expect(MediaNames.fileNameFor(path, kind, AT)).toBe(name);
  });
});

describe("saving", () => {
  let host: SimHost;
  beforeEach(() => {
    host = setUpHost();
  });
  afterEach(() => {
    // Entries left on the shared overlay would otherwise carry over into the next test.
    overlay.clearForTests();
    tearDownHost();
  });

  async function dontAsk(): Promise<void> {
    await Prefs.instance.setBool(DONT_ASK_KEY, true);
  }

  it("goes straight to the suite's folder when asked not to ask, with the name the host gives back", async () => {
    await dontAsk();
    // The host answers with a different name from the one it was sent, which proves that the
    // sentence reports the name actually used, not the one asked for.
    host.handle(CHANNEL, "saveDazavOrudo", () => "beach (1).jpg");
    expect(await saveMedia("/tmp/mms_parts/1709900000000_beach.JPG", false)).toBe("Saved to Download/DazavOrudo as beach (1).jpg.");
    expect(argsOf(host, CHANNEL, "saveDazavOrudo")).toEqual([
      { path: "/tmp/mms_parts/1709900000000_beach.JPG", name: "beach.JPG", mime: "image/jpeg" },
    ]);
  });

  // Nothing is stored here, so the save would ask, but without a mounted navigator there is no
  // context for a dialog and the save falls through to the suite's folder.
  it("goes straight to the suite's folder when no navigator is on screen", async () => {
    host.handle(CHANNEL, "saveDazavOrudo", () => "a.png");
    expect(await saveMediaFile(PATH, "image/png", "a.png")).toBe("Saved to Download/DazavOrudo as a.png.");
  });

  // The first two faults make the channel call itself throw; the null reply arrives normally and
  // then fails the check for a non-empty string. All three end in the same catch, which logs and
  // answers the sentence.
  it.each([
    ["a host error", { kind: "error", code: "io", message: "disk full" } as const],
    ["a missing handler", { kind: "missing" } as const],
    ["no name", { kind: "reply", value: null } as const],
  ])("answers a sentence, never throws, on %s", async (_what, fault) => {
    await dontAsk();
    host.setFault(CHANNEL, "saveDazavOrudo", fault);
    expect(await saveMediaFile(PATH, "image/jpeg", "a.jpg")).toBe("Could not save it to Download/DazavOrudo.");
    expect(debugLogLines().some((l) => l.startsWith("media save: "))).toBe(true);
  });

  it("hands the phone no path outside the app's folders", async () => {
    await dontAsk();
    host.handle(CHANNEL, "saveDazavOrudo", () => "x");
    // The path check comes before the channel call, so the handler above is never reached and the
    // host records no calls.
    expect(await saveMediaFile("/support/../../etc/passwd", "image/jpeg", "a.jpg")).toBe("Could not save it to Download/DazavOrudo.");
    expect(host.callsTo(CHANNEL)).toHaveLength(0);
  });

  describe("through the dialog", () => {
    function mountApp(): void {
      render(
        <>
          <Navigator navigatorKey={NavHistory.navigatorKey} home={() => <main>Home</main>} />
          <OverlayHost />
        </>,
      );
    }

    // Starts a save without awaiting it, since its promise can't settle until the dialog is
    // answered. The returned function reads the answer later: undefined while the save is pending,
    // then the sentence.
    async function ask(): Promise<() => string | undefined> {
      let said: string | undefined;
      act(() => {
        void saveMediaFile(PATH, "image/jpeg", "beach.jpg").then((s) => (said = s));
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
      return () => said;
    }

    const settleAll = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });

    it("saves nothing and says nothing when cancelled", async () => {
      mountApp();
      const said = await ask();
      expect(screen.getByText("Save to phone")).toBeTruthy();
      expect(screen.getByText("beach.jpg")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await settleAll();
      // Cancel pops the dialog with no value, which the save turns into an empty sentence. An
      // undefined here would mean that the save had not finished.
      expect(said()).toBe("");
      expect(host.callsTo(CHANNEL)).toHaveLength(0);
    });

    it("stores nothing for a ticked box with a chosen place, and the next save asks again", async () => {
      host.handle(CHANNEL, "saveAs", () => true);
      mountApp();
      const said = await ask();
      fireEvent.click(screen.getByRole("checkbox", { name: /Don't ask again/ }));
      fireEvent.click(screen.getByRole("button", { name: /Choose a place…/ }));
      await settleAll();
      expect(said()).toBe("Saved.");
      // Undefined rather than false: the preference was never written, because the tick counts
      // only together with the suite's folder.
      expect(await Prefs.instance.getBool(DONT_ASK_KEY)).toBeUndefined();
      const again = await ask();
      expect(screen.getByText("Save to phone")).toBeTruthy();
      // The fault takes effect for the second save, so one test covers both a successful and a
      // failed trip through the chosen place.
      host.setFault(CHANNEL, "saveAs", { kind: "error", code: "io" });
      fireEvent.click(screen.getByRole("button", { name: /Choose a place…/ }));
      await settleAll();
      expect(again()).toBe("Could not save it.");
    });

    it("stores the choice for a ticked box with the suite's folder", async () => {
      host.handle(CHANNEL, "saveDazavOrudo", () => "beach.jpg");
      mountApp();
      const said = await ask();
      fireEvent.click(screen.getByRole("checkbox", { name: /Don't ask again/ }));
      fireEvent.click(screen.getByRole("button", { name: /Save to DazavOrudo/ }));
      await settleAll();
      expect(said()).toBe("Saved to Download/DazavOrudo as beach.jpg.");
      expect(await Prefs.instance.getBool(DONT_ASK_KEY)).toBe(true);
    });
  });
});
