// Reads a picture on the phone's clipboard through the host, for pasting into a text field.
import { MethodChannel } from "../platform/channels/method_channel";
import { asMap } from "../platform/channels/values";
import type { ClipboardPicture } from "../platform/clipboard";
import { debugLog } from "../platform/toolkit/debug_log";

export class OrvynShareCopy {
  /**
   * Gives undefined unless the host answers with a non-empty Uint8Array under "bytes". A mime or
   * name that is missing or not text gets a default, so bytes alone come back as an image/png
   * named "pasted.png". A failed call is logged and also gives undefined, so callers need only one
   * check.
   */
  static async clipboardImage(): Promise<ClipboardPicture | undefined> {
    try {
      const map = asMap(await new MethodChannel("orvyn_share_copy").invokeMethod("clipboardImage"));
      const bytes = map?.get("bytes");
      if (map === undefined || !(bytes instanceof Uint8Array) || bytes.length === 0) return undefined;
      const mime = map.get("mime");
      const name = map.get("name");
      return {
        bytes,
        mime: typeof mime === "string" ? mime : "image/png",
        name: typeof name === "string" ? name : "pasted.png",
      };
    } catch (error) {
      debugLog(`clipboard picture: ${String(error)}`);
      return undefined;
    }
  }
}
