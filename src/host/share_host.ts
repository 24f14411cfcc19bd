// The phone's side of "dazavorudo/sms_share": content other apps share into the app. Shared files are copied into
// the phone's share inbox, and the app is handed their inbox paths only; a share made while the app is not
// listening waits as the pending share until the app asks for it.
import { fromBase64 } from "../platform/channels/webview_bridge";
import type { Phone } from "./phone";
import { cleanFileName } from "./suite_services_host";

export const SMS_SHARE_CHANNEL = "dazavorudo/sms_share";
export const SHARE_INBOX = "/share_inbox";
const SHARE_AREA = "share";

export interface SharedFile {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

interface InboxFile {
  path: string;
  mime: string;
  bytes: Uint8Array;
}

interface ShareArea {
  next: number;
  inbox: InboxFile[];
  pending: SharedMap | null;
}

export interface SharedMap {
  paths: string[];
  mimes: string[];
  leftOut: number;
  text: string;
}

export interface ShareRequest {
  readonly files?: readonly SharedFile[];
  readonly text?: string;
  /** Items the sharing side dropped before handing the rest over. */
  readonly leftOut?: number;
  /** Held as the pending share, as when the app is opened by the share itself. */
  readonly pending?: boolean;
}

function shareArea(phone: Phone): ShareArea {
  return phone.area<ShareArea>(SHARE_AREA, () => ({ next: 1, inbox: [], pending: null }));
}

/** True only for a normalised path inside the share inbox: no empty, "." or ".." segments, no backslashes. */
export function isShareInboxPath(path: string): boolean {
  if (path.includes("\\") || path.includes("\0") || !path.startsWith(`${SHARE_INBOX}/`)) return false;
  const segments = path.slice(SHARE_INBOX.length + 1).split("/");
  return segments.every((s) => s !== "" && s !== "." && s !== "..");
}

/** A file of the share inbox, for sending; none for any path outside it. */
export function shareInboxFile(phone: Phone, path: string): { bytes: Uint8Array; name: string } | undefined {
  if (!isShareInboxPath(path)) return undefined;
  const file = shareArea(phone).inbox.find((f) => f.path === path);
  return file === undefined ? undefined : { bytes: file.bytes, name: path.slice(path.lastIndexOf("/") + 1) };
}

/** Copies the files into the inbox and hands the share over, or holds it as pending. */
export async function shareIntoApp(phone: Phone, request: ShareRequest): Promise<SharedMap> {
  const area = shareArea(phone);
  const paths: string[] = [];
  const mimes: string[] = [];
  for (const file of request.files ?? []) {
    const path = `${SHARE_INBOX}/${area.next++}/${cleanFileName(file.name)}`;
    area.inbox.push({ path, mime: file.mime, bytes: file.bytes.slice() });
    paths.push(path);
    mimes.push(file.mime);
  }
  const map: SharedMap = { paths, mimes, leftOut: request.leftOut ?? 0, text: request.text ?? "" };
  if (request.pending === true) area.pending = map;
  phone.changed(SHARE_AREA);
  if (request.pending !== true) await phone.host.invokeApp(SMS_SHARE_CHANNEL, "shared", map);
  return map;
}

export function pendingShare(phone: Phone): SharedMap | null {
  return shareArea(phone).pending;
}

export function installShareHost(phone: Phone): void {
  phone.host.handle(SMS_SHARE_CHANNEL, "pending", () => {
    const area = shareArea(phone);
    const pending = area.pending;
    area.pending = null;
    phone.changed(SHARE_AREA);
    return pending;
  });
}

// Demo files: two small pictures and a one-page PDF, made here so that nothing is loaded.
const PNG_1X1 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
const PDF_TEXT = "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n";

export function demoShareFiles(): SharedFile[] {
  return [
    { name: "beach.png", mime: "image/png", bytes: fromBase64(PNG_1X1) },
    { name: "sunset.png", mime: "image/png", bytes: fromBase64(PNG_1X1) },
    { name: "tickets.pdf", mime: "application/pdf", bytes: new TextEncoder().encode(PDF_TEXT) },
  ];
}
