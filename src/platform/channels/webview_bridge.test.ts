import { describe, expect, it } from "vitest";
import { encodeSuccessEnvelope } from "./codec";
import { MissingHandlerError } from "./errors";
import { MethodChannel } from "./method_channel";
import { WebViewBridgeMessenger, fromBase64, toBase64, type NativeBridge } from "./webview_bridge";

/** A stand-in for the native side: answers "ping" with "pong", nothing else. */
function fakeNative(): NativeBridge & { replies: (string | null)[] } {
  const bridge: NativeBridge & { replies: (string | null)[] } = {
    replies: [],
    send(channel, base64, replyId) {
      const bytes = fromBase64(base64);
      const isPing = channel === "a/b" && bytes[2] === "p".charCodeAt(0);
      queueMicrotask(() => bridge.onReply?.(replyId, isPing ? toBase64(encodeSuccessEnvelope("pong")) : null));
    },
    reply(_id, base64) {
      bridge.replies.push(base64);
    },
  };
  return bridge;
}

describe("WebView bridge", () => {
  it("carries calls as base64 and tells a missing handler apart", async () => {
    const native = fakeNative();
    const channel = new MethodChannel("a/b", new WebViewBridgeMessenger(native));
    await expect(channel.invokeMethod("ping")).resolves.toBe("pong");
    await expect(channel.invokeMethod("other")).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it("round-trips every byte value through base64", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64(toBase64(all))).toEqual(all);
  });

  it("answers the native side's calls, and null for channels nobody handles", async () => {
    const native = fakeNative();
    const messenger = new WebViewBridgeMessenger(native);
    messenger.setMessageHandler("x/y", () => Promise.resolve(Uint8Array.of(0, 0)));
    native.onMessage?.("x/y", toBase64(Uint8Array.of(1)), 1);
    native.onMessage?.("x/none", toBase64(Uint8Array.of(1)), 2);
    await Promise.resolve();
    await Promise.resolve();
    expect(native.replies).toEqual([null, "AAA="]);
  });
});
