/*
 * Drives the mounted conversation page over a booted test phone, to check how pictures get into
 * the message box and out as an MMS, and what a bubble's long press and tap do. Before each test
 * `beforeEach` boots a phone; the test sets its faults, clipboard or received messages on it,
 * mounts the page, fires DOM events and flushes so that file writes and host calls land. Results
 * are read back from the strip's tiles, the banners, the app's files and the calls the host
 * recorded. Kept files are named with `NOW`, which lets the tests compare whole names.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plain, shutDown, type BootedPhone } from "../../host/testing/telephony_fixture";
import { setClipboardForTests } from "../../platform/clipboard";
import { appFiles } from "../../platform/files";
import { MemoryClipboard } from "../../platform/testing/memory_clipboard";
import { flushKit, mountKit } from "../../ui/testing/kit_harness";
import { setClipboardImageHook } from "../../ui/orvyn_text_tools";
import { NOW } from "../../host/testing/channel_fixture";
import { bootThreadPhone, settleMountedPage } from "./testing/thread_page_fixture";
import { ATTACHMENTS_DIR, PASTED_DIR } from "./composer_attachments";
import { PHOTO_ADDED } from "./composer_attachments_view";
import { SmsThreadPage } from "./sms_thread_page";
import { ONLY_PICTURES_DROPPED } from "./thread_composer";
import { NOT_DELETED } from "./thread_page_menus";

const NUMBER = "+447700900555";
// A 1x1 PNG.
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));
/**
 * Not a picture that could be decoded, just a GIF signature and some text; the tests state the
 * type on the `File` instead.
 */
const GIF = new TextEncoder().encode("GIF89a-sticker");

let booted: BootedPhone;

beforeEach(async () => {
  booted = await bootThreadPhone();
});
afterEach(shutDown);

/**
 * Eight settling rounds, each inside `act`; a single round could end between a file write and the
 * redraw that follows it.
 */
const flush = settleMountedPage;

/**
 * Mounts and settles the page, so whatever its first load must see, such as received texts or a
 * hanging send, has to be set up before this call.
 */
async function openPage(addresses: readonly string[] = [NUMBER]): Promise<void> {
  mountKit({ home: <SmsThreadPage addresses={addresses} /> });
  await flush();
}

const field = () => screen.getByTestId("sms-composer-field");
/**
 * Other list items may be on the page, so the class narrows them to the strip's tiles. The
 * `queryAll` form gives an empty array when the strip is hidden, where `getAll` would throw.
 */
const tiles = () => screen.queryAllByRole("listitem").filter((el) => el.classList.contains("composer-tile"));
/**
 * Joins all banners on show, so `toContain` finds a message whichever banner holds it, and no
 * banner gives an empty string rather than an error.
 */
const banner = () => screen.queryAllByTestId("banner").map((b) => b.textContent).join("\n");

/** A stand-in for the browser's DataTransfer: only what the page reads of it. */
function transfer(files: readonly File[]) {
  // The page's drag handlers act only when `types` includes "Files"; with no files this looks like
  // dragged text, which they leave alone.
  return {
    types: files.length > 0 ? ["Files"] : ["text/plain"],
    files,
    items: files.map((file) => ({ kind: "file", type: file.type, getAsFile: () => file })),
  };
}

