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

/**
 * Stands in for a host that is still starting, so the app can draw before it: calls wait and go to the host once it
 * is connected; handlers set meanwhile pass to it then. Staying the attached messenger afterwards keeps one handler
 * per channel, whoever set it and when.
 */
export class WaitingMessenger implements BinaryMessenger {
  private target: BinaryMessenger | undefined;
  private readonly early = new Map<string, MessageHandler>();
  private readonly arrived: Promise<BinaryMessenger>;
  private arrive: (target: BinaryMessenger) => void = () => undefined;

  constructor() {
    this.arrived = new Promise((resolve) => (this.arrive = resolve));
  }

  get connected(): boolean {
    return this.target !== undefined;
  }

  /** The host has started: waiting calls go to it, in the order they were made. */
  connect(target: BinaryMessenger): void {
    if (this.target !== undefined) throw new Error("The host is already connected.");
    this.target = target;
    for (const [channel, handler] of this.early) target.setMessageHandler(channel, handler);
    this.early.clear();
    this.arrive(target);
  }

  /** The host could not start: every call, waiting or later, is answered as not handled. */
  fail(): void {
    this.connect(NO_HOST);
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    if (this.target !== undefined) return this.target.send(channel, message);
    return this.arrived.then((target) => target.send(channel, message));
  }

  sendFromWorker(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const via = (target: BinaryMessenger) => (target.sendFromWorker ?? target.send).call(target, channel, message);
    return this.target !== undefined ? via(this.target) : this.arrived.then(via);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (this.target !== undefined) this.target.setMessageHandler(channel, handler);
    else if (handler) this.early.set(channel, handler);
    else this.early.delete(channel);
  }
}

const NO_HOST: BinaryMessenger = {
  send: () => Promise.resolve(null),
  setMessageHandler: () => undefined,
};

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
