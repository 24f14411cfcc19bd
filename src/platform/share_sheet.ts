// The phone's share sheet: files or text handed to the host, which offers them to other apps. Desktop browsers have
// no share sheet of their own, so nothing here goes through the browser.
import { MethodChannel } from "./channels/method_channel";
import { isAppPath } from "./files";

export const SHARE_SHEET_CHANNEL = "dazavorudo/share_sheet";

export interface SharedFile {
  readonly path: string;
  readonly mime: string;
}

export class ShareSheet {
  /** Rejects when the host could not show the sheet; a path outside the app's folders is never handed over. */
  static async shareFiles(files: readonly SharedFile[], text?: string): Promise<void> {
    for (const file of files) if (!isAppPath(file.path)) throw new Error("That file cannot be shared.");
    await new MethodChannel(SHARE_SHEET_CHANNEL).invokeMethod("shareFiles", {
      paths: files.map((f) => f.path),
      mimeTypes: files.map((f) => f.mime),
      text: text ?? null,
    });
  }

  static async shareText(text: string, subject?: string): Promise<void> {
    await new MethodChannel(SHARE_SHEET_CHANNEL).invokeMethod("shareText", { text, subject: subject ?? null });
  }
}