describe("attaching on the conversation page", () => {
  it("a picked picture joins the strip, makes it an MMS, and goes with the send", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Add a picture or video" }));
    await flush();
    fireEvent.click(screen.getByText("Photos and videos"));
    await flush();
    const input = document.querySelector<HTMLInputElement>("[data-testid=gallery-input]")!;
    expect(input.multiple).toBe(true);
    // The space in the name matters: the stored copy is expected as `<NOW>_beach_day.png`, with an
    // underscore in its place.
    fireEvent.change(input, { target: { files: [new File([PNG], "beach day.png", { type: "image/png" })] } });
    await flush();

    expect(tiles()).toHaveLength(1);
    expect(field().getAttribute("placeholder")).toBe("MMS message");
    expect(field().getAttribute("rows")).toBe("3");

    // Anchored at both ends because the page also has a "Send via…" button, which a bare /Send/
    // would match too.
    fireEvent.click(screen.getByRole("button", { name: /^Send$/ }));
    await flush();
    const sent = booted.running.host.callsTo("fernhallow/sms", "sendMms").map((c) => plain(c.args));
    // Compares the whole list of calls, so a second `sendMms` would fail as well. The empty body
    // shows that a picture alone is enough to send.
    expect(sent).toEqual([{ addresses: [NUMBER], body: "", attachments: [{ path: `${ATTACHMENTS_DIR}/${String(NOW)}_beach_day.png`, mime: "image/png" }] }]);
    expect(tiles()).toHaveLength(0);
    expect(field().getAttribute("placeholder")).toBe("Text message");
  });

  it("Remove on the only tile hides the strip and gives the text hint back", async () => {
    await openPage();
    fireEvent.paste(field(), { clipboardData: transfer([new File([PNG], "x.png", { type: "image/png" })]) });
    await flush();
    expect(tiles()).toHaveLength(1);
    fireEvent.click(within(tiles()[0]!).getByRole("button", { name: "Remove" }));
    await flush();
    expect(tiles()).toHaveLength(0);
    expect(field().getAttribute("placeholder")).toBe("Text message");
  });

  it("a file that cannot be written, picked or pasted, is told and adds nothing", async () => {
    await openPage();
    // Rejects every write from here on, so the picked file and the pasted one below both fail at
    // the same step.
    vi.spyOn(appFiles(), "writeBytes").mockRejectedValue(new Error("The phone's storage is full."));
    fireEvent.click(screen.getByRole("button", { name: "Add a picture or video" }));
    await flush();
    fireEvent.click(screen.getByText("Photos and videos"));
    await flush();
    fireEvent.change(document.querySelector("[data-testid=gallery-input]")!, { target: { files: [new File([PNG], "a.png", { type: "image/png" })] } });
    await flush();
    expect(banner()).toContain("Could not add that: The phone's storage is full.");
    fireEvent.paste(field(), { clipboardData: transfer([new File([GIF], "", { type: "image/gif" })]) });
    await flush();
    expect(tiles()).toHaveLength(0);
    // No file is left behind in the attachments folder by the failed pick.
    expect(await appFiles().list(ATTACHMENTS_DIR)).toEqual([]);
    vi.restoreAllMocks();
  });

  it("the picture button does nothing while a send is in flight; the box's Paste still works", async () => {
    // The host never answers this send, which keeps the page in its sending state for the rest of
    // the test.
    booted.running.host.setFault("fernhallow/sms", "send", { kind: "hang" });
    await openPage();
    fireEvent.change(field(), { target: { value: "On my way" } });
    fireEvent.click(screen.getByRole("button", { name: /^Send$/ }));
    await flush();
    expect(screen.queryByRole("button", { name: "Add a picture or video" })).toBeNull();
    expect(screen.getByRole("button", { name: "Send via…" }).hasAttribute("disabled")).toBe(true);
    // Gives the clipboard a picture, which Paste takes ahead of any text.
    setClipboardImageHook(() => Promise.resolve({ bytes: PNG, mime: "image/png", name: "copied.png" }));
    fireEvent.contextMenu(field().parentElement!);
    await flush();
    fireEvent.click(within(screen.getByTestId("text-toolbar")).getByRole("menuitem", { name: "Paste" }));
    await flush();
    // The tile arrives although the send is still unanswered.
    expect(tiles()).toHaveLength(1);
  });
});

