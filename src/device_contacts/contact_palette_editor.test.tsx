/*
 * Exercises palette editing through the editor and picker states, the rendered sliders, the paste
 * action and the palette list. The editor tests queue picker answers in FakePorts, call methods on
 * the state, then read ContactPalettes.instance, the recorded banners and the number of closes.
 * That instance is shared, so each test using it starts with setUpStore, and tearDownStore runs
 * after it. The sliders hold no colour of their own here: the test keeps it and passes it back by
 * rendering again.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClipboardForTests } from "../platform/clipboard";
import { MemoryClipboard } from "../platform/testing/memory_clipboard";
import { argbFromHsl, hslFromArgb, type HslColour } from "../ui/colour";
import { codeTextFor, OrvynColourSliders } from "../ui/orvyn_colour_sliders";
import { kitContextOutside } from "../ui/kit_context";
import { ContactColour } from "./contact_colour";
import { ContactPalette } from "./contact_palette";
import {
  ColourPickerState,
  ContactPaletteEditorState,
  maxEditorRows,
  nothingToPaste,
  pastePalette,
  showPaletteSheet,
  suggestOutline,
  type PaletteEditorPorts,
} from "./contact_palette_editor";
import { ContactPalettes } from "./contact_palettes";
import { settle, setUpStore, tearDownStore, type SharedStoreFixture } from "./testing/colour_fixture";
import { NotificationBar } from "../ui/notification_bar";
import { mountKit } from "../ui/testing/kit_harness";

/**
 * Answers the editor's questions from preset values and records what it was asked. The picks form
 * a queue, one taken by each pickColour call; an empty queue gives undefined, just as a dismissed
 * picker does, so a test that expects a colour must push it first.
 */
class FakePorts implements PaletteEditorPorts {
  picks: (ContactColour | undefined)[] = [];
  asked: { start: ContactColour; title: string }[] = [];
  discard = true;
  closed = 0;
  banners: string[] = [];
  pickColour(start: ContactColour, title: string) {
    this.asked.push({ start, title });
    return Promise.resolve(this.picks.shift());
  }
  confirmDiscard() {
    return Promise.resolve(this.discard);
  }
  close() {
    this.closed += 1;
  }
  banner(message: string) {
    this.banners.push(message);
  }
}

const teal = new ContactColour(0xff14a396, 0xff06463f);

