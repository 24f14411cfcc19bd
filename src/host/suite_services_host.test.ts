/*
 * Exercises the suite's small services against a booted phone, mostly through the app's own
 * wrappers and so over the same channels the app uses. The actions object plays everything outside
 * the app: sibling apps writing and posting, the user's choices in the chooser, and permission
 * settings. Where a wrapper could get in the way, the tests call the channel directly to see the
 * host's raw reply. The phone and the picture file are set up anew before each test, so nothing
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel } from "../platform/channels/method_channel";
import { OrvynNotices } from "../notices/orvyn_notices";
import { OrvynOpenFile } from "../open_file/orvyn_open_file";
import { OrvynPermissions } from "../permissions/orvyn_permissions";
import { OrvynShareCopy } from "../share_copy/orvyn_share_copy";
import { OrvynSharedStore } from "../shared_store/orvyn_shared_store";
import { bootPhone, NOW, plain, shutDown, type BootedPhone } from "./testing/telephony_fixture";
import { cleanFileName, freeName, permissionAnswer } from "./suite_services_host";
import { suiteServicesActions, type SuiteServicesActions } from "./suite_test_api";

let booted: BootedPhone;
let actions: SuiteServicesActions;
/**
 * Lies in a folder the host accepts as the app's own. Its four bytes are the size of 4 expected in
 * the saved files below.
 */
const PICTURE = "/tmp/mms_parts/part_9.png";

beforeEach(async () => {
  booted = await bootPhone();
  actions = suiteServicesActions(booted.running.phone);
  await booted.files.writeBytes(PICTURE, Uint8Array.of(1, 2, 3, 4));
});
afterEach(() => shutDown());

const mediaSave = (method: string, args: unknown) => new MethodChannel("fernhallow/media_save").invokeMethod(method, args);

describe("shared store", () => {
  it("keeps the newest write per key; a deletion hides the key from reads", async () => {
    // This stamp is ahead of the one on the app's write that follows, so "red" stays although
    // "blue" is written later.
    actions.siblingWrite("colours", "mum", "red", NOW + 100);
    await OrvynSharedStore.writeOne("colours", "mum", "blue");
    expect(Object.fromEntries(await OrvynSharedStore.read("colours"))).toEqual({ mum: "red" });
    // A null value with a newer stamp is a deletion, so "mum" disappears from the read below.
    actions.siblingWrite("colours", "mum", null, NOW + 200);
    actions.siblingWrite("colours", "__proto__", "odd", NOW + 200);
    // The computed key matters: a plain __proto__ in an object literal would set the prototype
    // instead of making an entry.
    expect(Object.fromEntries(await OrvynSharedStore.read("colours"))).toEqual({ ["__proto__"]: "odd" });
    expect(actions.sharedEntries("colours")).toEqual([{ key: "__proto__", value: "odd" }]);
  });
});

describe("notices", () => {
  it("lists in order and removes what the app dismisses", async () => {
    actions.addNotice("One");
    actions.addNotice("Two", "orvyn.hub");
    const notices = await OrvynNotices.fetch();
    expect(notices.map((n) => n.text)).toEqual(["One", "Two"]);
    await OrvynNotices.dismiss(notices[0]!);
    expect(actions.openNotices().map((n) => n.text)).toEqual(["Two"]);
  });
});

