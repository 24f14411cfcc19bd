// The phone's call log and its live calls; callers on the block list or under a call ban are turned away.
import type { Phone } from "./phone";
import { networkForm } from "./seed/seed_data";
import type { SeedCall } from "./seed/seed_types";
import { active, type HoldsAndRules } from "./telephony_rules";
import type { MessageStore } from "./telephony_store";

export const PHONE_CALLS_CHANNEL = "fernhallow/phone/calls";
const CALLS_AREA = "calls";

export interface CallsArea {
  /** Newest first. */
  log: SeedCall[];
  nextId: number;
}

export type LiveCallState = "ringing" | "active" | "holding";

export interface LiveCall {
  id: string;
  number: string;
  name: string | null;
  state: LiveCallState;
  incoming: boolean;
  connectedAt: number;
}

/** An area that keeps some callers from ringing: true when it took the call. */
export type CallScreen = (address: string, now: number) => boolean;

export class CallState {
  /** Hide and block among them; asked in order, after the phone's own block list and the bans. */
  readonly callScreens: CallScreen[] = [];
  private liveCalls: LiveCall[] = [];
  private nextLiveId = 1;

  constructor(
    private readonly phone: Phone,
    private readonly store: MessageStore,
    private readonly rules: HoldsAndRules,
  ) {
    phone.onReset(() => (this.liveCalls = []));
  }

  get calls(): CallsArea {
    return this.phone.area<CallsArea>(CALLS_AREA, () => {
      const log = this.phone.seed.calls;
      return { log, nextId: log.reduce((max, c) => Math.max(max, c.id), 0) + 1 };
    });
  }

  private now(): number {
    return this.phone.host.now();
  }

  callLog(limit: number, offset: number): SeedCall[] {
    const start = Math.max(0, offset);
    return this.calls.log.slice(start, start + Math.max(0, limit));
  }

  /** Calls that came in (answered, missed, turned down or left a voicemail) at or after `since`. */
  receivedCallsSince(since: number): number {
    const incoming = new Set(["incoming", "missed", "rejected", "voicemail"]);
    return this.calls.log.filter((c) => c.date >= since && incoming.has(c.type)).length;
  }

  get live(): readonly LiveCall[] {
    return this.liveCalls;
  }

  private logCall(call: Omit<SeedCall, "id">): void {
    const area = this.calls;
    area.log.unshift({ id: area.nextId++, ...call });
    this.phone.changed(CALLS_AREA);
  }

  private pushCalls(): void {
    const state = {
      calls: this.liveCalls.map((c) => ({
        id: c.id,
        number: c.number,
        name: c.name,
        state: c.state,
        incoming: c.incoming,
        connectedAt: c.connectedAt,
        canHold: c.state !== "ringing",
      })),
      routes: ["earpiece", "speaker"],
      route: "earpiece",
      muted: false,
      bluetooth: [],
    };
    this.phone.host.pushEvent(PHONE_CALLS_CHANNEL, state).catch(() => undefined);
  }

  /** A call rings from `number`; blocked or banned callers are turned away into the log. Gives the live call's id. */
  ring(number: string): string | undefined {
    const address = networkForm(number);
    const now = this.now();
    const ban = this.rules.banOf(address);
    const name = this.store.nameFor(address);
    if (this.rules.isBlocked(address) || (ban && active(ban.callsOn, ban.callsUntil, now))) {
      this.logCall({ number: address, name, type: "blocked", date: now, duration: 0 });
      return undefined;
    }
    if (this.callScreens.some((screen) => screen(address, now))) return undefined;
    const call: LiveCall = {
      id: `call${String(this.nextLiveId++)}`,
      number: address,
      name,
      state: "ringing",
      incoming: true,
      connectedAt: 0,
    };
    this.liveCalls.push(call);
    this.pushCalls();
    return call.id;
  }

  answer(id: string): boolean {
    const call = this.liveCalls.find((c) => c.id === id);
    if (!call || call.state !== "ringing") return false;
    call.state = "active";
    call.connectedAt = this.now();
    this.pushCalls();
    return true;
  }

  /** Ends a live call: answered ones are logged with their length, unanswered ones as missed. */
  hangUp(id: string): boolean {
    const at = this.liveCalls.findIndex((c) => c.id === id);
    const call = this.liveCalls[at];
    if (!call) return false;
    this.liveCalls.splice(at, 1);
    const now = this.now();
    const answered = call.connectedAt > 0;
    this.logCall({
      number: call.number,
      name: call.name,
      type: answered ? "incoming" : "missed",
      date: answered ? call.connectedAt : now,
      duration: answered ? Math.floor((now - call.connectedAt) / 1000) : 0,
    });
    this.pushCalls();
    return true;
  }
}
