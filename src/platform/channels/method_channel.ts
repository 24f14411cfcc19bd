/*
 * Carries named method calls both ways over a messenger. An outgoing call is encoded, sent and its
 * envelope decoded into a result or a thrown error; an incoming call is decoded, handed to the
 * handler and its outcome encoded. In both directions a null reply means that nothing handled the
 * call.
 */
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  type MethodCall,
} from "./codec";
import { HostError, MissingHandlerError } from "./errors";
import { hostMessenger, type BinaryMessenger } from "./messenger";

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * Looked up at each call, so a channel may be created before a host is attached. A messenger given
 * to the constructor takes precedence.
 */
function messengerFor(name: string, method: string, own: BinaryMessenger | undefined): BinaryMessenger {
  const messenger = own ?? hostMessenger();
  if (!messenger) throw new MissingHandlerError(name, method);
  return messenger;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger?: BinaryMessenger,
  ) {}

  /** The host's reply; rejects with `HostError` for an error reply, `MissingHandlerError` when nothing handles it. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const messenger = messengerFor(this.name, method, this.messenger);
    const reply = await messenger.send(this.name, encodeMethodCall({ method, args: args ?? null }));
    if (reply === null) throw new MissingHandlerError(this.name, method);
    return decodeEnvelope(reply);
  }

  /** Takes the host's calls on this channel. Throwing `MissingHandlerError` answers "not handled". */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const messenger = this.messenger ?? hostMessenger();
    // Nothing is remembered here, so the handler takes effect only if a messenger exists when it
    // is set.
    if (!messenger) return;
    if (!handler) {
      messenger.setMessageHandler(this.name, null);
      return;
    }
    messenger.setMessageHandler(this.name, async (message) => {
      const call = decodeMethodCall(message);
      try {
        // Encoding sits inside the `try`, so a result the codec cannot carry is also answered with
        // an error envelope.
        return encodeSuccessEnvelope(await handler(call));
      } catch (error) {
        if (error instanceof MissingHandlerError) return null;
        if (error instanceof HostError) return encodeErrorEnvelope(error.code, error.hostMessage, error.details);
        return encodeErrorEnvelope("error", error instanceof Error ? error.message : String(error), null);
      }
    });
  }
}