describe("the message box's own menu and inserted pictures", () => {
  it("the menu's Paste, last, attaches a clipboard picture; without one it pastes the words", async () => {
    const board = new MemoryClipboard();
    board.text = "copied words";
    setClipboardForTests(board);
    // The hook's closure reads this variable at each paste, so setting it to undefined later
    // empties the clipboard of its picture without a new hook.
    let picture: { bytes: Uint8Array; mime: string; name: string } | undefined = { bytes: PNG, mime: "image/png", name: "screen shot.png" };
    setClipboardImageHook(() => Promise.resolve(picture));
    await openPage();

    // With the field focused already, `composerMenu` skips its own `focus()` and goes straight to
    // the toolbar.
    field().focus();
    fireEvent.contextMenu(field().parentElement!);
    await flush();
    const items = within(screen.getByTestId("text-toolbar")).getAllByRole("menuitem");
    expect(items.map((i) => i.textContent).at(-1)).toBe("Paste");
    fireEvent.click(items.at(-1)!);
    await flush();
    expect(screen.queryByTestId("text-toolbar")).toBeNull();
    expect(banner()).toContain(PHOTO_ADDED);
    expect(tiles()).toHaveLength(1);
    expect(await appFiles().list(PASTED_DIR)).toEqual([`${String(NOW)}_screen_shot.png`]);
    // Once a picture has been found the text clipboard is not read at all, so "copied words"
    // cannot end up in the box beside it.
    expect(board.reads).toBe(0);

    // From here the same Paste finds no picture and falls back to the words on `board`.
    picture = undefined;
    fireEvent.contextMenu(field().parentElement!);
    await flush();
    fireEvent.click(within(screen.getByTestId("text-toolbar")).getByRole("menuitem", { name: "Paste" }));
    await flush();
    expect((field() as HTMLTextAreaElement).value).toBe("copied words");
    // Still the one tile from the first paste: pasting words neither adds to the strip nor clears
    // it.
    expect(tiles()).toHaveLength(1);
  });

  it("a keyboard GIF is kept as <ms>_pasted.gif and attached as image/gif; empty and other items are ignored", async () => {
    await openPage();
    // Three items, one tile: the GIF has bytes and an image type, the PNG is zero bytes long, and
    // the text file is not a picture.
    fireEvent.paste(field(), {
      clipboardData: transfer([
        new File([GIF], "", { type: "image/gif" }),
        new File([], "", { type: "image/png" }),
        new File(["words"], "notes.txt", { type: "text/plain" }),
      ]),
    });
    await flush();
    expect(tiles()).toHaveLength(1);
    expect(banner()).toContain(PHOTO_ADDED);
    // The GIF came with an empty name, so its stored name is built from its type:
    // `<NOW>_pasted.gif`.
    expect(await appFiles().list(PASTED_DIR)).toEqual([`${String(NOW)}_pasted.gif`]);
    fireEvent.click(screen.getByRole("button", { name: /^Send$/ }));
    await flush();
    const sent = plain(booted.running.host.callsTo("fernhallow/sms", "sendMms")[0]?.args) as { attachments: { mime: string }[] };
    expect(sent.attachments.map((a) => a.mime)).toEqual(["image/gif"]);
  });

  it("pictures dropped on the page are attached in order; other files are not, and the page says so", async () => {
    await openPage();
    // Two of these three files have an image type, and 2 < 3 is what makes the drop handler show
    // its banner.
    fireEvent.drop(screen.getByTestId("sms-thread-page"), {
      dataTransfer: transfer([
        new File([PNG], "one.png", { type: "image/png" }),
        new File(["%PDF"], "plan.pdf", { type: "application/pdf" }),
        new File([GIF], "two.gif", { type: "image/gif" }),
      ]),
    });
    // Can be checked before the flush because the drop handler shows this banner synchronously,
    // ahead of reading any file's bytes.
    expect(banner()).toContain(ONLY_PICTURES_DROPPED);
    await flush();
    expect(tiles()).toHaveLength(2);
    const names = await appFiles().list(ATTACHMENTS_DIR);
    // Sorted first, so the check does not depend on the order in which the folder is listed; the
    // shared `NOW` prefix leaves "one" before "two".
    expect(names.sort()).toEqual([`${String(NOW)}_one.png`, `${String(NOW)}_two.gif`]);
  });
});

describe("bubbles on the conversation page", () => {
  it("a long press offers the message menu; Delete asks, then takes the message off, or says why not", async () => {
    booted.api.receiveText(NUMBER, "Keep this");
    booted.api.receiveText(NUMBER, "Remove this");
    await openPage();
    // Looks the bubble up afresh on each call, since a redraw may replace the element. It gives
    // undefined when no bubble holds the text, which is how the checks below tell a deleted
    // message from a kept one.
    const bubble = (text: string) => screen.getAllByTestId("sms-bubble").find((b) => b.textContent.includes(text))?.querySelector(".sms-bubble");

    // The phone refuses the delete while the app is not the default SMS app, so the message has to
    // stay and the page has to say why.
    booted.api.setDefaultSms(false);
    fireEvent.contextMenu(bubble("Keep this")!);
    await flush();
    fireEvent.click(screen.getByText("Delete"));
    await flush();
    // The last dialog is the one opened most recently; searching inside it picks the question's
    // own Delete button.
    fireEvent.click(within(screen.getAllByRole("dialog").at(-1)!).getByRole("button", { name: "Delete" }));
    await flush();
    expect(banner()).toContain(NOT_DELETED);
    expect(bubble("Keep this")).toBeDefined();
    await flushKit(1000);

    // The default role is back, so the same steps now remove the message, and only that one.
    booted.api.setDefaultSms(true);
    fireEvent.contextMenu(bubble("Remove this")!);
    await flush();
    expect(screen.getByText("Copy")).toBeTruthy();
    fireEvent.click(screen.getByText("Delete"));
    await flush();
    fireEvent.click(within(screen.getAllByRole("dialog").at(-1)!).getByRole("button", { name: "Delete" }));
    await flush();
    expect(bubble("Remove this")).toBeUndefined();
    expect(bubble("Keep this")).toBeDefined();
  });

  it("a received picture's tap opens the viewer on the part's file", async () => {
    booted.api.receivePicture(NUMBER, "Look at this");
    await openPage();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Picture" }));
    await flush();
    // The viewer's heading is the part's file name, not the text that came with the picture.
    expect(screen.getByRole("heading", { name: "photo.png" })).toBeTruthy();
    expect(screen.getByRole("toolbar", { name: "Picture actions" })).toBeTruthy();
  });
});
