import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootPhone, shutDown, type BootedPhone } from "../testing/telephony_fixture";
import { ReceiveTextControl, RolesControl } from "./telephony_panel";

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
});
afterEach(shutDown);

describe("the phone panel's telephony controls", () => {
  it("receives a text into the sender's thread, making one for a new number", () => {
    render(<ReceiveTextControl running={p.running} />);
    fireEvent.change(screen.getByLabelText("From number"), { target: { value: "+1 646 555 0100" } });
    fireEvent.change(screen.getByLabelText("Text"), { target: { value: "Hello from the panel" } });
    fireEvent.click(screen.getByRole("button", { name: "Receive" }));
    const thread = p.state.store.findThread(["+16465550100"])!;
    expect(thread).toMatchObject({ snippet: "Hello from the panel", unread: 1 });
    expect(screen.getByText(`Arrived in thread ${String(thread.threadId)}.`)).toBeTruthy();
  });

  it("switches the default-SMS role and the answer to the role request", () => {
    render(<RolesControl running={p.running} />);
    const box = screen.getByLabelText<HTMLInputElement>("Default SMS app");
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(box.checked).toBe(false);
    expect(p.state.roles.defaultSms).toBe(false);
    fireEvent.change(screen.getByLabelText("Answer to the SMS role request"), { target: { value: "refuse" } });
    expect(p.state.roleState.requestDefaultSms()).toBe(false);
  });
});
