// The text clipboard. In the browser it is `navigator.clipboard`; tests put a fake in its place. Pictures come from
// the host's clipboard-picture channel, not from here; `ClipboardPicture` is the shape both sides share.
import { registerTestReset } from "./toolkit/service_resets";

/** A picture on the phone's clipboard: the encoded bytes (never empty), its media type and a file name. */
export interface ClipboardPicture {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly name: string;
}

export type ClipboardReadPermission = "granted" | "prompt" | "denied" | "unsupported";

export interface Clipboard {
  /** The clipboard's text, or undefined when it holds none; rejects when the clipboard cannot be read. */
  readText(): Promise<string | undefined>;
  /** Rejects when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
  /** Whether the page may read the clipboard without asking; never reads the content. */
  readPermission(): Promise<ClipboardReadPermission>;
}

function browserClipboard(): globalThis.Clipboard | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.clipboard;
}

const systemClipboard: Clipboard = {
  async readText() {
    const board = browserClipboard();
    if (board === undefined) throw new Error("no clipboard");
    const text = await board.readText();
    return text === "" ? undefined : text;
  },
  async writeText(text) {
    const board = browserClipboard();
    if (board === undefined) throw new Error("no clipboard");
    await board.writeText(text);
  },
  async readPermission() {
    if (typeof navigator === "undefined" || typeof (navigator.permissions as Permissions | undefined)?.query !== "function") return "unsupported";
    try {
      const status = await navigator.permissions.query({ name: "clipboard-read" as PermissionName });
      return status.state;
    } catch {
      return "unsupported";
    }
  },
};

class ClipboardHolder {
  fake: Clipboard | undefined;
}

const holder = new ClipboardHolder();

/** The clipboard in use: the browser's, or a test's fake. */
export const clipboard: Clipboard = {
  readText: () => (holder.fake ?? systemClipboard).readText(),
  writeText: (text) => (holder.fake ?? systemClipboard).writeText(text),
  readPermission: () => (holder.fake ?? systemClipboard).readPermission(),
};

/** Only test code calls this; undefined puts the browser's clipboard back. */
export function setClipboardForTests(fake: Clipboard | undefined): void {
  holder.fake = fake;
}

registerTestReset(() => setClipboardForTests(undefined));
