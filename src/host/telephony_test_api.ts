// The telephony controls of the host's test API: things that happen on the phone outside the app.
import type { Phone } from "./phone";
import { sendAction } from "./phone_host";
import { encodePng } from "./seed/png";
import { networkForm } from "./seed/seed_data";
import {
  telephonyState,
  type AwayArea,
  type BanRecord,
  type HeldText,
  type LimitRecord,
  type SoundRecord,
  type LaunchAction,
  type LiveCall,
  type ReceiveResult,
  type RoleRequestPolicy,
  type ScheduledText,
  type SendOutcome,
  type SuiteRequest,
  type SuiteSendReply,
} from "./telephony_state";

export interface TelephonyTestApi {
  /** A text arrives from `number`. */
  receiveText(number: string, body: string): ReceiveResult;
  /** A picture message (one small PNG, "photo.png") arrives from `number`, past every hold; its message id. */
  receivePicture(number: string, body?: string): number;
  setDefaultSms(on: boolean): void;
  setDefaultPhone(on: boolean): void;
  /** How the phone answers the app's request for the default-SMS role. */
  setRoleRequestPolicy(policy: RoleRequestPolicy): void;
  setHasDialer(on: boolean): void;
  setLaunchAction(action: LaunchAction | null): void;
  /** Hands the running app an action ("fernhallow/phone" "action"). */
  sendAction(action: LaunchAction): Promise<unknown>;
  /** How direct sends ("send", "sendMms") end from now on. */
  setSendOutcome(outcome: SendOutcome): void;
  /** The suite's answers to "send" and "compose" on "dazavorudo/sms_request". */
  setSuiteReplies(replies: { send?: SuiteSendReply; compose?: boolean }): void;
  suiteRequests(): readonly SuiteRequest[];
  heldTexts(): readonly HeldText[];
  /** Holds `count` texts from made-up senders. */
  holdTexts(count: number): void;
  /** The phone-wide away state, with who was answered during this away time. */
  awayState(): AwayArea;
  /** Changes the away state as another app of the suite would; "until" in epoch ms, 0 for no end. */
  setAway(change: { on: boolean; until?: number; reply?: boolean; text?: string }): AwayArea;
  scheduledTexts(): readonly ScheduledText[];
  /** Sends the kept texts whose time has come on the host's clock; gives how many went. */
  runDueScheduled(): number;
  /** The thread with exactly these addresses, if any. */
  threadIdFor(addresses: readonly string[]): number | null;
  /** A call rings; undefined when the caller is blocked (the call is logged as blocked). */
  ringCall(number: string): string | undefined;
  answerCall(id: string): boolean;
  hangUpCall(id: string): boolean;
  liveCalls(): readonly LiveCall[];
  /** The app's rules as the phone keeps them. */
  rules(): PhoneRules;
  /** Ends one person's call or text ban on the phone; false when there was none in force. */
  endBan(key: string, kind: "calls" | "sms"): boolean;
}

export interface PhoneRules {
  readonly bans: Record<string, BanRecord>;
  readonly limits: Record<string, LimitRecord>;
  readonly sounds: Record<string, SoundRecord>;
  readonly deliveryReports: boolean;
}

export function telephonyTestApi(phone: Phone): TelephonyTestApi {
  const state = telephonyState(phone);
  return {
    receiveText: (number, body) => state.rules.receive(number, body),
    receivePicture: (number, body = "") => {
      const picture = encodePng(160, 120, (x, y) => [40 + Math.round((x / 160) * 180), 120 + Math.round((y / 120) * 100), 200 - ((x >> 4) % 2) * 60]);
      return state.rules.deliver(networkForm(number), body, phone.host.now(), [{ contentType: "image/png", name: "photo.png", bytes: picture }]).id;
    },
    setDefaultSms: (on) => state.roleState.setRoles({ defaultSms: on }),
    setDefaultPhone: (on) => state.roleState.setRoles({ defaultPhone: on }),
    setRoleRequestPolicy: (policy) => state.roleState.setRoles({ requestPolicy: policy }),
    setHasDialer: (on) => state.roleState.setRoles({ hasDialer: on }),
    setLaunchAction: (action) => state.roleState.setRoles({ launchAction: action === null ? null : { ...action } }),
    sendAction: (action) => sendAction(phone, action),
    setSendOutcome: (outcome) => {
      state.sms.sendOutcome = outcome;
      phone.changed();
    },
    setSuiteReplies: ({ send, compose }) => {
      if (send !== undefined) state.suite.sendReply = send;
      if (compose !== undefined) state.suite.composeOpens = compose;
      phone.changed();
    },
    suiteRequests: () => structuredClone(state.suite.requests),
    heldTexts: () => structuredClone(state.sms.held),
    holdTexts: (count) => state.rules.holdSample(count),
    awayState: () => structuredClone(state.rules.away),
    setAway: ({ on, until = 0, ...rest }) => structuredClone(state.rules.setAway({ on, until, ...rest })),
    scheduledTexts: () => structuredClone(state.sms.scheduled),
    runDueScheduled: () => state.scheduler.runDue(),
    threadIdFor: (addresses) => state.store.findThread(addresses)?.threadId ?? null,
    ringCall: (number) => state.phoneCalls.ring(number),
    answerCall: (id) => state.phoneCalls.answer(id),
    hangUpCall: (id) => state.phoneCalls.hangUp(id),
    liveCalls: () => structuredClone([...state.phoneCalls.live]),
    rules: () => ({
      bans: Object.fromEntries(structuredClone(state.sms.bans)),
      limits: Object.fromEntries(structuredClone(state.sms.limits)),
      sounds: Object.fromEntries(structuredClone(state.sms.sounds)),
      deliveryReports: state.sms.deliveryReports,
    }),
    endBan: (key, kind) => state.rules.endBan(key, kind),
  };
}