describe("the palette editor", () => {
  let store: SharedStoreFixture;
  let ports: FakePorts;
  beforeEach(() => {
    store = setUpStore();
    ports = new FakePorts();
  });
  afterEach(() => tearDownStore());

  // The state is used without rendering a page, so the tests call its methods directly once
  // attachScreen has run.
  const open = (palette: ContactPalette) => {
    const state = new ContactPaletteEditorState(palette, ports);
    state.attachScreen();
    return state;
  };

  it("saves a built-in as a new palette named with the next free number, in use", async () => {
    await ContactPalettes.instance.ready();
    const state = open(ContactPalette.bright);
    expect(state.editsStoredPalette).toBe(false);
    ports.picks.push(teal);
    await state.editColour();
    // Bright already has 20 rows, so the added one goes to the end and is numbered 21.
    expect(state.rows.at(-1)?.name).toBe("Colour 21");
    await state.save(true);
    const current = ContactPalettes.instance.current;
    // The built-in already holds the name "Bright", so the copy takes the number 2.
    expect(current.name).toBe("Bright 2");
    expect(current.colours.length).toBe(21);
    // Bright is one cached object shared by all its readers, so the editor must add the row to its
    // own list and leave this one at 20.
    expect(ContactPalette.bright.colours.length).toBe(20);
    expect(ports.banners).toEqual(["Bright 2 saved, and in use."]);
    expect(ports.closed).toBe(1);
  });

  it("saves a stored palette in place under its id and typed name, and reports a save the store refused", async () => {
    // The test opens the palette that adopt returns, not the one passed in with an empty id,
    // because saving in place depends on the stored id.
    const { palette } = await ContactPalettes.instance.adopt(new ContactPalette("", "Mine", [{ name: "A", colour: teal }]));
    await ContactPalettes.instance.adopt(new ContactPalette("", "Other", [{ name: "B", colour: teal }]));
    const state = open(palette);
    expect(state.editsStoredPalette).toBe(true);
    state.setName("  Other ");
    // Writes start to fail only now, after both palettes were adopted normally.
    store.failWrites = true;
    await state.save(false);
    // The failed write does not undo the edit in memory: the first palette keeps its id and place
    // and has the trimmed name. A typed name is taken as it is, even when another palette has it,
    // so no number is added.
    expect(ContactPalettes.instance.custom.map((p) => [p.id, p.name])).toEqual([
      [palette.id, "Other"],
      [expect.any(String), "Other"],
    ]);
    expect(ports.banners).toEqual(["Other is in use, but could not be saved."]);
  });

  it("fills blank names, and keeps the page open when there is no colour to save", async () => {
    const state = open(new ContactPalette("", "My palette", [{ name: "A", colour: teal }]));
    state.setName("  ");
    state.setRowName(state.rows[0]!.key, " ");
    expect(state.collect().name).toBe("My palette");
    expect(state.collect().colours[0]?.name).toBe("Colour");
    // Rows are addressed by key rather than by index; removing the only one leaves nothing to
    // save.
    state.removeRow(state.rows[0]!.key);
    await state.save(true);
    expect(ports.banners).toEqual(["Add a colour first."]);
    expect(ports.closed).toBe(0);
    // The refused save must leave saving false as well as the page open, so that the state does
    // not look busy after it has stopped.
    expect(state.saving).toBe(false);
  });

  it("starts added colours at hues 200, 247, ... and stops at 24 rows", async () => {
    const state = open(new ContactPalette("", "x", []));
    // The second answer is a dismissed picker, so two pickers open but only one row is added.
    ports.picks.push(teal, undefined);
    await state.editColour();
    await state.editColour();
    // The picker starts at hue 200 with no rows and at 247 with one, a step of 47. Rounding
    // absorbs the small shift from storing the colour in 8-bit channels.
    const hues = ports.asked.map((a) => Math.round(hslFromArgb(a.start.light).hue));
    expect(hues).toEqual([200, 247]);
    expect(ports.asked[0]?.title).toBe("Add a colour");
    expect(state.rows.length).toBe(1);

    const full = open(new ContactPalette("", "x", Array.from({ length: 23 }, () => ({ name: "c", colour: teal }))));
    expect(full.canAdd).toBe(true);
    // Two colours are queued although only one fits. The second call therefore has an answer
    // waiting, and the row count can stay at 24 only because of the limit, not because the picker
    // was dismissed.
    ports.picks.push(teal, teal);
    await full.editColour();
    expect([full.rows.length, full.canAdd]).toEqual([maxEditorRows, false]);
    await full.editColour();
    expect(full.rows.length).toBe(maxEditorRows);
    full.removeRow(full.rows[0]!.key);
    expect(full.canAdd).toBe(true);
  });

  it("moves a row counting the list without it, and a dismissed picker is no edit", async () => {
    const state = open(new ContactPalette("", "x", ["a", "b", "c", "d", "e"].map((name) => ({ name, colour: teal }))));
    ports.picks.push(undefined);
    // Passing a row's key changes that row and gives the picker another title; without a key a row
    // is added.
    await state.editColour(state.rows[0]!.key);
    expect(ports.asked[0]?.title).toBe("Change colour");
    expect(state.dirty).toBe(false);
    // Taking "b" out leaves a, c, d, e, and index 4 of that shorter list is its end. If the index
    // counted the full list, "b" would land before "e".
    state.moveRow(1, 4);
    expect(state.rows.map((r) => r.name)).toEqual(["a", "c", "d", "e", "b"]);
    expect(state.dirty).toBe(true);
  });

  it("closes at once with no edits, asks after one, and keeps editing on Keep editing", async () => {
    const state = open(ContactPalette.ocean);
    // True lets the page close by itself, so nothing is asked and ports.close is not called.
    expect(await state.willPop()).toBe(true);
    state.setName("Sea");
    ports.discard = false;
    expect(await state.willPop()).toBe(false);
    expect([state.dirty, ports.closed]).toEqual([true, 0]);
    ports.discard = true;
    // After a discard the answer is still false, because the state has closed the page through
    // ports.close and cleared dirty; callers must not read false as "still open".
    expect(await state.willPop()).toBe(false);
    expect([state.dirty, ports.closed]).toEqual([false, 1]);
  });
});

