// The suite's side of "dazavorudo/hide_block": the hide and block rules by number as the app sent them, the log of
// calls and texts the suite's apps stopped, and which of those apps hold the roles that let them enforce. A text from
// a hidden person is kept aside, from a blocked one dropped; their calls never ring and are logged by each app that
// stops calls, a few seconds apart. Unhiding someone moves their kept texts into the conversation.
import { argBool, argString } from "./host_args";
import type { Phone } from "./phone";
import { networkForm } from "./seed/seed_data";
import { hostError } from "./sim_host";
import { personKey, telephonyState } from "./telephony_state";

export const HIDE_BLOCK_CHANNEL = "dazavorudo/hide_block";
const AREA = "hide_block";
// The log kept in the saved state is capped so a long demo cannot grow it without end.
const MAX_LOG = 500;
/** How long after the first app the second one logs the same call. */
const TWIN_GAP_MS = 4_000;

export type HostHideMode = "hide" | "block";

export interface HostHideRule {
  number: string;
  name: string;
  mode: HostHideMode;
  busy: boolean;
}

export interface HostHiddenItem {
  kind: "call" | "sms";
  mode: HostHideMode;
  number: string;
  name: string;
  body: string;
  at: number;
  app: string;
}

export interface HostEnforcer {
  app: string;
  label: string;
  screening: boolean;
  dialer: boolean;
  sms: boolean;
}

export type EnforcerRole = "screening" | "dialer" | "sms";

interface HideBlockArea {
  /** In the order they were first set. */
  rules: HostHideRule[];
  /** Newest first. */
  log: HostHiddenItem[];
  enforcers: HostEnforcer[];
}

const MINUTE_MS = 60_000;

function seedArea(now: number): HideBlockArea {
  const hidden = { number: "07700 900613", name: "Lottie Baines" };
  const blocked = { number: "+44 7700 900860", name: "" };
  const item = (who: { number: string; name: string }, mode: HostHideMode, kind: "call" | "sms", ago: number, app: string, body = ""): HostHiddenItem => ({
    kind,
    mode,
    ...who,
    body,
    at: now - ago,
    app,
  });
  return {
    rules: [
      { ...hidden, mode: "hide", busy: false },
      { ...blocked, mode: "block", busy: false },
    ],
    log: [
      item(hidden, "hide", "sms", 12 * MINUTE_MS, "orvyn_sms", "Are you around this weekend?"),
      item(hidden, "hide", "call", 40 * MINUTE_MS, "orvyn_phone"),
      item(hidden, "hide", "call", 40 * MINUTE_MS + TWIN_GAP_MS, "hushgate"),
      item(hidden, "hide", "sms", 26 * 60 * MINUTE_MS, "orvyn_sms", "Call me back when you can <b>please</b>"),
      item(blocked, "block", "sms", 3 * 60 * MINUTE_MS, "orvyn_sms", "You have won a prize! Reply YES"),
    ],
    enforcers: [
      { app: "hushgate", label: "Hushgate", screening: true, dialer: false, sms: false },
      { app: "orvyn_phone", label: "Orvyn Suite Phone", screening: false, dialer: true, sms: false },
      { app: "orvyn_sms", label: "Orvyn Suite SMS App", screening: false, dialer: false, sms: true },
    ],
  };
}

const states = new WeakMap<Phone, HideBlockHost>();

export function hideBlockHost(phone: Phone): HideBlockHost {
  let state = states.get(phone);
  if (!state) {
    state = new HideBlockHost(phone);
    states.set(phone, state);
  }
  return state;
}

export class HideBlockHost {
  constructor(readonly phone: Phone) {}

  private get area(): HideBlockArea {
    return this.phone.area<HideBlockArea>(AREA, () => seedArea(this.phone.host.now()));
  }

  private changed(): void {
    this.phone.changed(AREA);
  }

  rules(): readonly HostHideRule[] {
    return this.area.rules;
  }

  log(): readonly HostHiddenItem[] {
    return this.area.log;
  }

  enforcers(): readonly HostEnforcer[] {
    return this.area.enforcers;
  }

  /** The rule in force for a number: its own text first, else one for the same person key of 7 digits or more. */
  ruleFor(number: string): HostHideRule | undefined {
    const rules = this.area.rules;
    const exact = rules.find((r) => r.number === number);
    if (exact) return exact;
    const key = personKey(number);
    return key.length < 7 ? undefined : rules.find((r) => personKey(r.number) === key);
  }

  /** Sets the rule for the number text exactly as sent; no mode removes it. */
  set(number: string, name: string, mode: HostHideMode | null, busy: boolean): void {
    const area = this.area;
    const at = area.rules.findIndex((r) => r.number === number);
    const before = area.rules[at];
    if (mode === null) {
      if (at >= 0) area.rules.splice(at, 1);
      if (before?.mode === "hide" && this.ruleFor(number)?.mode !== "hide") this.releaseKept(number);
    } else if (before) {
      area.rules[at] = { number, name, mode, busy };
    } else {
      area.rules.push({ number, name, mode, busy });
    }
    this.changed();
  }

