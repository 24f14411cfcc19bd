// The byte pipe under every channel. A reply of null means no handler answered on the other side.

export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** A message a background worker sends through the page; hosts that cannot tell them apart leave it out. */
  sendFromWorker?(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Takes messages the host sends to the app on `channel`; null removes the handler. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** The host's end of an in-page link: it receives the app's messages and may send its own. */
export interface HostEndpoint {
  receive(channel: string, message: Uint8Array, fromWorker?: boolean): Promise<Uint8Array | null>;
  connect(toApp: (channel: string, message: Uint8Array) => Promise<Uint8Array | null>): void;
}

/** Talks to a host living in the same page (the simulated host). */
export class InPageMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();

  constructor(private readonly host: HostEndpoint) {
    host.connect((channel, message) => this.deliver(channel, message));
  }

  // Each side encodes into fresh bytes and decodes into fresh values, so nothing is shared that needs copying.
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    return this.host.receive(channel, message);
  }

  sendFromWorker(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    return this.host.receive(channel, message, true);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private deliver(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    return handler ? handler(message) : Promise.resolve(null);
  }
}

let current: BinaryMessenger | undefined;

export function attachHost(messenger: BinaryMessenger): void {
  current = messenger;
}

export function detachHost(): void {
  current = undefined;
}

/** True while a host is attached: the app is running on (or as if on) Android. */
export function isRunningOnAndroid(): boolean {
  return current !== undefined;
}

export function hostMessenger(): BinaryMessenger | undefined {
  return current;
}
