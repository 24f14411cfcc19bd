/*
 * Checks how a map from the host turns into text, attachments and a count of left-out items, and
 * how that content reaches listeners. The first group feeds plain maps straight to the parser and
 * MIME strings to the type check, with no phone involved. The second boots a phone before each
 * test, so shares pass through the simulated host and its channel. Order matters there: listening
 * on the stream is not enough, because asking for the pending share is what installs the handler
 * for later ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootPhone, settle, shutDown, type BootedPhone } from "../../host/testing/telephony_fixture";
import { demoShareFiles, shareIntoApp } from "../../host/share_host";
import { hostError } from "../../host/sim_host";
import { isMmsMime, SMS_SHARE_CHANNEL, SmsShare, SmsShared } from "./sms_share";

describe("SmsShared.fromMap", () => {
  // The count adds the host's own figure to the files refused here. With a missing mimes list,
  // both paths fall back to application/octet-stream, which a text cannot carry, so 2 from the
  // host plus 2 refused gives 4.
  it.each([
    [
      "two pictures and a PDF",
      { paths: ["/a.png", "/b.png", "/c.pdf"], mimes: ["image/png", "image/png", "application/pdf"] },
      { text: "", attachments: [["/a.png", "image/png"], ["/b.png", "image/png"]], leftOut: 1 },
    ],
    ["a missing mimes list", { paths: ["/a.png", "/b"], leftOut: 2 }, { text: "", attachments: [], leftOut: 4 }],
    ["a shorter mimes list", { paths: ["/a", "/b"], mimes: ["video/mp4"] }, { text: "", attachments: [["/a", "video/mp4"]], leftOut: 1 }],
    ["capitals kept", { paths: ["/p.jpg"], mimes: ["IMAGE/JPEG"] }, { text: "", attachments: [["/p.jpg", "IMAGE/JPEG"]], leftOut: 0 }],
    ["a fraction of leftOut dropped, a number as text", { text: 42, leftOut: 2.9 }, { text: "42", attachments: [], leftOut: 2 }],
    ["non-text elements in their text form", { paths: [7], mimes: ["text/vcard"] }, { text: "", attachments: [["7", "text/vcard"]], leftOut: 0 }],
    ["a wrongly typed leftOut", { leftOut: "3", text: "hi" }, { text: "hi", attachments: [], leftOut: 0 }],
  ])("reads %s", (_name, map, expected) => {
    const shared = SmsShared.fromMap(new Map(Object.entries(map)))!;
    expect({ text: shared.text, attachments: shared.attachments.map((a) => [a.path, a.mime]), leftOut: shared.leftOut }).toEqual(expected);
  });

  it("gives none for what is not a map, and is empty for blank text without files", () => {
    expect(SmsShared.fromMap(["x"])).toBeUndefined();
    expect(SmsShared.fromMap(null)).toBeUndefined();
    expect(SmsShared.fromMap(new Map([["text", "  \n"]]))!.isEmpty).toBe(true);
  });

  it.each([
    ["image/png", true],
    ["Video/MP4", true],
    ["audio/ogg", true],
    ["text/x-vcard", true],
    ["TEXT/VCARD", true],
    ["text/plain", false],
    ["application/pdf", false],
    ["application/octet-stream", false],
  ])("takes %s as carried by a text: %s", (type, expected) => {
    expect(isMmsMime(type)).toBe(expected);
  });
});

describe("SmsShare", () => {
  let p: BootedPhone;
  beforeEach(async () => {
    p = await bootPhone();
  });
  afterEach(shutDown);

  it("asks for the pending share once per run, then hears later shares", async () => {
    await shareIntoApp(p.running.phone, { files: demoShareFiles(), text: "Look", pending: true });
    const heard: SmsShared[] = [];
    // Listening before the ask shows that the pending share comes back only as the return value:
    // the stream later holds "Later" and nothing else.
    SmsShare.instance.stream.listen((s) => heard.push(s));
    const pending = await SmsShare.instance.pending();
    expect(pending?.attachments.map((a) => a.path)).toEqual(["/share_inbox/1/beach.png", "/share_inbox/2/sunset.png"]);
    expect(pending?.leftOut).toBe(1);
    // The second ask returns early on the flag set by the first, so the host still counts a single
    // call.
    expect(await SmsShare.instance.pending()).toBeUndefined();
    expect(p.running.host.calls.filter((c) => c.method === "pending")).toHaveLength(1);

    await shareIntoApp(p.running.phone, { text: "Later" });
    await settle();
    expect(heard.map((s) => s.text)).toEqual(["Later"]);
  });

  it("has no handler for shares before the first ask", async () => {
    const heard: SmsShared[] = [];
    SmsShare.instance.stream.listen((s) => heard.push(s));
    await shareIntoApp(p.running.phone, { text: "Too early" });
    await settle();
    expect(heard).toEqual([]);
  });

  it.each([
    ["a host error", { kind: "error", code: "down" }],
    ["a missing handler", { kind: "missing" }],
  ] as const)("treats %s on pending as nothing shared", async (_name, fault) => {
    // Both faults surface as error classes that pending() catches and turns into undefined.
    p.running.host.setFault(SMS_SHARE_CHANNEL, "pending", fault);
    expect(await SmsShare.instance.pending()).toBeUndefined();
  });

  it("lets any other error reach the caller", async () => {
    p.running.host.handle(SMS_SHARE_CHANNEL, "pending", () => {
      throw hostError("x");
    });
    expect(await SmsShare.instance.pending()).toBeUndefined();
    // A fresh instance is needed because the first ask has set its flag; without the reset the
    // next call would return undefined before reaching the malformed reply.
    SmsShare.resetForTests();
    p.running.host.setFault(SMS_SHARE_CHANNEL, "pending", { kind: "malformed" });
    await expect(SmsShare.instance.pending()).rejects.toThrow();
  });
});