  /** The texts kept aside for this person go into their conversation, at the times they came. */
  private releaseKept(number: string): void {
    const area = this.area;
    const key = personKey(number);
    const texts = area.log.filter((i) => i.kind === "sms" && i.mode === "hide" && personKey(i.number) === key);
    if (texts.length === 0) return;
    area.log = area.log.filter((i) => !texts.includes(i));
    const rules = telephonyState(this.phone).rules;
    for (const text of [...texts].reverse()) rules.deliver(networkForm(text.number), text.body, text.at);
  }

  /** Deletes the person's kept calls and texts in every app; gives how many went. */
  clearLog(key: string): number {
    const area = this.area;
    const before = area.log.length;
    area.log = area.log.filter((i) => personKey(i.number) !== key);
    this.changed();
    return before - area.log.length;
  }

  setRole(app: string, role: EnforcerRole, on: boolean): void {
    const enforcer = this.area.enforcers.find((e) => e.app === app);
    if (!enforcer) return;
    enforcer[role] = on;
    this.changed();
  }

  private record(item: HostHiddenItem): void {
    const log = this.area.log;
    log.unshift(item);
    log.sort((a, b) => b.at - a.at);
    if (log.length > MAX_LOG) log.length = MAX_LOG;
    this.changed();
  }

  /** A text from a hidden or blocked person, when an app of ours is the SMS app: kept aside or dropped, and logged. */
  screenText(address: string, body: string, now: number): "kept" | "dropped" | undefined {
    const rule = this.ruleFor(address);
    const app = this.area.enforcers.find((e) => e.sms);
    if (!rule || !app) return undefined;
    this.record({ kind: "sms", mode: rule.mode, number: address, name: rule.name, body, at: now, app: app.app });
    return rule.mode === "hide" ? "kept" : "dropped";
  }

  /** A call from a hidden or blocked person never rings while an app of ours stops calls; each such app logs it. */
  screenCall(address: string, now: number): boolean {
    const rule = this.ruleFor(address);
    const apps = this.area.enforcers.filter((e) => e.screening || e.dialer);
    if (!rule || apps.length === 0) return false;
    apps.forEach((app, i) => {
      this.record({ kind: "call", mode: rule.mode, number: address, name: rule.name, body: "", at: now + i * TWIN_GAP_MS, app: app.app });
    });
    return true;
  }
}

function readMode(value: string | undefined): HostHideMode | null {
  switch (value) {
    case "hide":
    case "block":
      return value;
    case "none":
      return null;
    default:
      throw hostError("bad_args", 'mode must be "hide", "block" or "none"');
  }
}

export function installHideBlockHost(phone: Phone): void {
  const { host } = phone;
  const state = hideBlockHost(phone);
  // Made now, with the phone's first save, rather than inside the first text's save.
  state.rules();
  const telephony = telephonyState(phone);
  telephony.rules.textScreens.push((address, body, now) => state.screenText(address, body, now));
  telephony.phoneCalls.callScreens.push((address, now) => state.screenCall(address, now));

  host.handle(HIDE_BLOCK_CHANNEL, "rules", () => state.rules().map((r) => ({ ...r })));
  host.handle(HIDE_BLOCK_CHANNEL, "log", () => state.log().map((i) => ({ ...i })));
  host.handle(HIDE_BLOCK_CHANNEL, "status", () => state.enforcers().map((e) => ({ ...e })));
  host.handle(HIDE_BLOCK_CHANNEL, "set", (args) => {
    const number = argString(args, "number");
    if (number === undefined || number.trim() === "") throw hostError("bad_args", "number is missing");
    const mode = readMode(argString(args, "mode"));
    state.set(number, argString(args, "name") ?? "", mode, argBool(args, "busy") ?? false);
    return null;
  });
  host.handle(HIDE_BLOCK_CHANNEL, "clearLog", (args) => {
    const key = argString(args, "key");
    // Only a person key, digits alone, says whose list goes.
    if (key === undefined || !/^[0-9]+$/.test(key)) throw hostError("bad_args", "key must be digits");
    state.clearLog(key);
    return null;
  });
}

/** The test API's hide-and-block actions. */
export function hideBlockActions(phone: Phone) {
  return {
    /** The hide and block rules, kept calls and texts, and enforcing apps, as the suite holds them. */
    hideBlockState: () => {
      const state = hideBlockHost(phone);
      return structuredClone({ rules: state.rules(), log: state.log(), enforcers: state.enforcers() });
    },
    /** Turns one of an enforcing app's roles on or off. */
    setHideBlockRole: (app: string, role: EnforcerRole, on: boolean) => hideBlockHost(phone).setRole(app, role, on),
  };
}
