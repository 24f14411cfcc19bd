// Texts going out: a sent text moves from sending to sent (and delivered) on timers, and kept texts go at their
// time. Every timer is the host's, so stopping the host (as a reset does) stops them all.
import type { Phone } from "./phone";
import { networkForm } from "./seed/seed_data";
import type { SeedMessage } from "./seed/seed_types";
import { SMS_AREA, type MessageStore, type NewPart } from "./telephony_store";

/** How long a text stays "sending", then how long its delivery report takes. */
export const SEND_DELAY_MS = 400;
export const DELIVERY_DELAY_MS = 1500;

// setTimeout fires at once for longer delays, so far-off texts are re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ScheduledText {
  id: string;
  address: string;
  body: string;
  at: number;
}

export class SendScheduler {
  private readonly timers = new Map<string, number>();

  constructor(
    private readonly phone: Phone,
    private readonly store: MessageStore,
    private readonly messageEvent: (kind: string, message: SeedMessage) => void,
  ) {
    phone.onReset(() => this.timers.clear());
  }

  private now(): number {
    return this.phone.host.now();
  }

  private changed(): void {
    this.phone.changed(SMS_AREA);
  }

  /**
   * Puts a text in its thread as sending, then marks it sent and, when delivery reports were on as it went,
   * delivered; each step is an SMS event.
   */
  sendOutgoing(addresses: readonly string[], body: string, parts: readonly NewPart[] = []): SeedMessage {
    const { store } = this;
    const sms = store.sms;
    const thread = store.threadForAddresses(addresses);
    const id = sms.next.message++;
    const messageParts = store.addParts(id, parts);
    const message: SeedMessage = {
      id,
      threadId: thread.threadId,
      address: thread.addresses[0] ?? "",
      body,
      date: this.now(),
      box: "outbox",
      status: "sending",
      delivery: null,
      read: true,
      mms: messageParts.length > 0 || thread.addresses.length > 1,
      parts: messageParts,
      senderName: null,
    };
    store.addMessage(message);
    this.changed();
    this.messageEvent("sending", message);
    const reports = sms.deliveryReports;
    const { host } = this.phone;
    host.setTimer(() => {
      if (store.message(id) !== message) return;
      message.box = "sent";
      message.status = "sent";
      message.delivery = reports ? "pending" : null;
      store.messageChanged(message);
      this.messageEvent("sent", message);
      if (!reports) return;
      host.setTimer(() => {
        if (store.message(id) !== message) return;
        message.delivery = "delivered";
        store.messageChanged(message);
        this.messageEvent("delivered", message);
      }, DELIVERY_DELAY_MS);
    }, SEND_DELAY_MS);
    return message;
  }

  schedule(address: string, body: string, at: number): string {
    const sms = this.store.sms;
    const entry: ScheduledText = { id: `s${String(sms.next.scheduled++)}`, address, body, at };
    sms.scheduled.push(entry);
    this.changed();
    this.arm(entry);
    return entry.id;
  }

  /** Kept texts for one number (in any written form), soonest first. */
  scheduledFor(address: string): ScheduledText[] {
    const key = networkForm(address);
    return this.store.sms.scheduled.filter((s) => networkForm(s.address) === key).sort((a, b) => a.at - b.at);
  }

  cancelScheduled(id: string): boolean {
    const list = this.store.sms.scheduled;
    const at = list.findIndex((s) => s.id === id);
    if (at < 0) return false;
    list.splice(at, 1);
    this.disarm(id);
    this.changed();
    return true;
  }

  /** Sends every kept text whose time has come; gives how many went. */
  runDue(): number {
    const sms = this.store.sms;
    const now = this.now();
    if (!sms.scheduled.some((s) => s.at <= now)) return 0;
    const due = sms.scheduled.filter((s) => s.at <= now).sort((a, b) => a.at - b.at);
    sms.scheduled = sms.scheduled.filter((s) => s.at > now);
    for (const entry of due) {
      this.disarm(entry.id);
      this.sendOutgoing([entry.address], entry.body);
    }
    this.changed();
    return due.length;
  }

  /** Starts the timers of kept texts, as the phone's alarms do after a restart. */
  armAll(): void {
    for (const entry of this.store.sms.scheduled) this.arm(entry);
  }

  private arm(entry: ScheduledText): void {
    this.disarm(entry.id);
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, entry.at - this.now()));
    this.timers.set(
      entry.id,
      this.phone.host.setTimer(() => {
        this.timers.delete(entry.id);
        this.runDue();
        const still = this.store.sms.scheduled.find((s) => s.id === entry.id);
        if (still) this.arm(still);
      }, delay),
    );
  }

  private disarm(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) this.phone.host.clearTimer(timer);
    this.timers.delete(id);
  }
}
