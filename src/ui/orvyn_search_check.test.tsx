/*
 * Clicks the label's text and then the box, expecting one report from each.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OrvynSearchCheck } from "./orvyn_search_check";

describe("OrvynSearchCheck", () => {
  it.each([true, false])("calls onChanged with the opposite of %s from the row and from the box", (value) => {
    const onChanged = vi.fn();
    render(<OrvynSearchCheck label="Names" value={value} onChanged={onChanged} />);
    fireEvent.click(screen.getByText("Names"));
    // The `value` prop stays the same after the first click, so the second reports the same
    // opposite again.
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
  });
});
