// Saves a media file to the phone's shared storage: named from its path, into the suite's folder under the
// downloads or a place the user picks; by default the user is asked each time.
import { HostError, MissingHandlerError } from "../../platform/channels/errors";
import { MethodChannel } from "../../platform/channels/method_channel";
import { isAppPath } from "../../platform/files";
import { debugLog } from "../../platform/toolkit/debug_log";
import { OrvynSaveChoice } from "./save_choice";

export { Where, OrvynSaveChoice } from "./save_choice";

export const SUITE_FOLDER = "Download/DazavOrudo";
const NOT_SAVED_TO_FOLDER = `Could not save it to ${SUITE_FOLDER}.`;
const NOT_SAVED = "Could not save it.";

export interface FileToSave {
  readonly path: string;
}

export class CameraMediaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CameraMediaException";
  }
}

export type MediaKind = "photo" | "video" | "audio";

// C0, DEL and C1 controls, and the bidi marks, embeddings, overrides and isolates that could make a name read
// other than it is.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const two = (n: number): string => String(n).padStart(2, "0");

export class MediaNames {
  static readonly stamps = /^(\d{10,}_)+/;
  static readonly onlyNumber = /^\d+$/;

  /** Local time as yyyyMMdd_HHmmss. */
  static stamp(time: Date): string {
    return (
      `${time.getFullYear()}${two(time.getMonth() + 1)}${two(time.getDate())}_` +
      `${two(time.getHours())}${two(time.getMinutes())}${two(time.getSeconds())}`
    );
  }

  static fileNameFor(path: string, kind: string, now: Date = new Date()): string {
    const pieces = path.replace(UNSAFE_CHARS, "").split(/[/\\]/);
    const last = (pieces[pieces.length - 1] ?? "").replace(MediaNames.stamps, "");
    const dot = last.lastIndexOf(".");
    const base = dot >= 1 ? last.slice(0, dot) : last;
    let extension = dot >= 1 ? last.slice(dot + 1) : "";
    if (extension === "") extension = kind === "video" ? "mp4" : kind === "audio" ? "m4a" : "jpg";
    if (base !== "" && !MediaNames.onlyNumber.test(base)) return `${base}.${extension}`;
    const prefix = kind === "video" ? "VID" : kind === "audio" ? "REC" : "IMG";
    return `${prefix}_${MediaNames.stamp(now)}.${extension}`;
  }
}

export function saveMedia(path: string, isVideo: boolean): Promise<string> {
  const name = MediaNames.fileNameFor(path, isVideo ? "video" : "photo");
  const lower = name.toLowerCase();
  const mime = isVideo
    ? "video/mp4"
    : lower.endsWith(".png")
      ? "image/png"
      : lower.endsWith(".webp")
        ? "image/webp"
        : lower.endsWith(".gif")
          ? "image/gif"
          : "image/jpeg";
  return saveMediaFile(path, mime, name);
}

function describe(error: unknown): string {
  return error instanceof HostError || error instanceof MissingHandlerError ? error.toString() : String(error);
}

/** Never throws: every failure answers a sentence for the banner, and "" means there is nothing to say. */
export async function saveMediaFile(path: string, mime: string, name: string): Promise<string> {
  const channel = new MethodChannel("fernhallow/media_save");
  const args = { path, name, mime };
  if (!(await OrvynSaveChoice.dontAsk())) {
    const context = OrvynSaveChoice.rootNavigatorElement();
    if (context !== undefined) {
      const where = await OrvynSaveChoice.ask(context, name);
      if (where === undefined) return "";
      if (where === "choose") {
        if (!isAppPath(path)) return NOT_SAVED;
        try {
          return (await channel.invokeMethod("saveAs", args)) === true ? "Saved." : "";
        } catch (error) {
          debugLog(`media save: ${describe(error)}`);
          return NOT_SAVED;
        }
      }
    }
  }
  try {
    if (!isAppPath(path)) throw new CameraMediaException(NOT_SAVED_TO_FOLDER);
    const saved = await channel.invokeMethod("saveDazavOrudo", args);
    if (typeof saved !== "string" || saved === "") throw new CameraMediaException(NOT_SAVED_TO_FOLDER);
    return `Saved to ${SUITE_FOLDER} as ${saved}.`;
  } catch (error) {
    debugLog(`media save: ${describe(error)}`);
    return NOT_SAVED_TO_FOLDER;
  }
}
