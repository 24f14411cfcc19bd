/*
 * Drives the share section through its real form against a freshly booted phone, following a share
 * down both of its paths. The first share is held, so it must show up as the phone's pending share
 * and in the section's note. The second is sent with the hold switched off and must reach a
 * handler listening on the app's channel. Both shares run in one test on one phone, so the order
 * of the steps matters.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel } from "../../platform/channels/method_channel";
import { bootPhone, plain, settle, shutDown, type BootedPhone } from "../testing/telephony_fixture";
import { pendingShare } from "../share_host";
import { ShareControl } from "./share_panel";

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
});
afterEach(shutDown);

describe("the phone panel's share section", () => {
  it("holds the demo share as pending, then hands a text to the listening app", async () => {
    render(<ShareControl running={p.running} />);
    fireEvent.click(screen.getByLabelText("Hold until the app asks (pending)"));
    // The click starts an asynchronous share, so settle runs inside act to let the work and the
    // redraw it causes finish before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Share two pictures and a PDF" }));
      await settle();
    });
    expect(pendingShare(p.running.phone)?.mimes).toEqual(["image/png", "image/png", "application/pdf"]);
    expect(screen.getByText("A share of 3 files is pending.")).toBeTruthy();

    const calls: unknown[] = [];
    new MethodChannel("dazavorudo/sms_share").setMethodCallHandler((call) => {
      calls.push(plain(call.args));
      return Promise.resolve(null);
    });
    // This second click on the same box clears it, so the next share is delivered instead of held.
    fireEvent.click(screen.getByLabelText("Hold until the app asks (pending)"));
    fireEvent.change(screen.getByLabelText("Shared text"), { target: { value: "Hello <b>" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Share the text and files" }));
      await settle();
    });
    // The list must hold exactly one call, so the earlier held share has not arrived here. No
    // files were picked, hence the empty lists, and the angle brackets arrive as typed.
    expect(calls).toEqual([{ paths: [], mimes: [], leftOut: 0, text: "Hello <b>" }]);
  });
});
