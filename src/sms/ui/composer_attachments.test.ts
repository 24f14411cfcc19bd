/*
 * Checks the naming rules for attachment files and the two-step save of pasted pictures. The pure
 * helpers are tested with tables of names; the class tests then go through the app's file store,
 * since a free name depends both on names already handed out in this run and on what the folder
 * lists. Passing a fixed time of 1000 makes the expected paths exact.
 */
import { describe, expect, it, vi } from "vitest";
import { appFiles } from "../../platform/files";
import { ATTACHMENTS_DIR, AttachmentFiles, MAX_NAME_LENGTH, PASTED_DIR, keyboardItemName, mimeTypeForName, safeFileName } from "./composer_attachments";

describe("mimeTypeForName", () => {
  // Only the part after the last dot counts, in lower case. "constructor" is a property every
  // plain object inherits, so that row holds the lookup to the table's own keys.
  it.each([
    ["HOLIDAY.JPG", "image/jpeg"],
    ["notes.tar.gz", "application/octet-stream"],
    ["README", "application/octet-stream"],
    ["clip.m4v", "video/mp4"],
    ["voice.opus", "audio/ogg"],
    ["voice.oga", "audio/ogg"],
    ["film.3gp", "video/3gpp"],
    ["sheet.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
    ["trailing.", "application/octet-stream"],
    ["proto.constructor", "application/octet-stream"],
  ])("%s is %s", (name, mime) => {
    expect(mimeTypeForName(name)).toBe(mime);
  });
});

describe("safeFileName", () => {
  it.each([
    ["pasted.png", "pasted.png"],
    ["my photo.png", "my_photo.png"],
    ["фото.jpg", "____.jpg"],
    ["../../support/prefs.json", ".._.._support_prefs.json"],
    ["..", "file"],
    ["", "file"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe("AttachmentFiles", () => {
  it("keeps two pictures pasted in one millisecond apart", async () => {
    const files = AttachmentFiles.instance;
    // Neither file is written here, so the folder listing cannot tell the two calls apart; the set
    // of names handed out makes the second one take "-1".
    const [a, b] = await Promise.all([files.freeName(PASTED_DIR, "pasted.png", 1000), files.freeName(PASTED_DIR, "pasted.png", 1000)]);
    expect(a).toBe(`${PASTED_DIR}/1000_pasted.png`);
    expect(b).toBe(`${PASTED_DIR}/1000-1_pasted.png`);
  });

  it("does not reuse a name already in the folder from an earlier run", async () => {
    // Writing directly to the store bypasses that set, leaving the listing as the only sign that
    // the name is taken.
    await appFiles().writeBytes(`${PASTED_DIR}/1000_pasted.png`, Uint8Array.of(1));
    expect(await AttachmentFiles.instance.freeName(PASTED_DIR, "pasted.png", 1000)).toBe(`${PASTED_DIR}/1000-1_pasted.png`);
  });

  it("caps a long name and keeps its extension", async () => {
    const path = await AttachmentFiles.instance.freeName(PASTED_DIR, `${"x".repeat(300)}.jpeg`, 1000);
    const name = path.slice(PASTED_DIR.length + 1);
    // The stamp "1000" and its "_" take 5 of the 96 characters, leaving 91: the last 86 x's and
    // ".jpeg".
    expect(name).toHaveLength(MAX_NAME_LENGTH);
    expect(name).toMatch(/^1000_x+\.jpeg$/);
  });

  it("keeps a pasted picture and hands the phone a copy in its attachment folder", async () => {
    // The clock moves on while each file is written: both still bear the moment of saving.
    vi.useFakeTimers({ now: 5000 });
    const store = appFiles();
    // The real method is bound before the spy replaces it, so the mock can call it without calling
    // itself.
    const write = store.writeBytes.bind(store);
    vi.spyOn(store, "writeBytes").mockImplementation(async (path, data) => {
      vi.setSystemTime(Date.now() + 1);
      await write(path, data);
    });
    const bytes = Uint8Array.of(0x47, 0x49, 0x46, 0x38);
    const attachment = await AttachmentFiles.instance.savePasted(bytes, "image/gif", keyboardItemName("image/gif"));
    expect(attachment.mime).toBe("image/gif");
    expect(attachment.path).toBe(`${ATTACHMENTS_DIR}/5000_pasted.gif`);
    // The clock reads 5001 once the first file is written, so equal names prove that one time was
    // read for both copies.
    expect(await appFiles().list(PASTED_DIR)).toEqual([attachment.path.slice(ATTACHMENTS_DIR.length + 1)]);
    expect(await appFiles().readBytes(attachment.path)).toEqual(bytes);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("types a picked file by its name when the picker gives none", async () => {
    const picked = await AttachmentFiles.instance.savePicked({ name: "clip.M4V", type: "", bytes: Uint8Array.of(1) });
    expect(picked.mime).toBe("video/mp4");
    const typed = await AttachmentFiles.instance.savePicked({ name: "a b.png", type: "image/png", bytes: Uint8Array.of(1) });
    expect(typed.path).toMatch(/_a_b\.png$/);
  });
});
