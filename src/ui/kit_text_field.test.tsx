/*
 * Tests that a KitTextField and its TextController stay in step both ways. One test sends
 * composition and change events to the input and reads the controller; the other sets the
 * controller's value and reads the input's text and caret.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TextController } from "../platform/toolkit/text_controller";
import { KitTextField } from "./kit_text_field";
import { OrvynEmoji } from "./orvyn_text_tools";

describe("KitTextField", () => {
  it("runs its formatters when an IME composition ends, never inside it", () => {
    const controller = new TextController("");
    render(<KitTextField controller={controller} formatters={[OrvynEmoji.formatter]} testId="f" />);
    const input = screen.getByTestId<HTMLInputElement>("f");
    act(() => {
      fireEvent.compositionStart(input);
      fireEvent.change(input, { target: { value: "\u2600", selectionStart: 1, selectionEnd: 1 } });
    });
    expect(controller.value.text).toBe("\u2600");
    // The range starts where the caret stood at composition start, 0 in the empty field, and ends
    // at the caret after the typed character.
    expect(controller.value.composing).toEqual({ start: 0, end: 1 });
    act(() => {
      fireEvent.compositionEnd(input);
    });
    expect(controller.value.text).toBe("\u2600\uFE0F");
    expect(controller.value.composing).toEqual({ start: -1, end: -1 });
    expect(input.value).toBe("\u2600\uFE0F");
  });

  it("shows a change the controller gets from outside, caret included", () => {
    const controller = new TextController("abc");
    // Focus matters here: the field copies the controller's selection to the DOM only while it is
    // the active element.
    render(<KitTextField controller={controller} testId="f" autoFocus />);
    const input = screen.getByTestId<HTMLInputElement>("f");
    act(() => {
      controller.value = { text: "abXc", selection: { base: 3, extent: 3 }, composing: { start: -1, end: -1 } };
    });
    expect(input.value).toBe("abXc");
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3]);
  });
});
