/*
 * Drives sharing into a booted phone from both ends: files and text go in through the host
 * functions, and the results are read back by inbox path or over the channels. Each case boots its
 * own phone, so the first share is expected under folder 1.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel } from "../platform/channels/method_channel";
import { bootPhone, plain, shutDown, type BootedPhone } from "./testing/telephony_fixture";
import { demoShareFiles, isShareInboxPath, shareInboxFile, shareIntoApp } from "./share_host";
import { launchFromAddress } from "./phone_host";

describe("the share inbox", () => {
  let p: BootedPhone;
  beforeEach(async () => {
    p = await bootPhone();
  });
  afterEach(shutDown);

  // A "." or ".." segment, an empty segment, a backslash, the bare root or another root each make
  // a path fail.
  it.each([
    ["/share_inbox/1/beach.png", true],
    ["/share_inbox/1/../../support/prefs", false],
    ["/share_inbox/./1/a", false],
    ["/share_inbox//a", false],
    ["/share_inbox/1\\..\\a", false],
    ["/share_inbox", false],
    ["/support/a.png", false],
  ])("takes %s as an inbox path: %s", (path, expected) => {
    expect(isShareInboxPath(path)).toBe(expected);
  });

  it("keeps shared files under clean names and sends them in a text; only inbox paths are read", async () => {
    const map = await shareIntoApp(p.running.phone, { files: [{ name: "../evil.png", mime: "image/png", bytes: new Uint8Array([1]) }, ...demoShareFiles()] });
    // The slash in "../evil.png" becomes an underscore, leaving ".._evil.png" as a single segment.
    expect(map.paths[0]).toBe("/share_inbox/1/.._evil.png");
    expect(shareInboxFile(p.running.phone, map.paths[0]!)?.bytes).toEqual(new Uint8Array([1]));
    // Resolved, this would be the file just read, but ".." is refused rather than normalised.
    expect(shareInboxFile(p.running.phone, "/share_inbox/1/../1/.._evil.png")).toBeUndefined();
    const sent = await p.sms("sendMms", { addresses: ["07700 900456"], body: "", attachments: [new Map([["path", map.paths[1]], ["mime", "image/png"]])] });
    expect(sent).toBe("ok");
  });

  it("answers pending once, then nothing", async () => {
    await shareIntoApp(p.running.phone, { text: "Hi", pending: true });
    const channel = new MethodChannel("dazavorudo/sms_share");
    expect(plain(await channel.invokeMethod("pending"))).toEqual({ paths: [], mimes: [], leftOut: 0, text: "Hi" });
    // The first read consumed the share.
    expect(await channel.invokeMethod("pending")).toBeNull();
  });

  it("answers the launch action of the page address", async () => {
    launchFromAddress(p.running.phone, "smsto:5551234?body=Hi");
    expect(await p.phone("launchAction")).toEqual({ kind: "sms", uri: "smsto:5551234?body=Hi" });
    // The scheme picks the kind: "smsto:" gives "sms", "tel:" gives "dial".
    launchFromAddress(p.running.phone, "tel:5551234");
    expect(await p.phone("launchAction")).toEqual({ kind: "dial", uri: "tel:5551234" });
  });
});
