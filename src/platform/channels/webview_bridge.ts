// Carries channel bytes, as base64, through the object the phone's native side puts on `window`.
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
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export class WebViewBridgeMessenger implements BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: Uint8Array | null) => void>();
  private readonly handlers = new Map<string, MessageHandler>();

  constructor(private readonly bridge: NativeBridge) {
    bridge.onReply = (replyId, base64) => {
      const resolve = this.pending.get(replyId);
      if (!resolve) return;
      this.pending.delete(replyId);
      resolve(base64 === null ? null : fromBase64(base64));
    };
    bridge.onMessage = (channel, base64, replyId) => {
      const handler = this.handlers.get(channel);
      if (!handler) {
        bridge.reply(replyId, null);
        return;
      }
      handler(fromBase64(base64)).then(
        (reply) => bridge.reply(replyId, reply === null ? null : toBase64(reply)),
        () => bridge.reply(replyId, null),
      );
    };
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.bridge.send(channel, toBase64(message), id);
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}