describe("files", () => {
  // The picture exists in all three rows, so the type alone decides the outcome. A missing type
  // ends the same way as an unknown one.
  it.each([
    [PICTURE, "image/png", "done"],
    [PICTURE, "application/x-unknown", "noAppToOpen"],
    [PICTURE, null, "noAppToOpen"],
  ])("opens %s as %s: %s", async (path, mime, type) => {
    expect((await OrvynOpenFile.open(path, mime)).type).toBe(type);
  });

  it("refuses paths outside the app's folders even when asked directly", async () => {
    const reply = await new MethodChannel("dazavorudo/open_file").invokeMethod("open", { path: "/etc/hosts", mimeType: "text/plain" });
    expect(plain(reply)).toMatchObject({ type: "permissionDenied" });
    // The path starts in /tmp but climbs out of it through "..", so a check of the prefix alone
    // would let it pass. This method refuses with null, while saveAs below refuses with false.
    expect(await mediaSave("saveDazavOrudo", { path: "/tmp/../support/x", name: "x", mime: "image/png" })).toBeNull();
    expect(await mediaSave("saveAs", { path: "/etc/hosts", name: "x", mime: "image/png" })).toBe(false);
  });

  it("sets and clears the clipboard picture", async () => {
    actions.setClipboardPicture(true, "copy.png");
    expect(await OrvynShareCopy.clipboardImage()).toMatchObject({ mime: "image/png", name: "copy.png" });
    actions.setClipboardPicture(false);
    expect(await OrvynShareCopy.clipboardImage()).toBeUndefined();
  });

  it("saves into the suite's folder under a clean name and never overwrites", async () => {
    const args = { path: PICTURE, name: "beach.jpg", mime: "image/jpeg" };
    expect(await mediaSave("saveDazavOrudo", args)).toBe("beach.jpg");
    expect(await mediaSave("saveDazavOrudo", args)).toBe("beach (1).jpg");
    // The bidi mark and the line break are dropped and the slash becomes an underscore, which
    // leaves ".._evil.jpg".
    expect(await mediaSave("saveDazavOrudo", { ...args, name: "../\u202eevil\n.jpg" })).toBe(".._evil.jpg");
    expect(actions.savedFiles().map((f) => [f.folder, f.name, f.size])).toEqual([
      ["Download/DazavOrudo", "beach.jpg", 4],
      ["Download/DazavOrudo", "beach (1).jpg", 4],
      ["Download/DazavOrudo", ".._evil.jpg", 4],
    ]);
    // The same arguments give false and then true, so only the chooser's answer makes the
    // difference.
    actions.setChooser("cancel");
    expect(await mediaSave("saveAs", args)).toBe(false);
    actions.setChooser("save");
    expect(await mediaSave("saveAs", args)).toBe(true);
  });

  it.each([
    ["", "file"],
    ["..", "file"],
    [" a/b\\c.png ", "a_b_c.png"],
  ])("cleans %j to %j", (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it("numbers a taken name before its extension", () => {
    // Both the plain name and number 1 are taken, so counting goes on to 2. The leading dot of
    // ".nomedia" does not start an extension, so its number goes at the end.
    expect(freeName(new Set(["a.jpg", "a (1).jpg"]), "a.jpg")).toBe("a (2).jpg");
    expect(freeName(new Set([".nomedia"]), ".nomedia")).toBe(".nomedia (1)");
  });
});

describe("permissions", () => {
  it("answers from one table and the roles; home and caller-ID apps do not apply", async () => {
    // Losing the role turns off "smsApp" only; the "sms" permission comes from the table and stays
    // granted.
    booted.api.setDefaultSms(false);
    actions.setPermission("contacts", "partial");
    const states = await OrvynPermissions.check(["contacts", "sms", "smsApp", "homeApp", "callScreening"]);
    expect(Object.fromEntries(states)).toEqual({
      contacts: { applies: true, granted: false, partial: true },
      sms: { applies: true, granted: true, partial: false },
      smsApp: { applies: true, granted: false, partial: false },
      homeApp: { applies: false, granted: false, partial: false },
      callScreening: { applies: false, granted: false, partial: false },
    });
    expect(permissionAnswer(booted.running.phone, "contacts")).toBe("partial");
    expect(await OrvynPermissions.open("contacts")).toBe(true);
    expect(await OrvynPermissions.openAppSettings()).toBe(true);
    expect(actions.settingsOpened()).toEqual(["contacts", "appSettings"]);
  });
});
