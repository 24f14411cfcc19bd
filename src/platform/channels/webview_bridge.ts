// Carries channel bytes, as base64, through the object the phone's native side puts on `window`.
import { BridgeError } from "./errors";
import type { BinaryMessenger, MessageHandler } from "./messenger";

/** What the native side provides. It answers `send` by calling `onReply` with the same id. */
export interface NativeBridge {
  send(channel: string, base64: string, replyId: number): void;
  /** Set by the app: the native side's reply to an earlier `send`; null when nothing handled it. */
  onReply?: (replyId: number, base64: string | null) => void;
  /** Set by the app: a message from the native side; the app answers through `reply`. */
  onMessage?: (channel: string, base64: string, replyId: number) => void;
  reply(replyId: number, base64: string | null): void;
}

export const NATIVE_BRIDGE_NAME = "orvynNativeBridge";

/**
 * Returns undefined outside a browser, or when the object on `window` lacks `send` or `reply`. The
 * two callbacks are not checked, because the messenger assigns them itself.
 */
export function findNativeBridge(): NativeBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const candidate = (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_NAME];
  if (typeof candidate !== "object" || candidate === null) return undefined;
  const bridge = candidate as Partial<NativeBridge>;
  return typeof bridge.send === "function" && typeof bridge.reply === "function" ? (bridge as NativeBridge) : undefined;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  // Each byte becomes one character, as `btoa` needs. The spread passes every byte as a separate
  // argument, and engines limit how many a call may take, hence the slices: 70000 bytes go as
  // 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  // `atob` throws on malformed text; callers handling outside data go through `readBase64`
  // instead.
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

interface Pending {
  readonly channel: string;
  resolve(reply: Uint8Array | null): void;
  reject(error: BridgeError): void;
}

/**
 * Turns a decoding error into undefined. Empty text still decodes to an empty array, which is
 * truthy, so the callers' truthiness checks reject only malformed text.
 */
function readBase64(text: string): Uint8Array | undefined {
  try {
    return fromBase64(text);
  } catch {
    return undefined;
  }
}

export class WebViewBridgeMessenger implements BinaryMessenger {
  /**
   * Counts up and is not reused within a messenger, so a late reply cannot settle a newer call.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MessageHandler>();

  constructor(private readonly bridge: NativeBridge) {
    bridge.onReply = (replyId, base64) => {
      const entry = this.pending.get(replyId);
      if (!entry) return;
      // Removed before settling, so a second reply with the same id finds no entry and is ignored.
      this.pending.delete(replyId);
      // Null means nobody handled the call and is passed on as null; an empty string is a real
      // reply of zero bytes.
      if (base64 === null) {
        entry.resolve(null);
        return;
      }
      const bytes = readBase64(base64);
      if (bytes) entry.resolve(bytes);
      else entry.reject(new BridgeError(entry.channel, "the reply is not base64"));
    };
    bridge.onMessage = (channel, base64, replyId) => {
      const handler = this.handlers.get(channel);
      const bytes = readBase64(base64);
      // The native side gets an answer even when there is no handler or the bytes cannot be
      // decoded, so its reply id is not left open.
      if (!handler || !bytes) {
        bridge.reply(replyId, null);
        return;
      }
      handler(bytes).then(
        (reply) => bridge.reply(replyId, reply === null ? null : toBase64(reply)),
        () => bridge.reply(replyId, null),
      );
    };
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the bridge is called, because a native side that replies from inside
      // `send` must already find the entry.
      this.pending.set(id, { channel, resolve, reject });
      try {
        this.bridge.send(channel, toBase64(message), id);
      } catch (error) {
        // No reply is expected after a throw, so the entry is dropped here; otherwise it would
        // stay in the map and be counted as pending.
        this.pending.delete(id);
        reject(new BridgeError(channel, `the native side threw ${String(error)}`));
      }
    });
  }

  /** Replies still awaited; for tests. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * One handler per channel: a new one replaces the old, and null unregisters it.
   */
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}
