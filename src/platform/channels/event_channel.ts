import { decodeEnvelope, encodeMethodCall } from "./codec";
import { MissingHandlerError } from "./errors";
import { hostMessenger, type BinaryMessenger } from "./messenger";

export interface StreamSubscription {
  cancel(): void;
}

export interface EventStream {
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void, onDone?: () => void): StreamSubscription;
}

interface Listener {
  onEvent(event: unknown): void;
  fail(error: unknown): void;
  onDone?: (() => void) | undefined;
}

// A messenger holds one handler per channel name, so the listeners of one channel share it: the handler hands each
// message to every live listener of that messenger and name.
const listenersByMessenger = new WeakMap<BinaryMessenger, Map<string, Set<Listener>>>();

function listenersOf(messenger: BinaryMessenger, name: string): Set<Listener> {
  let byName = listenersByMessenger.get(messenger);
  if (!byName) {
    byName = new Map();
    listenersByMessenger.set(messenger, byName);
  }
  let listeners = byName.get(name);
  if (!listeners) {
    listeners = new Set();
    byName.set(name, listeners);
  }
  return listeners;
}

function installHandler(messenger: BinaryMessenger, name: string, listeners: Set<Listener>): void {
  messenger.setMessageHandler(name, (message) => {
    if (message.length === 0) {
      const ended = [...listeners];
      listeners.clear();
      messenger.setMessageHandler(name, null);
      for (const listener of ended) listener.onDone?.();
      return Promise.resolve(null);
    }
    let event: unknown;
    let error: unknown;
    let failed = false;
    try {
      event = decodeEnvelope(message);
    } catch (e) {
      failed = true;
      error = e;
    }
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue;
      if (failed) listener.fail(error);
      else {
        try {
          listener.onEvent(event);
        } catch (e) {
          listener.fail(e);
        }
      }
    }
    return Promise.resolve(null);
  });
}

/**
 * A stream of events from the host. Listening sends "listen"; the host then sends success envelopes (events),
 * error envelopes (stream errors) and an empty message at the end. Each subscription keeps its own handlers;
 * cancelling one leaves the others listening, and the host is told "cancel" when the last one goes.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger?: BinaryMessenger,
  ) {}

  receiveBroadcastStream(args?: unknown): EventStream {
    return {
      listen: (onEvent, onError, onDone) => {
        const messenger = this.messenger ?? hostMessenger();
        const fail = (error: unknown): void => onError?.(error);
        if (!messenger) {
          queueMicrotask(() => fail(new MissingHandlerError(this.name, "listen")));
          return { cancel: () => undefined };
        }
        const listeners = listenersOf(messenger, this.name);
        const listener: Listener = { onEvent, fail, onDone };
        if (listeners.size === 0) installHandler(messenger, this.name, listeners);
        listeners.add(listener);
        messenger.send(this.name, encodeMethodCall({ method: "listen", args: args ?? null })).then(
          (reply) => {
            if (!listeners.has(listener)) return;
            if (reply === null) fail(new MissingHandlerError(this.name, "listen"));
            else decodeEnvelope(reply);
          },
        ).catch((error: unknown) => {
          if (listeners.has(listener)) fail(error);
        });
        return {
          cancel: () => {
            if (!listeners.delete(listener) || listeners.size > 0) return;
            messenger.setMessageHandler(this.name, null);
            void messenger.send(this.name, encodeMethodCall({ method: "cancel", args: null })).catch(() => undefined);
          },
        };
      },
    };
  }
}