describe("the colour picker", () => {
  it("moves the outline with the fill until the outline is set by hand, then again after Suggest", () => {
    // Black is no possible suggestion, as suggested outlines have a lightness of at least 0.16.
    // The next check therefore proves that opening the picker keeps the given outline until a
    // slider moves.
    const state = new ColourPickerState(new ContactColour(0xffff4d6d, 0xff000000));
    state.attachScreen();
    expect(state.pair.dark).toBe(0xff000000);
    state.slidersChanged({ ...state.light, hue: 120 });
    expect(state.pair.dark).toBe(suggestOutline(state.pair.light).dark);
    state.setEditingOutline(true);
    // While the outline is being edited, the sliders set the outline instead of the fill, and this
    // change is what marks it as set by hand.
    state.slidersChanged({ alpha: 1, hue: 10, saturation: 0.5, lightness: 0.2 });
    state.setEditingOutline(false);
    const byHand = state.pair.dark;
    state.slidersChanged({ ...state.light, hue: 200 });
    expect(state.pair.dark).toBe(byHand);
    // Suggest clears the mark and recalculates the outline at once from the present fill, without
    // waiting for a slider to move.
    state.suggestAgain();
    expect(state.outlineByHand).toBe(false);
    expect(state.pair.dark).toBe(suggestOutline(state.pair.light).dark);
  });

  it("suggests an outline of half the lightness within 0.16 to 0.36", () => {
    // White has lightness 1, and its half, 0.5, is cut to 0.36; 101010 has about 0.06, and its
    // half is raised to 0.16; 3D8BFF has about 0.62, so its half, 0.31, stands.
    for (const [fill, lightness] of [[0xffffffff, 0.36], [0xff101010, 0.16], [0xff3d8bff, 0.31]] as const) {
      expect(hslFromArgb(suggestOutline(fill).dark).lightness).toBeCloseTo(lightness, 2);
    }
  });
});

describe("the colour sliders", () => {
  it("keeps typed text that reads as the colour and otherwise shows its six digits", () => {
    // Typed text that already means the colour stays, or "f0a" would turn into "FF00AA" under the
    // user's hands.
    expect(codeTextFor("f0a", 0xffff00aa)).toBe("f0a");
    expect(codeTextFor("f0a", 0xffff00ab)).toBe("FF00AB");
    expect(codeTextFor("ff00", 0xffff00aa)).toBe("FF00AA");
  });

  it("takes a three-digit code as its doubled colour, ignores four digits and drops other characters", () => {
    let colour: HslColour = hslFromArgb(0xff123456);
    const changed = vi.fn((c: HslColour) => {
      colour = c;
    });
    const view = render(<OrvynColourSliders colour={colour} onChanged={changed} />);
    const field = screen.getByTestId<HTMLInputElement>("colour-code");
    expect(field.value).toBe("123456");
    fireEvent.change(field, { target: { value: "f0a" } });
    // The new colour reaches the field only through this second render, which must leave the typed
    // "f0a" alone.
    view.rerender(<OrvynColourSliders colour={colour} onChanged={changed} />);
    expect(argbFromHsl(colour)).toBe(0xffff00aa);
    expect(field.value).toBe("f0a");
    fireEvent.change(field, { target: { value: "f0a1" } });
    // Four digits are no colour, so the count is still the one call made for "f0a".
    expect(changed).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: "#x1y2z3" } });
    expect(field.value).toBe("#123");
    // Hue 360 is the same angle as 0, and the slider shows it just below the full turn.
    view.rerender(<OrvynColourSliders colour={{ ...colour, hue: 360 }} onChanged={changed} />);
    expect(screen.getByLabelText<HTMLInputElement>("Colour").value).toBe("359.9");
  });
});

