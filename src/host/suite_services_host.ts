// The phone's side of the suite's small services: the shared store ("dazavorudo/shared_store"), notices from
// sibling apps ("dazavorudo/notices"), opening files ("dazavorudo/open_file"), the clipboard picture
// ("orvyn_share_copy" reads it, "fernhallow/clipboard_image" writes it), the share sheet ("dazavorudo/share_sheet"),
// saving media ("fernhallow/media_save") and permissions ("dazavorudo/permissions").
// Each keeps a small area of its own.
import { appFiles } from "../platform/files";
import { argInt, argMap, argString, argStrings } from "./host_args";
import type { Phone } from "./phone";
import { isOwnPath, telephonyState } from "./telephony_state";

export const SHARED_STORE_CHANNEL = "dazavorudo/shared_store";
export const NOTICES_CHANNEL = "dazavorudo/notices";
export const OPEN_FILE_CHANNEL = "dazavorudo/open_file";
export const SHARE_COPY_CHANNEL = "orvyn_share_copy";
export const CLIPBOARD_IMAGE_CHANNEL = "fernhallow/clipboard_image";
export const SHARE_SHEET_CHANNEL = "dazavorudo/share_sheet";
export const MEDIA_SAVE_CHANNEL = "fernhallow/media_save";
export const PERMISSIONS_CHANNEL = "dazavorudo/permissions";

const SHARED_STORE_AREA = "shared_store";
const NOTICES_AREA = "notices";
export const FILES_AREA = "suite_files";
const PERMISSIONS_AREA = "permissions";

export const SUITE_FOLDER = "Download/DazavOrudo";
/** Where the simulated file chooser puts what the user saves through it. */
export const CHOSEN_FOLDER = "Documents";

// ---------------------------------------------------------------------------------------------------------------
// Shared store

export interface SharedEntry {
  /** Null for a deleted key; its stamp stays, so an older write cannot bring it back. */
  value: string | null;
  /**
   * Decides which write wins, so stamps from this app and its siblings must be comparable. The
   * write channel falls back to the phone's clock when the app gives none.
   */
  at: number;
  /** Who wrote it: "app" for this app, else the sibling app's name. */
  by: string;
}

export interface SharedStoreArea {
  /**
   * Space name to key to entry. Maps rather than plain objects, so a key such as "__proto__" is an
   * ordinary entry.
   */
  spaces: Map<string, Map<string, SharedEntry>>;
}

export function sharedStoreArea(phone: Phone): SharedStoreArea {
  return phone.area<SharedStoreArea>(SHARED_STORE_AREA, () => ({ spaces: new Map() }));
}

/** Stores one write unless a newer one of the key is already there; true when it was taken. */
export function sharedWrite(phone: Phone, space: string, key: string, value: string | null, at: number, by: string): boolean {
  const { spaces } = sharedStoreArea(phone);
  let entries = spaces.get(space);
  if (entries === undefined) {
    entries = new Map();
    spaces.set(space, entries);
  }
  const existing = entries.get(key);
  // Only a strictly newer entry wins: with 100 stored, a write at 99 is refused, while another at
  // 100 replaces it. Deleted entries take part too, which is why they are kept.
  if (existing !== undefined && existing.at > at) return false;
  entries.set(key, { value, at, by });
  phone.changed(SHARED_STORE_AREA);
  return true;
}

