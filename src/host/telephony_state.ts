// The phone's texts, calls and roles, shared by the host's telephony channels, the phone panel and the test API.
// Each concern lives in its own part: the message store, the send scheduler, the holds and rules, the roles and
// the calls. Everything that should outlive a page load sits in the phone's areas; timers and live calls exist only
// in memory.
import type { Phone } from "./phone";
import type { SeedMessage } from "./seed/seed_types";
import { CallState } from "./telephony_calls";
import { RoleState, type RolesArea } from "./telephony_roles";
import { HoldsAndRules } from "./telephony_rules";
import { SendScheduler } from "./telephony_scheduler";
import { MessageStore, SMS_AREA, SMS_EVENTS_CHANNEL, phoneContacts, type AutoSentRecord, type SmsArea } from "./telephony_store";
import type { CallsArea } from "./telephony_calls";

export { PHONE_CALLS_CHANNEL, type LiveCall, type LiveCallState, type CallsArea } from "./telephony_calls";
export { type LaunchAction, type RoleRequestPolicy, type RolesArea } from "./telephony_roles";
export {
  personKey,
  AWAY_AREA,
  type AwayArea,
  type BanRecord,
  type HeldReason,
  type HeldText,
  type LimitRecord,
  type ReceiveResult,
  type SoundRecord,
} from "./telephony_rules";
export { DELIVERY_DELAY_MS, SEND_DELAY_MS, type ScheduledText } from "./telephony_scheduler";
export {
  SMS_EVENTS_CHANNEL,
  isOwnPath,
  type AutoSentRecord,
  type NewPart,
  type SendOutcome,
  type SmsArea,
} from "./telephony_store";

// Logs kept in the saved state are capped so a long demo cannot grow them without end.
const MAX_LOG = 500;
const SUITE_AREA = "suite_sms";

export type SuiteSendReply = "sent" | "composer" | "failed";

export interface SuiteRequest {
  method: "send" | "compose";
  number: string;
  body: string | null;
  fromApp: string | null;
  reason: string | null;
  at: number;
  reply: string | boolean;
}

export interface SuiteArea {
  sendReply: SuiteSendReply;
  composeOpens: boolean;
  /** Newest last. */
  requests: SuiteRequest[];
}

const states = new WeakMap<Phone, TelephonyState>();

export function telephonyState(phone: Phone): TelephonyState {
  let state = states.get(phone);
  if (!state) {
    state = new TelephonyState(phone);
    states.set(phone, state);
  }
  return state;
}

export class TelephonyState {
  readonly store: MessageStore;
  readonly scheduler: SendScheduler;
  readonly rules: HoldsAndRules;
  readonly roleState: RoleState;
  readonly phoneCalls: CallState;

  constructor(readonly phone: Phone) {
    this.store = new MessageStore(phone);
    this.roleState = new RoleState(phone);
    const push = (event: Record<string, string | number | null>): void => {
      phone.host.pushEvent(SMS_EVENTS_CHANNEL, event).catch(() => undefined);
    };
    this.rules = new HoldsAndRules(phone, this.store, this.roleState, push);
    this.scheduler = new SendScheduler(phone, this.store, (kind: string, message: SeedMessage) =>
      push({ kind, threadId: message.threadId, address: message.address, id: message.id }),
    );
    this.phoneCalls = new CallState(phone, this.store, this.rules);
    this.rules.sendAwayReply = (address, text) => {
      const message = this.scheduler.sendOutgoing([address], text);
      this.logAutoSent({ address: message.address, body: text, at: message.date, fromApp: "", reason: "away" });
    };
  }

  get sms(): SmsArea {
    return this.store.sms;
  }

  get roles(): RolesArea {
    return this.roleState.roles;
  }

  get calls(): CallsArea {
    return this.phoneCalls.calls;
  }

  get suite(): SuiteArea {
    return this.phone.area<SuiteArea>(SUITE_AREA, () => ({ sendReply: "sent", composeOpens: true, requests: [] }));
  }

  logAutoSent(record: AutoSentRecord): void {
    const log = this.sms.autoSent;
    log.unshift(record);
    if (log.length > MAX_LOG) log.length = MAX_LOG;
    this.phone.changed(SMS_AREA);
  }

  recordSuiteRequest(request: SuiteRequest): void {
    const requests = this.suite.requests;
    requests.push(request);
    if (requests.length > MAX_LOG) requests.splice(0, requests.length - MAX_LOG);
    this.phone.changed(SUITE_AREA);
  }

  /** Contacts whose birthday is today on the phone's clock; 29 February ones show on the 28th in other years. */
  birthdays(): { contactId: number; name: string; number: string }[] {
    const today = new Date(this.phone.host.now());
    const month = today.getMonth() + 1;
    const day = today.getDate();
    const leap = new Date(today.getFullYear(), 1, 29).getMonth() === 1;
    return [...phoneContacts(this.phone).values()].flatMap((contact) => {
      const m = contact.birthday?.match(/-(\d{2})-(\d{2})$/);
      if (!m) return [];
      const [bMonth, bDay] = [Number(m[1]), Number(m[2])];
      const leapDayMoved = !leap && bMonth === 2 && bDay === 29 && month === 2 && day === 28;
      if (!(bMonth === month && bDay === day) && !leapDayMoved) return [];
      const number = contact.phones.find((p) => p.number.trim() !== "")?.number ?? "";
      return [{ contactId: Number(contact.id), name: contact.displayName ?? "", number }];
    });
  }
}
