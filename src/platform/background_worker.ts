// Background workers that talk to the host. A worker cannot reach the page's host itself; the page hands it a
// MessagePort over which the worker's channel messages travel, as the same encoded bytes, to the app's host.
import type { BinaryMessenger, MessageHandler } from "./channels/messenger";
import { hostMessenger } from "./channels/messenger";

/** What starting a background worker needs: the host its messages go to. Undefined where workers cannot run. */
export interface BackgroundWorkerToken {
  readonly messenger: BinaryMessenger;
}

export function backgroundWorkerToken(): BackgroundWorkerToken | undefined {
  if (typeof Worker === "undefined" || typeof MessageChannel === "undefined") return undefined;
  const messenger = hostMessenger();
  return messenger ? { messenger } : undefined;
}

interface PortRequest {
  readonly id: number;
  readonly channel: string;
  readonly message: Uint8Array;
}

interface PortReply {
  readonly id: number;
  readonly reply?: Uint8Array | null;
  readonly error?: string;
}

/** Bytes that crossed a port as bytes of this realm (a view over the same buffer, not a copy); else undefined. */
function ownBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (!ArrayBuffer.isView(value) || Object.prototype.toString.call(value) !== "[object Uint8Array]") return undefined;
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

function readRequest(value: unknown): PortRequest | undefined {
  const v = value as Partial<PortRequest> | null;
  if (typeof v !== "object" || v === null || typeof v.id !== "number" || typeof v.channel !== "string") return undefined;
  const message = ownBytes(v.message);
  return message ? { id: v.id, channel: v.channel, message } : undefined;
}

/** The page's end: passes each message from the worker to the host and posts the reply back. */
export function serveWorkerPort(port: MessagePort, messenger: BinaryMessenger): void {
  port.onmessage = (event: MessageEvent<unknown>) => {
    const request = readRequest(event.data);
    if (!request) return;
    const { id, channel, message } = request;
    const send = messenger.sendFromWorker?.bind(messenger) ?? messenger.send.bind(messenger);
    send(channel, message).then(
      (reply) => port.postMessage({ id, reply } satisfies PortReply, reply ? [reply.buffer] : []),
      (error: unknown) => port.postMessage({ id, error: String(error) } satisfies PortReply),
    );
  };
}

/** The worker's end: a messenger whose messages go over the port. */
export class PortMessenger implements BinaryMessenger {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(reply: Uint8Array | null): void; reject(error: Error): void }>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (event: MessageEvent<PortReply>) => {
      const { id, reply, error } = event.data;
      const waiter = this.waiting.get(id);
      if (!waiter) return;
      this.waiting.delete(id);
      if (error !== undefined) waiter.reject(new Error(error));
      else waiter.resolve(ownBytes(reply) ?? null);
    };
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage({ id, channel, message } satisfies PortRequest, [message.buffer]);
    });
  }

  /** A worker takes no calls from the host. */
  setMessageHandler(_channel: string, _handler: MessageHandler | null): void {}
}
