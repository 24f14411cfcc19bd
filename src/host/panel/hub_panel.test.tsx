/*
 * Feeds the hub host directly while its section is on screen and checks that the lists and counts
 * follow, then clears the sibling's counts with the button.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { hubHost } from "../hub_host";
import { bootPhone, shutDown, type BootedPhone } from "../testing/telephony_fixture";
import { HubControl } from "./hub_panel";

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
});
afterEach(shutDown);

it("shows the last five opens newest first, the published counts and the sibling's, and clears the sibling's", () => {
  render(<HubControl running={p.running} />);
  expect(screen.getByText("Chats on the phone: 7")).toBeTruthy();
  const state = hubHost(p.running.phone);
  const key = state.chats()[0]!.key;
  act(() => {
    // Six opens against a limit of five push out "missing-0". The last one uses a real chat key
    // with text, so it must come first in the list.
    for (let i = 0; i < 6; i++) state.open(i === 5 ? key : `missing-${String(i)}`, i === 5 ? "hi" : undefined);
    // The count is of people, meaning the two keys, not the sum of their values.
    state.publish(0, '{"1":2,"3":4}');
  });
  const items = within(screen.getByRole("list", { name: "Last chat opens" })).getAllByRole("listitem");
  expect(items).toHaveLength(5);
  expect(items[0]!.textContent).toContain(`${key} with text → chatText`);
  expect(screen.getByText(/Published counts: 2 people/)).toBeTruthy();
  expect(screen.getByText("Orvyn Suite Phone counts: 5 people")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Clear sibling counts" }));
  expect(screen.getByText("Orvyn Suite Phone counts: 0 people")).toBeTruthy();
});
