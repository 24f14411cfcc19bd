// The simulated Android host: plays the phone's side of every channel, in the page, through the same codec
// a real host speaks.
import {
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  decodeEnvelope,
} from "../platform/channels/codec";
import { HostError } from "../platform/channels/errors";
import type { HostEndpoint } from "../platform/channels/messenger";

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  /** Sent by a background worker through the page rather than by the page itself. */
  readonly fromWorker?: boolean;
}

export type HostHandler = (args: unknown, call: HostCall) => unknown;

/** How the host answers one method, set by tests and the phone panel. */
export type Fault =
  | { readonly kind: "answer" }
  | { readonly kind: "error"; readonly code: string; readonly message?: string | null; readonly details?: unknown }
  | { readonly kind: "missing" }
  | { readonly kind: "hang" }
  | { readonly kind: "delay"; readonly ms: number }
  | { readonly kind: "malformed" }
  | { readonly kind: "reply"; readonly value: unknown };

export type FaultKind = Fault["kind"];

export const FAULT_KINDS: readonly FaultKind[] = ["answer", "error", "missing", "hang", "delay", "malformed", "reply"];

/** A fault in force on one method, or on every method of a channel ("*"). */
export interface ActiveFault {
  readonly channel: string;
  readonly method: string;
  readonly fault: Fault;
}

export interface LoggedCall extends HostCall {
  readonly at: number;
}

interface EventSink {
  listening: boolean;
  args: unknown;
}

/** Thrown by a handler to answer with an error envelope. */
export function hostError(code: string, message: string | null = null, details: unknown = null): HostError {
  return new HostError(code, message, details);
}

export class SimHost implements HostEndpoint {
  private readonly handlers = new Map<string, HostHandler>();
  private readonly faults = new Map<string, Fault>();
  private readonly events = new Map<string, EventSink>();
  private toApp: ((channel: string, message: Uint8Array) => Promise<Uint8Array | null>) | undefined;
  private clockOffset = 0;
  private readonly clockListeners: (() => void)[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextTimer = 1;
  readonly calls: LoggedCall[] = [];
  /** Called after every handled call that may have changed the phone's state. */
  onChange: (() => void) | undefined;
  /** Called whenever a fault is set or cleared, so the faults can be kept with the phone's state. */
  onFaultsChanged: (() => void) | undefined;

  /** The host's clock; tests and the panel move it forward. */
  now(): number {
    return Date.now() + this.clockOffset;
  }

  advanceClock(ms: number): void {
    this.clockOffset += ms;
    for (const listener of [...this.clockListeners]) listener();
  }

  /** Hears every move of the clock, so what falls due in the skipped time can happen. */
  onClockAdvanced(listener: () => void): void {
    this.clockListeners.push(listener);
  }

  /** A timer the host owns: `stop` clears it with every other. */
  setTimer(fn: () => void, ms: number): number {
    const id = this.nextTimer++;
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        fn();
      }, ms),
    );
    return id;
  }

  clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  /** Clears every timer the host started: sends in flight, kept texts, delayed answers and the pending save. */
  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  handle(channel: string, method: string, handler: HostHandler): void {
    this.handlers.set(`${channel}#${method}`, handler);
  }

  /** A fault for one method, or for every method of a channel with method "*"; null restores normal answers. */
  setFault(channel: string, method: string, fault: Fault | null): void {
    const key = `${channel}#${method}`;
    if (fault === null || fault.kind === "answer") this.faults.delete(key);
    else this.faults.set(key, fault);
    this.onFaultsChanged?.();
  }

  clearFaults(): void {
    this.faults.clear();
    this.onFaultsChanged?.();
  }

  /** The faults in force, in the order they were set. */
  activeFaults(): ActiveFault[] {
    return [...this.faults].map(([key, fault]) => {
      const at = key.lastIndexOf("#");
      return { channel: key.slice(0, at), method: key.slice(at + 1), fault };
    });
  }

  /** Every channel the host answers on, with its methods, sorted. */
  handledMethods(): Map<string, string[]> {
    const byChannel = new Map<string, string[]>();
    for (const key of [...this.handlers.keys()].sort()) {
      const at = key.lastIndexOf("#");
      const channel = key.slice(0, at);
      const list = byChannel.get(channel) ?? [];
      list.push(key.slice(at + 1));
      byChannel.set(channel, list);
    }
    return byChannel;
  }

  /** Events channels the app listens to are kept open by name. */
  declareEventChannel(channel: string): void {
    if (!this.events.has(channel)) this.events.set(channel, { listening: false, args: null });
  }

  isListening(channel: string): boolean {
    return this.events.get(channel)?.listening ?? false;
  }

  callsTo(channel: string, method?: string): LoggedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  clearCallLog(): void {
    this.calls.length = 0;
  }

  connect(toApp: (channel: string, message: Uint8Array) => Promise<Uint8Array | null>): void {
    this.toApp = toApp;
  }

  /** Pushes one event to the app on an event channel; dropped while the app does not listen. */
  pushEvent(channel: string, event: unknown): Promise<void> {
    return this.sendEnvelope(channel, encodeSuccessEnvelope(event));
  }

  pushStreamError(channel: string, code: string, message: string | null = null, details: unknown = null): Promise<void> {
    return this.sendEnvelope(channel, encodeErrorEnvelope(code, message, details));
  }

  endStream(channel: string): Promise<void> {
    return this.sendEnvelope(channel, new Uint8Array(0));
  }

  private async sendEnvelope(channel: string, bytes: Uint8Array): Promise<void> {
    if (!this.toApp || !this.events.get(channel)?.listening) return;
    await this.toApp(channel, bytes);
  }

  /** Calls a method the app handles (host to app); null when the app has no handler. */
  async invokeApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    if (!this.toApp) return null;
    const reply = await this.toApp(channel, encodeMethodCall({ method, args }));
    return reply === null ? null : decodeEnvelope(reply);
  }

  async receive(channel: string, message: Uint8Array, fromWorker = false): Promise<Uint8Array | null> {
    const call = decodeMethodCall(message);
    const logged: LoggedCall = { channel, method: call.method, args: call.args, fromWorker, at: this.now() };
    const sink = this.events.get(channel);
    if (sink && (call.method === "listen" || call.method === "cancel")) {
      this.calls.push(logged);
      sink.listening = call.method === "listen";
      sink.args = call.args;
      return encodeSuccessEnvelope(null);
    }
    this.calls.push(logged);
    const fault = this.faults.get(`${channel}#${call.method}`) ?? this.faults.get(`${channel}#*`);
    if (fault) {
      switch (fault.kind) {
        case "missing":
          return null;
        case "hang":
          return new Promise<never>(() => undefined);
        case "error":
          return encodeErrorEnvelope(fault.code, fault.message ?? null, fault.details ?? null);
        case "malformed":
          return Uint8Array.of(0, 0xff, 0x07);
        case "reply":
          return encodeSuccessEnvelope(fault.value);
        case "delay":
          await new Promise<void>((resolve) => this.setTimer(resolve, fault.ms));
          break;
        case "answer":
          break;
      }
    }
    const handler = this.handlers.get(`${channel}#${call.method}`);
    if (!handler) return null;
    try {
      const result = await handler(call.args, { channel, method: call.method, args: call.args, fromWorker });
      this.onChange?.();
      return encodeSuccessEnvelope(result);
    } catch (error) {
      if (error instanceof HostError) return encodeErrorEnvelope(error.code, error.hostMessage, error.details);
      return encodeErrorEnvelope("error", error instanceof Error ? error.message : String(error), null);
    }
  }
}
