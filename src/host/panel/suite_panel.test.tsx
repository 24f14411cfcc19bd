/*
 * Clicks through the suite controls and then looks at the phone's own state, so a control that
 * merely redraws itself would fail. Where the control lists what it changed, the visible text is
 * checked too. Each test boots its own phone, so what one test writes cannot reach the next.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootPhone, shutDown, type BootedPhone } from "../testing/telephony_fixture";
import { filesArea, noticesArea, permissionAnswer, sharedRead } from "../suite_services_host";
import { FilesControl, NoticesControl, PermissionsControl, SharedStoreControl } from "./suite_panel";

let p: BootedPhone;
beforeEach(async () => {
  p = await bootPhone();
});
afterEach(shutDown);

describe("the phone panel's suite controls", () => {
  it("writes a sibling app's key and lists it as text", () => {
    render(<SharedStoreControl running={p.running} />);
    fireEvent.change(screen.getByLabelText("Key"), { target: { value: "mum" } });
    fireEvent.change(screen.getByLabelText("Value (empty deletes)"), { target: { value: "<i>red</i>" } });
    fireEvent.click(screen.getByRole("button", { name: "Write as a sibling app" }));
    // The form's Space field is left alone, so this name has to match the one SharedStoreControl
    // starts with.
    expect(sharedRead(p.running.phone, "contact_colours_chosen")).toEqual([{ key: "mum", value: "<i>red</i>" }]);
    // Finding the tags as plain text shows that a stored value is not turned into markup on the
    // page.
    expect(screen.getByText("mum: <i>red</i>")).toBeTruthy();
  });

  it("adds a notice and removes it again", () => {
    render(<NoticesControl running={p.running} />);
    fireEvent.change(screen.getByLabelText("Notice text"), { target: { value: "Call back" } });
    fireEvent.click(screen.getByRole("button", { name: "Add notice" }));
    expect(noticesArea(p.running.phone).open.map((n) => n.text)).toEqual(["Call back"]);
    // The name "Remove" is enough to find the button because just one notice is open; a second
    // would make the lookup throw.
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(noticesArea(p.running.phone).open).toEqual([]);
  });

  it("sets the clipboard picture, the chooser's answer and a permission", () => {
    render(
      <>
        <FilesControl running={p.running} />
        <PermissionsControl running={p.running} />
      </>,
    );
    // One button both copies and clears. Its name changes with the clipboard, so finding it under
    // the second name below also proves that the control redrew.
    fireEvent.click(screen.getByRole("button", { name: "Copy a picture to the clipboard" }));
    expect(filesArea(p.running.phone).clipboard?.mime).toBe("image/png");
    fireEvent.click(screen.getByRole("button", { name: "Clear the clipboard picture" }));
    expect(filesArea(p.running.phone).clipboard).toBeNull();
    fireEvent.change(screen.getByLabelText("File chooser"), { target: { value: "cancel" } });
    expect(filesArea(p.running.phone).chooser).toBe("cancel");
    // PermissionsControl uses the permission's own name as the field label.
    fireEvent.change(screen.getByLabelText("contacts"), { target: { value: "refused" } });
    expect(permissionAnswer(p.running.phone, "contacts")).toBe("refused");
  });
});
