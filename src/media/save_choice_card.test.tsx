/*
 * Renders the save choice card over a real preference store and drives it as a user would: read
 * the collapsed line, open the card, flip the switch, then read the store back. The store resets
 * and fake timers before each test keep one test's choice and fold state out of the next, and
 * flush lets the pending reads and writes finish inside act.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefs } from "../platform/prefs";
import { OrvynFolds } from "../ui/orvyn_fold_card";
import { SaveChoiceCard } from "./save_choice_card";
import { DONT_ASK_KEY } from "./services/save_choice";

beforeEach(() => {
  vi.useFakeTimers();
  Prefs.resetForTests();
  OrvynFolds.resetForTests();
});
afterEach(() => vi.useRealTimers());

const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });

describe("SaveChoiceCard", () => {
  it("shows the stored choice and stores the opposite of the switch", async () => {
    // Stored before the render, because the card reads the choice once, in setUp.
    await Prefs.instance.setBool(DONT_ASK_KEY, true);
    render(<SaveChoiceCard />);
    await flush();
    expect(screen.getByText("Straight to Download/DazavOrudo")).toBeTruthy();
    fireEvent.click(screen.getByText("Saving to phone"));
    await flush();
    expect(screen.getByText("Everything goes straight to Download/DazavOrudo.")).toBeTruthy();
    const toggle = screen.getByRole<HTMLInputElement>("switch");
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    await flush();
    expect(screen.getByText("Each save asks: Download/DazavOrudo, or a place you choose for that file.")).toBeTruthy();
    expect(await Prefs.instance.getBool(DONT_ASK_KEY)).toBe(false);
  });
});
