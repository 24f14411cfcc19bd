/*
 * Checks the telephony sections and the fault form from both ends: a form is filled in and the
 * phone's state read, or the phone is changed by the app or the test api and the open section must
 * follow. The fault tests go one step further and call the method channel as the app would, to see
 * the reply it really gets. Every test starts from a newly booted phone. The one about reloads
 * shuts that phone down and boots its own on a store it keeps.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel } from "../../platform/channels/method_channel";
import { MemoryPhoneStore } from "../phone_store";
import { FAULT_KINDS } from "../sim_host";
import { bootPhone, settle, shutDown, type BootedPhone } from "../testing/telephony_fixture";
import { FaultControl } from "./fault_control";
import { LargePhoneControl, ReceiveTextControl, RolesControl, SendingControl } from "./telephony_panel";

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
    // The number was typed with spaces but is looked up without them, so the thread must be filed
    // under the bare form of the number.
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
    // The role was switched off by the click above, so this request has something to ask for, and
    // the policy just chosen makes it fail.
    expect(p.state.roleState.requestDefaultSms()).toBe(false);
  });

  it("redraws when the phone changes elsewhere: a role the app requested, a text that came in", async () => {
    // Set before the first render, so that the box starts cleared and the later tick can only come
    // from the app's request.
    p.api.setDefaultSms(false);
    render(
      <>
        <RolesControl running={p.running} />
        <ReceiveTextControl running={p.running} />
      </>,
    );
    const box = screen.getByLabelText<HTMLInputElement>("Default SMS app");
    expect(box.checked).toBe(false);
    // The request travels over a channel and answers later; awaiting it inside act lets the redraw
    // happen before the box is read.
    await act(async () => {
      await p.phone("requestDefaultSms");
    });
    expect(box.checked).toBe(true);
    // The void drops the returned value, so act sees a plain synchronous callback and needs no
    // await.
    act(() => void p.api.receiveText("07700 900456", "Arrived from a test"));
    expect(screen.getByTestId("phone-texts").textContent).toContain('"Arrived from a test"');
  });

  it("receives a picture message from the number typed", () => {
    render(<ReceiveTextControl running={p.running} />);
    fireEvent.change(screen.getByLabelText("Text"), { target: { value: "Look" } });
    fireEvent.click(screen.getByRole("button", { name: "Receive with a picture" }));
    // The From number field was not touched, so the message comes from the number
    // ReceiveTextControl starts with.
    const thread = p.api.threadIdFor(["07700 900123"]);
    expect(screen.getByText(`Arrived with a picture in thread ${String(thread)}.`)).toBeTruthy();
    // A page of one message is enough, since the picture just received should be the newest in its
    // thread.
    const newest = p.state.store.messagesPage(thread!, 1)[0];
    expect(newest).toMatchObject({ body: "Look", mms: true, parts: [{ contentType: "image/png", name: "photo.png" }] });
  });

  it("labels every field it shows", () => {
    const { container } = render(
      <>
        <ReceiveTextControl running={p.running} />
        <RolesControl running={p.running} />
        <SendingControl running={p.running} />
        <FaultControl running={p.running} />
        <LargePhoneControl running={p.running} />
      </>,
    );
    // The fault form can show different fields for different kinds, such as the JSON reply, so the
    // whole page is checked again after each switch.
    for (const kind of ["error", "delay", "reply"]) {
      fireEvent.change(screen.getByLabelText("Fault"), { target: { value: kind } });
      for (const field of container.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input, select")) {
        const names = [...(field.labels ?? [])].map((l) => l.textContent.trim());
        // Exactly one label with text is required, so a field with none fails and so does one with
        // two. The field's own markup is given as the message, to show which one failed.
        expect(names.filter((n) => n !== ""), field.outerHTML).toHaveLength(1);
      }
    }
  });
});

describe("the phone panel's faults", () => {
  it("offers every fault kind on the channels and methods the host handles", () => {
    render(<FaultControl running={p.running} />);
    const kinds = within(screen.getByLabelText("Fault")).getAllByRole("option");
    // Compares the full list in order, so adding or moving a fault kind must show up in the form
    // as well. The channel and method checks below are looser and allow further entries.
    expect(kinds.map((o) => (o as HTMLOptionElement).value)).toEqual([...FAULT_KINDS]);
    const channels = within(screen.getByLabelText("Channel")).getAllByRole<HTMLOptionElement>("option");
    expect(channels.map((o) => o.value)).toEqual(expect.arrayContaining(["fernhallow/sms", "fernhallow/phone"]));
    fireEvent.change(screen.getByLabelText("Channel"), { target: { value: "fernhallow/phone" } });
    const methods = within(screen.getByLabelText("Method")).getAllByRole<HTMLOptionElement>("option");
    expect(methods.map((o) => o.value)).toEqual(expect.arrayContaining(["*", "isDefaultSms", "callLog"]));
  });

  it("sets a fixed reply, shows it in force, and keeps it across a reload until cleared", async () => {
    const store = new MemoryPhoneStore();
    // The phone from beforeEach goes first, because the next one must run on a store that outlives
    // it.
    shutDown();
    p = await bootPhone(store);
    const view = render(<FaultControl running={p.running} />);
    fireEvent.change(screen.getByLabelText("Method"), { target: { value: "threads" } });
    fireEvent.change(screen.getByLabelText("Fault"), { target: { value: "reply" } });
    // Bad JSON comes first, to show that it raises an alert; the valid reply is then set through
    // the same open form.
    fireEvent.change(screen.getByLabelText("Reply as JSON"), { target: { value: "not json" } });
    fireEvent.click(screen.getByRole("button", { name: "Set fault" }));
    expect(screen.getByRole("alert").textContent).toContain("not valid JSON");
    fireEvent.change(screen.getByLabelText("Reply as JSON"), { target: { value: '["fixed"]' } });
    fireEvent.click(screen.getByRole("button", { name: "Set fault" }));
    expect(screen.getByRole("list", { name: "Faults in force" }).textContent).toContain(
      'fernhallow/sms threads: fixed reply ["fixed"]',
    );
    expect(await new MethodChannel("fernhallow/sms").invokeMethod("threads")).toEqual(["fixed"]);
    // Saves at once, so the fault is in the store before the phone is shut down.
    await p.running.phone.saveNow();
    view.unmount();
    shutDown();

    // Booting on the same store stands in for a page reload; the fixed reply must work without
    // being set again.
    p = await bootPhone(store);
    render(<FaultControl running={p.running} />);
    expect(await new MethodChannel("fernhallow/sms").invokeMethod("threads")).toEqual(["fixed"]);
    fireEvent.click(screen.getByRole("button", { name: "Clear fernhallow/sms threads" }));
    expect(screen.getByText("None: every method answers normally.")).toBeTruthy();
    await settle();
    expect(await new MethodChannel("fernhallow/sms").invokeMethod("threads", { limit: 1 })).toHaveLength(1);
  });
});
