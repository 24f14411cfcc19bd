/*
 * Runs WebViewBridgeMessenger against an in-memory native side, in both directions: calls made
 * through a MethodChannel and messages the native side starts. Constructing the messenger installs
 * `onReply` and `onMessage` on the bridge object, so each test builds it before firing either
 * callback. The failure cases check that a call whose send throws, or whose reply cannot be
 * decoded, rejects and leaves no entry waiting.
 */
import { describe, expect, it } from "vitest";
import { encodeSuccessEnvelope } from "./codec";
import { BridgeError, MissingHandlerError } from "./errors";
import { MethodChannel } from "./method_channel";
import { WebViewBridgeMessenger, fromBase64, toBase64, type NativeBridge } from "./webview_bridge";

/** A stand-in for the native side: answers "ping" with "pong", nothing else. */
function fakeNative(): NativeBridge & { replies: (string | null)[] } {
  const bridge: NativeBridge & { replies: (string | null)[] } = {
    replies: [],
    send(channel, base64, replyId) {
      const bytes = fromBase64(base64);
      // Relies on the method name's first letter sitting at index 2 of the encoded call: "ping"
      // matches, while "other" has "o" there and gets null, which the channel turns into
      // MissingHandlerError.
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
    // The handler's answer goes out from a promise callback, so the microtask queue has to run
    // before the replies are compared.
    await Promise.resolve();
    await Promise.resolve();
    // Null comes first although "x/y" was called first: the unhandled channel is answered
    // synchronously, the handler's two zero bytes ("AAA=") only after its promise settles.
    expect(native.replies).toEqual([null, "AAA="]);
  });
});

describe("WebView bridge failures", () => {
  it.each([
    ["the native send throws", (): void => { throw new Error("gone"); }, /native side threw Error: gone/],
    ["the reply is not base64", (bridge: NativeBridge, id: number): void => queueMicrotask(() => bridge.onReply?.(id, "%%not base64%%")), /reply is not base64/],
  ])("rejects with a bridge error and keeps no pending reply when %s", async (_case, send, message) => {
    const bridge: NativeBridge = {
      // Passes the bridge itself along, so a case can call the `onReply` that the messenger
      // installs later.
      send: (_channel, _base64, id) => send(bridge, id),
      reply: () => undefined,
    };
    const messenger = new WebViewBridgeMessenger(bridge);
    const channel = new MethodChannel("a/b", messenger);
    const error: unknown = await channel.invokeMethod("ping").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    expect((error as BridgeError).message).toMatch(message);
    expect(messenger.pendingCount).toBe(0);
  });

  it("answers null to a native message that is not base64", () => {
    const native = fakeNative();
    const messenger = new WebViewBridgeMessenger(native);
    messenger.setMessageHandler("x/y", () => Promise.resolve(Uint8Array.of(0, 0)));
    // Undecodable input is answered before `onMessage` returns, so nothing is awaited here.
    native.onMessage?.("x/y", "%%", 1);
    expect(native.replies).toEqual([null]);
  });
});