describe("pasting a palette", () => {
  afterEach(() => tearDownStore());

  it("adopts a pasted line, and says when there is nothing to paste", async () => {
    setUpStore();
    const context = kitContextOutside();
    const banners: string[] = [];
    // The spy collects the messages in order; "void" drops the number that push returns.
    vi.spyOn(NotificationBar, "show").mockImplementation((_c, message) => void banners.push(message));
    // This JSON is plain ASCII, so btoa can take it without the detour through UTF-8 bytes.
    const line = `FHPAL1 ${btoa(JSON.stringify({ n: "Sea", c: [["Foam", "9FF2D8", "1F8065"]] }))}`;
    setClipboardForTests(new MemoryClipboard(`Look:\n${line}`));
    await pastePalette(context);
    await settle();
    expect(ContactPalettes.instance.current.name).toBe("Sea");
    expect(ContactPalettes.instance.custom.at(-1)?.name).toBe("Sea");
    // An empty clipboard ends in a message of its own, so the list below holds one banner for each
    // paste.
    setClipboardForTests(new MemoryClipboard(undefined));
    await pastePalette(context);
    expect(banners).toEqual(["Sea is your palette now.", nothingToPaste]);
  });
});

describe("the palette list", () => {
  afterEach(() => tearDownStore());

  it("deletes a custom palette only on Delete, moving the mark to Bright", async () => {
    setUpStore();
    await ContactPalettes.instance.adopt(new ContactPalette("", "Mine", [{ name: "A", colour: teal }]));
    const { context } = mountKit();
    // Advancing the clock by 500 ms runs the timers due by then, with settle before and after for
    // work around them. The act wrapper applies React's updates before the next check; the clock
    // call needs fake timers.
    const pass = () =>
      act(async () => {
        await settle();
        vi.advanceTimersByTime(500);
        await settle();
      });
    // The sheet's result is not awaited, because the test has to work on the sheet while it is
    // open.
    act(() => void showPaletteSheet(context));
    await pass();
    const list = screen.getByTestId("palette-list");
    // The list scrolls by itself rather than in the sheet's 85% scroll view.
    expect(list.closest(".orvyn-scrolling-sheet")).toBeNull();
    expect(list.closest(".palette-sheet-scroll")).not.toBeNull();
    // The pattern is fixed only at the start, so text after the palette's name in the label does
    // not matter.
    const radio = (name: string) => within(list).getByRole("radio", { name: new RegExp(`^${name}`) });
    expect(radio("Mine").getAttribute("aria-checked")).toBe("true");
    // The list also shows built-in palettes, yet there is one button: only the custom palette can
    // be deleted.
    expect(within(list).getAllByRole("button", { name: "Delete" })).toHaveLength(1);
    fireEvent.click(within(list).getByRole("button", { name: "Delete" }));
    await pass();
    // Searches again at each call, since the second Delete opens a new question after Keep closed
    // the first, and takes the last dialog on the page.
    const question = () => screen.getAllByRole("dialog").at(-1)!;
    expect(question().textContent).toContain("Delete Mine?");
    expect(question().textContent).toContain("Its colours go from this phone.");
    fireEvent.click(within(question()).getByRole("button", { name: "Keep" }));
    await pass();
    expect(ContactPalettes.instance.custom).toHaveLength(1);
    fireEvent.click(within(list).getByRole("button", { name: "Delete" }));
    await pass();
    fireEvent.click(within(question()).getByRole("button", { name: "Delete" }));
    await pass();
    expect(ContactPalettes.instance.custom).toHaveLength(0);
    // The deleted palette was the one in use, so the choice has to move to one that still exists.
    expect(radio("Bright").getAttribute("aria-checked")).toBe("true");
  });
});
