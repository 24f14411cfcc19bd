// Files for a picture message: their MIME types by name, safe file names, and the copies the phone sends from.
// Pasted and keyboard pictures are first kept under "sms_pasted" in the temporary folder; every attachment is then
// copied into the folder the phone takes attachments from, which is the only place it reads them.
import { MmsAttachment } from "../../hub/models/sms_extras";
import { appFiles, tempPath } from "../../platform/files";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { wallNow } from "../../platform/toolkit/clock";
import { registerTestReset } from "../../platform/toolkit/service_resets";

export const PASTED_DIR = tempPath("sms_pasted");
export const ATTACHMENTS_DIR = tempPath("sms_attachments");
/** Longest file name written; a longer name keeps its end, where the extension is. */
export const MAX_NAME_LENGTH = 96;

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  bmp: "image/bmp",
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mkv: "video/x-matroska",
  avi: "video/x-msvideo",
  "3gp": "video/3gpp",
  wmv: "video/x-ms-wmv",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  opus: "audio/ogg",
  flac: "audio/flac",
  wma: "audio/x-ms-wma",
  amr: "audio/amr",
  mid: "audio/midi",
  midi: "audio/midi",
  weba: "audio/webm",
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ppt: "application/vnd.ms-powerpoint",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  odt: "application/vnd.oasis.opendocument.text",
  ods: "application/vnd.oasis.opendocument.spreadsheet",
  odp: "application/vnd.oasis.opendocument.presentation",
  rtf: "application/rtf",
  txt: "text/plain",
  csv: "text/csv",
};

export function mimeTypeForName(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, extension) ? MIME_BY_EXTENSION[extension]! : "application/octet-stream";
}

/** Every character outside A-Z, a-z, 0-9, ".", "_" and "-" becomes "_"; a name of only dots cannot name a folder. */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, "_");
  return safe === "" || /^\.+$/.test(safe) ? "file" : safe;
}

/** Cuts a name to `max` characters from its front, so the extension stays. */
export function capName(name: string, max = MAX_NAME_LENGTH): string {
  return name.length <= max ? name : name.slice(name.length - max);
}

/** "pasted." and the part of the type after its last "/": a keyboard item's name. */
export function keyboardItemName(mime: string): string {
  return `pasted.${mime.slice(mime.lastIndexOf("/") + 1)}`;
}

/** The picture types the message box takes from the keyboard. */
export const KEYBOARD_IMAGE_TYPES: readonly string[] = ["image/png", "image/jpeg", "image/gif", "image/webp"];

/**
 * Names files in the pasted and attachment folders: the millisecond of saving, "_", and the safe name, capped. Two
 * files of one name in one millisecond get "-1", "-2"… after the time, so neither overwrites the other.
 */
export class AttachmentFiles extends ChangeNotifier {
  private static current: AttachmentFiles | undefined;
  static get instance(): AttachmentFiles {
    AttachmentFiles.current ??= new AttachmentFiles();
    return AttachmentFiles.current;
  }
  static resetForTests(): void {
    AttachmentFiles.current = undefined;
  }

  // Names handed out in this run; the folder listing covers the runs before.
  private readonly given = new Set<string>();

  async freeName(dir: string, name: string, now = wallNow()): Promise<string> {
    const safe = safeFileName(name);
    const onDisk = new Set(await appFiles().list(dir).catch(() => [] as string[]));
    for (let n = 0; ; n++) {
      const stamp = n === 0 ? String(now) : `${String(now)}-${String(n)}`;
      const candidate = `${stamp}_${capName(safe, MAX_NAME_LENGTH - stamp.length - 1)}`;
      const path = `${dir}/${candidate}`;
      if (!this.given.has(path) && !onDisk.has(candidate)) {
        this.given.add(path);
        return path;
      }
    }
  }

  /** Writes bytes under a new name in `dir`; the file's path. */
  async write(dir: string, name: string, bytes: Uint8Array, now = wallNow()): Promise<string> {
    const path = await this.freeName(dir, name, now);
    await appFiles().writeBytes(path, bytes);
    return path;
  }

  /** Keeps a pasted picture under "sms_pasted" and hands the phone its copy. */
  async savePasted(bytes: Uint8Array, mime: string, name: string): Promise<MmsAttachment> {
    // One moment for both, so the phone's copy bears the kept file's name.
    const now = wallNow();
    await this.write(PASTED_DIR, name, bytes, now);
    return new MmsAttachment(await this.write(ATTACHMENTS_DIR, name, bytes, now), mime);
  }

  /** Copies a picked file where the phone reads attachments; its type is the picker's, or the name's. */
  async savePicked(file: { name: string; type: string; bytes: Uint8Array }): Promise<MmsAttachment> {
    const path = await this.write(ATTACHMENTS_DIR, file.name, file.bytes);
    return new MmsAttachment(path, file.type !== "" ? file.type : mimeTypeForName(file.name));
  }
}

registerTestReset(() => AttachmentFiles.resetForTests());
