import { decodeEnvelope, encodeMethodCall } from "./codec";
import { MissingHandlerError } from "./errors";
import { hostMessenger, type BinaryMessenger } from "./messenger";

export interface StreamSubscription {
  cancel(): void;
}

export interface EventStream {
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void, onDone?: () => void): StreamSubscription;
}

/**
 * A stream of events from the host. Listening sends "listen"; the host then sends success envelopes (events),
 * error envelopes (stream errors) and an empty message at the end.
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
        let active = true;
        if (!messenger) {
          queueMicrotask(() => fail(new MissingHandlerError(this.name, "listen")));
          return { cancel: () => undefined };
        }
        messenger.setMessageHandler(this.name, (message) => {
          if (active) {
            if (message.length === 0) {
              active = false;
              messenger.setMessageHandler(this.name, null);
              onDone?.();
            } else {
              try {
                onEvent(decodeEnvelope(message));
              } catch (error) {
                fail(error);
              }
            }
          }
          return Promise.resolve(null);
        });
        messenger.send(this.name, encodeMethodCall({ method: "listen", args: args ?? null })).then(
          (reply) => {
            if (reply === null) fail(new MissingHandlerError(this.name, "listen"));
            else decodeEnvelope(reply);
          },
        ).catch(fail);
        return {
          cancel: () => {
            if (!active) return;
            active = false;
            messenger.setMessageHandler(this.name, null);
            void messenger.send(this.name, encodeMethodCall({ method: "cancel", args: null })).catch(() => undefined);
          },
        };
      },
    };
  }
}