export function sharedRead(phone: Phone, space: string): { key: string; value: string }[] {
  // An unknown space reads as empty and is not created, so reading leaves the area unchanged.
  const entries = sharedStoreArea(phone).spaces.get(space) ?? new Map<string, SharedEntry>();
  const out: { key: string; value: string }[] = [];
  // Deleted keys are still in the map and have to be skipped here.
  for (const [key, entry] of entries) if (entry.value !== null) out.push({ key, value: entry.value });
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Notices

export interface HostNotice {
  app: string;
  /**
   * Taken from one counter for the whole area, though dismissing needs the matching app as well.
   */
  id: number;
  at: number;
  text: string;
  fromApp: string;
}

export interface NoticesArea {
  nextId: number;
  open: HostNotice[];
}

export function noticesArea(phone: Phone): NoticesArea {
  return phone.area<NoticesArea>(NOTICES_AREA, () => ({ nextId: 1, open: [] }));
}

export function addNotice(phone: Phone, text: string, app = "orvyn.calls", fromApp = "Orvyn Calls"): HostNotice {
  const area = noticesArea(phone);
  // The counter only moves forward, so a dismissed notice's number is not handed out again and a
  // late dismissal cannot hit a newer notice.
  const notice: HostNotice = { app, id: area.nextId++, at: phone.host.now(), text, fromApp };
  area.open.push(notice);
  phone.changed(NOTICES_AREA);
  return notice;
}

export function dismissNotice(phone: Phone, app: string, id: number): boolean {
  const area = noticesArea(phone);
  // Both parts must match; a known id under another app's name removes nothing and gives false.
  const i = area.open.findIndex((n) => n.app === app && n.id === id);
  if (i < 0) return false;
  area.open.splice(i, 1);
  phone.changed(NOTICES_AREA);
  return true;
}

// ---------------------------------------------------------------------------------------------------------------
// Files: opening, the clipboard picture and saving

export type ChooserAnswer = "save" | "cancel";

export interface SavedFile {
  folder: string;
  name: string;
  mime: string;
  size: number;
  at: number;
}

export interface OpenedFile {
  path: string;
  mimeType: string | null;
  at: number;
}

export interface ClipboardPictureState {
  bytes: Uint8Array;
  mime: string;
  name: string;
}

/** What the app handed to the share sheet. */
export interface SharedItem {
  paths: string[];
  mimeTypes: string[];
  /**
   * A file share without text keeps null here, while a text share without text keeps an empty
   * string.
   */
  text: string | null;
  at: number;
}

export interface FilesArea {
  opened: OpenedFile[];
  saved: SavedFile[];
  clipboard: ClipboardPictureState | null;
  /**
   * Consulted by "saveAs" alone; saving into the suite's folder does not ask the user.
   */
  chooser: ChooserAnswer;
  /** Whether the clipboard takes pictures the app writes. */
  clipboardWrites: "take" | "refuse";
  shared: SharedItem[];
}

/**
 * Upper limit where a list is trimmed after a push. The newest entry is at the end, so the surplus
 * is cut from the front: at 201 entries, splice(0, 1) drops the oldest.
 */
const MAX_KEPT = 200;

export function filesArea(phone: Phone): FilesArea {
  return phone.area<FilesArea>(FILES_AREA, () => ({
    opened: [],
    saved: [],
    clipboard: null,
    chooser: "save",
    clipboardWrites: "take",
    shared: [],
  }));
}

/** Kinds of file some app on the simulated phone opens. */
export function phoneOpens(mimeType: string | null): boolean {
  if (mimeType === null) return false;
  // Lowercased first, so "IMAGE/PNG" counts as a picture. The pattern needs the slash, so a bare
  // "image" does not match.
  const type = mimeType.toLowerCase();
  return /^(image|video|audio)\//.test(type) || type === "application/pdf" || type === "text/plain";
}

// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name safe to store under: no controls or bidi marks, no folders, never empty or a dot name. */
export function cleanFileName(name: string): string {
  // Invisible characters go first, then separators and reserved characters become underscores, and
  // trimming comes last so that spaces bared by the first step go too. For example " a/b\c.png "
  // becomes "a_b_c.png".
  const cleaned = name.replace(UNSAFE_NAME_CHARS, "").replace(/[/\\:*?"<>|]/g, "_").trim();
  // Names made only of dots could mean a folder, so "." and ".." become "file", as does a name
  // with nothing left.
  return cleaned === "" || /^\.+$/.test(cleaned) ? "file" : cleaned;
}

/** The name itself when free in the folder, else "name (1).ext", "name (2).ext"… */
export function freeName(taken: ReadonlySet<string>, name: string): string {
  if (!taken.has(name)) return name;
  // A dot at position 0 does not count as the start of an extension: ".nomedia" becomes ".nomedia
  // (1)", while "a.jpg" splits into "a" and ".jpg". Only the last dot counts, so "a.tar.gz" gives
  // "a.tar (1).gz".
  const dot = name.lastIndexOf(".");
  const base = dot >= 1 ? name.slice(0, dot) : name;
  const ext = dot >= 1 ? name.slice(dot) : "";
  // Needs no upper bound, because the set is finite and some number is always free.
  for (let n = 1; ; n++) {
    const candidate = `${base} (${n})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** Copies an app file into a shared folder; the name it was saved under, or undefined when it was not. */
async function saveInto(phone: Phone, folder: string, path: string, name: string, mime: string): Promise<string | undefined> {
  // Checked before reading, so a path outside the app's folders is never opened.
  if (!isOwnPath(path)) return undefined;
  const bytes = await appFiles().readBytes(path);
  if (bytes === undefined) return undefined;
  const area = filesArea(phone);
  // Collected after the last await, with none before the push below. Two saves running at once
  // therefore cannot both find the same name free. The same name in another folder does not count
  // as taken.
  const taken = new Set(area.saved.filter((f) => f.folder === folder).map((f) => f.name));
  // The name is cleaned before the lookup, because the list holds cleaned names. Looking up the
  // raw name could miss a clash.
  const saved = freeName(taken, cleanFileName(name));
  area.saved.push({ folder, name: saved, mime, size: bytes.length, at: phone.host.now() });
  if (area.saved.length > MAX_KEPT) area.saved.splice(0, area.saved.length - MAX_KEPT);
  phone.changed(FILES_AREA);
  return saved;
}

export function setClipboardPicture(phone: Phone, picture: ClipboardPictureState | null): void {
  // The bytes are copied, so a caller that goes on using its array does not change the picture on
  // the clipboard.
  filesArea(phone).clipboard = picture === null ? null : { bytes: picture.bytes.slice(), mime: picture.mime, name: picture.name };
  phone.changed(FILES_AREA);
}

// ---------------------------------------------------------------------------------------------------------------
// Permissions

export type PermissionAnswer = "granted" | "refused" | "partial";
/**
 * PhonePermission is derived from this list. A new kind needs a default in permissionsArea, which
 * the compiler asks for, and a case in accessState, which it does not: without one the kind would
 * be treated as unknown.
 */
export const PHONE_PERMISSIONS = ["contacts", "sms", "notifications"] as const;
export type PhonePermission = (typeof PHONE_PERMISSIONS)[number];

export interface PermissionsArea {
  table: Record<PhonePermission, PermissionAnswer>;
  /** The settings screens the app asked for, newest last. */
  opened: string[];
}

export function permissionsArea(phone: Phone): PermissionsArea {
  return phone.area<PermissionsArea>(PERMISSIONS_AREA, () => ({
    table: { contacts: "granted", sms: "granted", notifications: "refused" },
    opened: [],
  }));
}

/** The contacts permission as the phone holds it; the contacts provider reads it. */
export function permissionAnswer(phone: Phone, kind: PhonePermission): PermissionAnswer {
  return permissionsArea(phone).table[kind];
}

export function setPermission(phone: Phone, kind: PhonePermission, answer: PermissionAnswer): void {
  permissionsArea(phone).table[kind] = answer;
  phone.changed(PERMISSIONS_AREA);
}

/**
 * Puts table permissions and app roles into one shape. Null means an unknown kind, which "check"
 * leaves out of its reply and "open" refuses; a known kind that this phone does not offer has
 * applies false instead.
 */
function accessState(phone: Phone, kind: string): { applies: boolean; granted: boolean; partial: boolean } | null {
  const roles = telephonyState(phone).roles;
  switch (kind) {
    case "contacts":
    case "sms":
    case "notifications": {
      const answer = permissionAnswer(phone, kind);
      return { applies: true, granted: answer === "granted", partial: answer === "partial" };
    }
    // The two app roles come from the telephony state, not the permission table, so setPermission
    // has no effect on them.
    case "smsApp":
      return { applies: true, granted: roles.defaultSms, partial: false };
    case "phoneApp":
      return { applies: true, granted: roles.defaultPhone, partial: false };
    case "homeApp":
    case "callScreening":
      return { applies: false, granted: false, partial: false };
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------------------------

export function installSuiteServicesHost(phone: Phone): void {
  const { host } = phone;

  host.handle(SHARED_STORE_CHANNEL, "read", (args) => sharedRead(phone, argString(args, "space") ?? ""));
  host.handle(SHARED_STORE_CHANNEL, "write", (args) => {
    const space = argString(args, "space");
    const key = argString(args, "key");
    // A missing space or key is refused, but a missing value is not: it becomes null below and is
    // stored as a deletion.
    if (space === undefined || key === undefined) return false;
    return sharedWrite(phone, space, key, argString(args, "value") ?? null, argInt(args, "at") ?? host.now(), "app");
  });

  // Replies with copies, so changing a reply does not alter the notices the phone keeps.
  host.handle(NOTICES_CHANNEL, "open", () => noticesArea(phone).open.map((n) => ({ ...n })));
  // Ids start at 1, so the fallback of -1 matches no notice and the reply is false.
  host.handle(NOTICES_CHANNEL, "dismiss", (args) => dismissNotice(phone, argString(args, "app") ?? "", argInt(args, "id") ?? -1));

  host.handle(OPEN_FILE_CHANNEL, "open", async (args) => {
    const path = argString(args, "path") ?? "";
    const mimeType = argString(args, "mimeType") ?? null;
    // The order of these checks decides the answer. A path outside the app's folders is denied
    // whether or not the file exists, and the type matters only once the file has been found.
    if (!isOwnPath(path)) return { type: "permissionDenied", message: "The phone keeps that file from this app." };
    if ((await appFiles().readBytes(path)) === undefined) return { type: "fileNotFound", message: "The file is not there." };
    if (!phoneOpens(mimeType)) return { type: "noAppToOpen" };
    const area = filesArea(phone);
    area.opened.push({ path, mimeType, at: host.now() });
    if (area.opened.length > MAX_KEPT) area.opened.splice(0, area.opened.length - MAX_KEPT);
    return { type: "done" };
  });

  host.handle(SHARE_COPY_CHANNEL, "clipboardImage", () => {
    const picture = filesArea(phone).clipboard;
    return picture === null ? null : { bytes: picture.bytes, mime: picture.mime, name: picture.name };
  });

  host.handle(CLIPBOARD_IMAGE_CHANNEL, "writeImage", (args) => {
    const bytes = argMap(args).get("bytes");
    // Bytes of another kind, or none at all, are refused before anything is stored, so the earlier
    // picture stays.
    if (filesArea(phone).clipboardWrites === "refuse" || !(bytes instanceof Uint8Array) || bytes.length === 0) return false;
    const mime = argString(args, "mime") ?? "image/png";
    // The part after the slash serves as the extension: "image/png" gives "copied.png". Without a
    // slash, indexOf gives -1 and the whole type is used.
    setClipboardPicture(phone, { bytes, mime, name: `copied.${mime.slice(mime.indexOf("/") + 1)}` });
    return true;
  });

  const recordShare = (item: Omit<SharedItem, "at">): boolean => {
    const area = filesArea(phone);
    area.shared.push({ ...item, at: host.now() });
    if (area.shared.length > MAX_KEPT) area.shared.splice(0, area.shared.length - MAX_KEPT);
    phone.changed(FILES_AREA);
    return true;
  };
  host.handle(SHARE_SHEET_CHANNEL, "shareFiles", async (args) => {
    const paths = argStrings(args, "paths");
    for (const path of paths) {
      // Every path is checked before anything is recorded, so one bad file fails the whole share
      // and leaves no partial record. The failure reaches the caller as an error, not as false.
      if (!isOwnPath(path) || (await appFiles().readBytes(path)) === undefined) throw new Error("The file is not there.");
    }
    return recordShare({ paths, mimeTypes: argStrings(args, "mimeTypes"), text: argString(args, "text") ?? null });
  });
  host.handle(SHARE_SHEET_CHANNEL, "shareText", (args) =>
    recordShare({ paths: [], mimeTypes: [], text: argString(args, "text") ?? "" }),
  );

  host.handle(MEDIA_SAVE_CHANNEL, "saveAs", async (args) => {
    // A cancelled chooser ends here, before the file is read. The caller gets the same false as
    // for a file that could not be saved.
    if (filesArea(phone).chooser === "cancel") return false;
    const saved = await saveInto(phone, CHOSEN_FOLDER, argString(args, "path") ?? "", argString(args, "name") ?? "", argString(args, "mime") ?? "");
    return saved !== undefined;
  });
  host.handle(MEDIA_SAVE_CHANNEL, "saveDazavOrudo", async (args) => {
    const saved = await saveInto(phone, SUITE_FOLDER, argString(args, "path") ?? "", argString(args, "name") ?? "", argString(args, "mime") ?? "");
    // Replies with the name actually used, which may differ from the one asked for after cleaning
    // or numbering; null means nothing was saved.
    return saved ?? null;
  });

  host.handle(PERMISSIONS_CHANNEL, "check", (args) => {
    const reply = new Map<string, unknown>();
    for (const kind of argStrings(args, "kinds")) {
      const state = accessState(phone, kind);
      // Unknown kinds are missing from the reply rather than reported as refused.
      if (state !== null) reply.set(kind, state);
    }
    return reply;
  });
  host.handle(PERMISSIONS_CHANNEL, "open", (args) => {
    const kind = argString(args, "kind") ?? "";
    // Only whether the kind is known counts here. A kind that does not apply, such as "homeApp",
    // is still recorded and answered with true.
    if (accessState(phone, kind) === null) return false;
    const area = permissionsArea(phone);
    area.opened.push(kind);
    if (area.opened.length > MAX_KEPT) area.opened.splice(0, area.opened.length - MAX_KEPT);
    return true;
  });
  host.handle(PERMISSIONS_CHANNEL, "appSettings", () => {
    permissionsArea(phone).opened.push("appSettings");
    return true;
  });
}
