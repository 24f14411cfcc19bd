// Asks the phone to open a file in another app, and the one banner sentence for each outcome.
import { HostError, MissingHandlerError } from "../platform/channels/errors";
import { MethodChannel } from "../platform/channels/method_channel";
import { asMap } from "../platform/channels/values";
import { appFiles, isAppPath } from "../platform/files";
import { namedEnum } from "../platform/named_enum";

/**
 * The host's reply carries one of these strings in its type entry and open() looks it up with
 * byName, so the spelling must match what the host sends.
 */
export const OpenFileResultType = namedEnum("OpenFileResultType", [
  "done",
  "fileNotFound",
  "noAppToOpen",
  "permissionDenied",
  "error",
]);
export type OpenFileResultType = (typeof OpenFileResultType.values)[number];

export class OpenFileResult {
  constructor(
    readonly type: OpenFileResultType,
    readonly message: string,
  ) {}

  toString(): string {
    return `OpenFileResult(${this.type}, ${this.message})`;
  }
}

const COULD_NOT_OPEN = "Could not open it.";

/** Whether a file is at the path; a path outside the app's own folders reads as no file. */
async function fileExists(path: string): Promise<boolean> {
  // Tested before any read, so open() answers fileNotFound for such a path without touching the
  // file or asking the host.
  if (!isAppPath(path)) return false;
  try {
    // Existence is learned by reading: the bytes are dropped and only undefined counts as missing,
    // so a result of zero bytes still counts as a file.
    return (await appFiles().readBytes(path)) !== undefined;
  } catch {
    // A failed read ends up as fileNotFound in open() instead of rejecting.
    return false;
  }
}

export class OrvynOpenFile {
  static async open(path: string, mimeType: string | null): Promise<OpenFileResult> {
    if (path === "" || !(await fileExists(path))) {
      return new OpenFileResult("fileNotFound", `The file is not there: ${path}`);
    }
    let reply: unknown;
    try {
      reply = await new MethodChannel("dazavorudo/open_file").invokeMethod("open", { path, mimeType });
    } catch (error) {
      // Only a null or undefined host message gets the stock sentence; an empty string would pass
      // through as it is.
      if (error instanceof HostError) return new OpenFileResult("error", error.hostMessage ?? COULD_NOT_OPEN);
      if (error instanceof MissingHandlerError) return new OpenFileResult("error", "Opening files is not available here.");
      // Other errors reject the returned promise, and DeviceFileOpener does not catch them either.
      throw error;
    }
    const map = asMap(reply);
    // A reply without a known type becomes "error", and a message that is not a string becomes the
    // stock sentence, so callers get both fields filled.
    const type = OpenFileResultType.byName(map?.get("type")) ?? "error";
    const message = map?.get("message");
    return new OpenFileResult(type, typeof message === "string" ? message : COULD_NOT_OPEN);
  }
}

export class DeviceFileOpener {
  /** The sentence for the banner; undefined when the file opened. */
  static async open(path: string, mimeType: string | null, label: string): Promise<string | undefined> {
    const result = await OrvynOpenFile.open(path, mimeType);
    // Each result type needs its own case: one that fell through would return undefined, which
    // callers read as a file that opened.
    switch (result.type) {
      case "done":
        return undefined;
      case "noAppToOpen":
        return `No app on this phone opens "${label}". Install one that opens this kind of file, or use Share externally.`;
      case "fileNotFound":
        return `"${label}" is no longer on this phone.`;
      case "permissionDenied":
      case "error":
        return `Could not open "${label}": ${result.message}`;
    }
  }
}
