/*
 * Boots a fresh phone for each test, sends links through the platform launcher and reads back with
 * launchedLinks what the phone kept. Web links are checked on a spied window.open instead, and the
 * last case sets a fault on the channel to show that a failing phone becomes a false answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { launcher } from "../platform/launcher";
import { launchedLinks } from "./launcher_host";
import { bootPhone, shutDown, type BootedPhone } from "./testing/telephony_fixture";

let booted: BootedPhone;

beforeEach(async () => {
  booted = await bootPhone();
});
afterEach(shutDown);

describe("link launcher over the phone", () => {
  it("hands tel:, mailto: and sms: to the phone, which keeps them newest first", async () => {
    expect(await launcher.launch("tel:*21*5%23")).toBe(true);
    expect(await launcher.launch("mailto:ann@example.com")).toBe(true);
    // The host's pattern ignores case and the link is stored as given, so the capitals come back
    // in the list.
    expect(await launcher.launch("SMS:5550100")).toBe(true);
    expect(launchedLinks(booted.running.phone).map((l) => l.url)).toEqual(["SMS:5550100", "mailto:ann@example.com", "tel:*21*5%23"]);
  });

  it("refuses other schemes without a word to the phone", async () => {
    for (const url of ["javascript:alert(1)", "file:///etc/passwd", "intent://x", "no scheme"]) {
      expect(await launcher.launch(url)).toBe(false);
    }
    expect(launchedLinks(booted.running.phone)).toEqual([]);
  });

  it("opens web links in a new tab cut off from the app", async () => {
    // With noopener a browser's window.open gives null, so the launcher must count null as
    // success.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await launcher.launch(" https://example.com/a ")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/a", "_blank", "noopener,noreferrer");
  });

  it("answers false when the phone fails", async () => {
    booted.running.host.setFault("orvyn/url_launcher", "launch", { kind: "error", code: "x" });
    expect(await launcher.launch("tel:123")).toBe(false);
  });
});
