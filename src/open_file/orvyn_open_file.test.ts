/*
 * Checks what callers get back when a file is opened through the host, and what a pasted picture
 * looks like once read from the clipboard. A simulated host supplies replies and faults, and a
 * small file is written before each test, so a case that names it gets as far as the host. The
 * cases go from the raw result, through the sentence shown to the user, to the clipboard reader,
 * with odd and missing replies at each stage.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../host/sim_host";
import { resetFilesForTests } from "../platform/files";
import { debugLogLines } from "../platform/toolkit/debug_log";
import { OrvynShareCopy } from "../share_copy/orvyn_share_copy";
import { setUpHost, tearDownHost } from "../telephony/services/testing/host_fixture";
import { DeviceFileOpener, OrvynOpenFile } from "./orvyn_open_file";

const CHANNEL = "dazavorudo/open_file";
const PATH = "/tmp/mms_parts/part_3.jpg";
let host: SimHost;

beforeEach(async () => {
  host = setUpHost();
  const files = resetFilesForTests();
  // The file must exist, since a path with nothing behind it is answered as not found without
  // reaching the host.
  await files.writeBytes(PATH, Uint8Array.of(1, 2, 3));
});
afterEach(() => tearDownHost());

describe("OrvynOpenFile.open", () => {
  it.each([
    ["", "The file is not there: "],
    ["/tmp/mms_parts/gone.jpg", "The file is not there: /tmp/mms_parts/gone.jpg"],
    ["/etc/passwd", "The file is not there: /etc/passwd"],
    ["/tmp/../etc/passwd", "The file is not there: /tmp/../etc/passwd"],
  ])("does not ask the host about %j", async (path, message) => {
    // The handler would answer done, so a path that slipped through would show up both in the
    // result and in the call count.
    host.handle(CHANNEL, "open", () => ({ type: "done" }));
    const result = await OrvynOpenFile.open(path, "image/jpeg");
    expect(result.toString()).toBe(`OpenFileResult(fileNotFound, ${message})`);
    expect(host.callsTo(CHANNEL)).toHaveLength(0);
  });

  // A missing message is filled with the general sentence, even for done. "toString" is a name
  // that plain objects inherit, so it checks that such a name isn't taken for a known type; it
  // reads as an error, as does a null reply.
  it.each([
    [{ type: "done" }, "done", "Could not open it."],
    [{ type: "noAppToOpen", message: "None" }, "noAppToOpen", "None"],
    [{ type: "toString" }, "error", "Could not open it."],
    [null, "error", "Could not open it."],
  ])("reads the reply %j as %s", async (reply, type, message) => {
    host.handle(CHANNEL, "open", () => reply);
    expect(await OrvynOpenFile.open(PATH, null)).toMatchObject({ type, message });
  });

  it("turns host failures into errors with a message", async () => {
    host.setFault(CHANNEL, "open", { kind: "error", code: "x", message: "Busy" });
    expect(await OrvynOpenFile.open(PATH, null)).toMatchObject({ type: "error", message: "Busy" });
    // The same error without a message falls back to the general sentence, while a missing
    // handler, below, has a sentence of its own.
    host.setFault(CHANNEL, "open", { kind: "error", code: "x" });
    expect(await OrvynOpenFile.open(PATH, null)).toMatchObject({ type: "error", message: "Could not open it." });
    host.setFault(CHANNEL, "open", { kind: "missing" });
    expect(await OrvynOpenFile.open(PATH, null)).toMatchObject({ type: "error", message: "Opening files is not available here." });
  });
});

describe("DeviceFileOpener.open", () => {
  // Success gives undefined, meaning there is nothing to tell the user. The host's "Not yours" is
  // sent in each case but appears only for permissionDenied and error; the other two failures have
  // fixed sentences.
  it.each([
    ["done", undefined],
    ["noAppToOpen", 'No app on this phone opens "photo.jpg". Install one that opens this kind of file, or use Share externally.'],
    ["fileNotFound", '"photo.jpg" is no longer on this phone.'],
    ["permissionDenied", 'Could not open "photo.jpg": Not yours'],
    ["error", 'Could not open "photo.jpg": Not yours'],
  ])("says the right thing for %s", async (type, sentence) => {
    host.handle(CHANNEL, "open", () => ({ type, message: "Not yours" }));
    expect(await DeviceFileOpener.open(PATH, "image/jpeg", "photo.jpg")).toBe(sentence);
  });
});

describe("OrvynShareCopy.clipboardImage", () => {
  // Null, empty bytes and a value that isn't bytes all count as no picture. One with bytes alone
  // is kept and gets image/png and pasted.png as defaults, while a given type and name pass
  // through unchanged.
  it.each([
    [null, undefined],
    [{ bytes: new Uint8Array(0), mime: "image/png" }, undefined],
    [{ bytes: "not bytes" }, undefined],
    [{ bytes: Uint8Array.of(9) }, { bytes: Uint8Array.of(9), mime: "image/png", name: "pasted.png" }],
    [{ bytes: Uint8Array.of(9), mime: "image/gif", name: "a.gif" }, { bytes: Uint8Array.of(9), mime: "image/gif", name: "a.gif" }],
  ])("reads %j", async (reply, picture) => {
    host.handle("orvyn_share_copy", "clipboardImage", () => reply);
    expect(await OrvynShareCopy.clipboardImage()).toEqual(picture);
  });

  it("logs a failure and gives none", async () => {
    // This test registers no clipboard handler, so the call fails; the reader must log that and
    // resolve to undefined instead of rejecting.
    expect(await OrvynShareCopy.clipboardImage()).toBeUndefined();
    expect(debugLogLines().some((l) => l.startsWith("clipboard picture: "))).toBe(true);
  });
});
