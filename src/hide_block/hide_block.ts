// Hide and block: the suite's apps on the phone enforce the rules and log what they stopped; this service mirrors
// the host's rules, log and enforcing apps, reloading them whenever asked, and keeps only the time the user last
// looked at the kept items.
import { phoneKey } from "../hub/models/phone_key";
import { MethodChannel } from "../platform/channels/method_channel";
import { asList, asMap } from "../platform/channels/values";
import { Prefs } from "../platform/prefs";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { wallNow } from "../platform/toolkit/clock";
import { debugLog } from "../platform/toolkit/debug_log";
import { registerTestReset } from "../platform/toolkit/service_resets";
import { textOrEmpty, timeOf } from "../telephony/services/model_reads";
import type { KitContext } from "../ui/kit_context";
import { NotificationBar } from "../ui/notification_bar";

export const HIDE_BLOCK_CHANNEL = "dazavorudo/hide_block";
export const HIDE_BLOCK_SEEN_KEY = "orvyn_hide_block.seen";
/** A rule is only looked up for a person key of at least this many digits. */
const MIN_RULE_KEY = 7;
/** Two apps' log entries of one call are this close, or closer. */
const TWIN_MS = 120_000;

export type HideMode = "hide" | "block";

function modeOf(value: unknown): HideMode | undefined {
  return value === "hide" || value === "block" ? value : undefined;
}

/** One person's rule as the host keeps it. */
export class HideRule {
  constructor(
    readonly number: string,
    readonly name: string,
    readonly mode: HideMode,
    readonly busy: boolean,
  ) {
    Object.freeze(this);
  }

  /** The name when it has more than blanks, else the number. */
  get label(): string {
    return this.name.trim() !== "" ? this.name : this.number;
  }
}

/** One call or text an app of the suite kept; `kind` "call" is a call, anything else a text. */
export interface HiddenItem {
  readonly kind: string;
  readonly mode: HideMode;
  readonly number: string;
  readonly body: string;
  readonly at: Date;
  readonly app: string;
}

/** One of the suite's apps and the roles that let it enforce the rules. */
export interface HideEnforcer {
  readonly label: string;
  readonly screening: boolean;
  readonly dialer: boolean;
  readonly sms: boolean;
}

function entriesOf(reply: unknown, method: string): readonly unknown[] {
  if (reply === null || reply === undefined) return [];
  const list = asList(reply);
  if (list === undefined) throw new Error(`the reply to "${method}" is not a list`);
  return list;
}

function readRule(value: unknown): HideRule | undefined {
  const map = asMap(value);
  const mode = map && modeOf(map.get("mode"));
  if (!map || !mode) return undefined;
  return new HideRule(textOrEmpty(map.get("number")), textOrEmpty(map.get("name")), mode, map.get("busy") === true);
}

/** Undefined for an entry that is skipped; throws for a bad "at", which fails the whole load. */
function readItem(value: unknown): HiddenItem | undefined {
  const map = asMap(value);
  const mode = map && modeOf(map.get("mode"));
  if (!map || !mode) return undefined;
  return {
    kind: textOrEmpty(map.get("kind")),
    mode,
    number: textOrEmpty(map.get("number")),
    body: textOrEmpty(map.get("body")),
    at: timeOf(map.get("at"), "at"),
    app: textOrEmpty(map.get("app")),
  };
}

function readEnforcer(value: unknown): HideEnforcer | undefined {
  const map = asMap(value);
  if (!map) return undefined;
  return {
    label: textOrEmpty(map.get("label")),
    screening: map.get("screening") === true,
    dialer: map.get("dialer") === true,
    sms: map.get("sms") === true,
  };
}

function readAll<T>(reply: unknown, method: string, read: (value: unknown) => T | undefined): T[] {
  return entriesOf(reply, method).flatMap((entry) => {
    const item = read(entry);
    return item === undefined ? [] : [item];
  });
}

/** By label, lower-cased, in plain character-code order; the sort is stable for equal labels. */
function sortRules(rules: HideRule[]): HideRule[] {
  const keyed = rules.map((rule) => ({ rule, key: rule.label.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.rule);
}

/**
 * Newest first, with each call that another app also logged for the same person under two minutes apart left out
 * (the newer of two such twins stays). Texts are never merged, nor two calls from one app.
 */
export function groupHiddenItems(items: readonly HiddenItem[]): HiddenItem[] {
  const sorted = [...items].sort((a, b) => b.at.getTime() - a.at.getTime());
  const kept: HiddenItem[] = [];
  const keys: string[] = [];
  for (const item of sorted) {
    const key = phoneKey(item.number);
    let twin = false;
    if (item.kind === "call") {
      // Kept items are newest first too, so only the last few can be close enough in time.
      for (let j = kept.length - 1; j >= 0; j--) {
        const other = kept[j]!;
        if (other.at.getTime() - item.at.getTime() >= TWIN_MS) break;
        if (other.kind === "call" && keys[j] === key && other.app !== item.app) {
          twin = true;
          break;
        }
      }
    }
    if (twin) continue;
    kept.push(item);
    keys.push(key);
  }
  return kept;
}

/** "12:05 am" for today, else "3/7/26 12:05 am"; fixed English whatever the phone's language. */
export function keptTimeText(at: Date, now: Date = new Date(wallNow())): string {
  const hours = at.getHours();
  const time = `${String(hours % 12 === 0 ? 12 : hours % 12)}:${String(at.getMinutes()).padStart(2, "0")} ${hours < 12 ? "am" : "pm"}`;
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (today) return time;
  return `${String(at.getMonth() + 1)}/${String(at.getDate())}/${String(at.getFullYear() % 100)} ${time}`;
}

const channel = new MethodChannel(HIDE_BLOCK_CHANNEL);

type ListName = "rules" | "log" | "status";

export class OrvynHideBlock extends ChangeNotifier {
  private static current: OrvynHideBlock | undefined;

  static get instance(): OrvynHideBlock {
    OrvynHideBlock.current ??= new OrvynHideBlock();
    return OrvynHideBlock.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    OrvynHideBlock.current?.dispose();
    OrvynHideBlock.current = undefined;
  }

  rules: readonly HideRule[] = [];
  items: readonly HiddenItem[] = [];
  enforcers: readonly HideEnforcer[] = [];
  seen: Date = new Date(0);
  loaded = false;
  /** The first rule, in label order, per person key; rebuilt with the rules. */
  private byKey = new Map<string, HideRule>();
  /** Per list, the number of the last request sent and of the last reply taken: an older reply is dropped. */
  private readonly sent: Record<ListName, number> = { rules: 0, log: 0, status: 0 };
  private readonly taken: Record<ListName, number> = { rules: 0, log: 0, status: 0 };

  /** Asks the host for one list; gives whether this reply is newer than the list's last one taken. */
  private async fetch<T>(list: ListName, read: (reply: unknown) => T, apply: (value: T) => void): Promise<void> {
    const number = ++this.sent[list];
    const value = read(await channel.invokeMethod(list));
    if (number < this.taken[list]) return;
    this.taken[list] = number;
    apply(value);
  }

  /** Reads the seen time and the three lists from the host; never fails. */
  async load(): Promise<void> {
    try {
      const ms = await Prefs.instance.getInt(HIDE_BLOCK_SEEN_KEY);
      this.seen = new Date(ms ?? 0);
    } catch {
      // The seen time stays as it was.
    }
    try {
      await this.fetch(
        "rules",
        (reply) => sortRules(readAll(reply, "rules", readRule)),
        (rules) => {
          this.rules = rules;
          const byKey = new Map<string, HideRule>();
          for (const rule of rules) {
            const key = phoneKey(rule.number);
            if (!byKey.has(key)) byKey.set(key, rule);
          }
          this.byKey = byKey;
        },
      );
      await this.fetch(
        "log",
        (reply) => groupHiddenItems(readAll(reply, "log", readItem)),
        (items) => (this.items = items),
      );
      await this.fetch(
        "status",
        (reply) => readAll(reply, "status", readEnforcer),
        (enforcers) => (this.enforcers = enforcers),
      );
      this.loaded = true;
    } catch (error) {
      debugLog(`hide/block: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /** Sets or, with no mode, removes the person's rule on the host, then reloads; never fails. */
  async setMode(number: string, name: string, mode: HideMode | null, busy = false): Promise<void> {
    try {
      await channel.invokeMethod("set", { number, name, mode: mode ?? "none", busy });
    } catch (error) {
      debugLog(`hide/block set: ${String(error)}`);
    }
    await this.load();
  }

  /** Deletes what every app of the suite kept for the person, then reloads; never fails. */
  async clearLog(number: string): Promise<void> {
    try {
      await channel.invokeMethod("clearLog", { key: phoneKey(number) });
    } catch (error) {
      debugLog(`hide/block clear: ${String(error)}`);
    }
    await this.load();
  }

  /** Now becomes the time the user last looked; the count drops at once even when storing it fails. */
  async markSeen(): Promise<void> {
    const now = Math.floor(wallNow());
    this.seen = new Date(now);
    try {
      await Prefs.instance.setInt(HIDE_BLOCK_SEEN_KEY, now);
    } catch {
      // Only the memory of it across runs is lost.
    }
    this.notifyListeners();
  }

  /** The person's rule; none for a person key under 7 digits. */
  ruleFor(number: string): HideRule | undefined {
    const key = phoneKey(number);
    return key.length < MIN_RULE_KEY ? undefined : this.byKey.get(key);
  }

  /** A conversation with exactly one address whose person has a rule is left out of the list. */
  hidesConversation(addresses: readonly string[]): boolean {
    return addresses.length === 1 && this.ruleFor(addresses[0]!) !== undefined;
  }

  /** What was kept for the person, newest first; any length of person key. */
  keptFor(number: string): HiddenItem[] {
    const key = phoneKey(number);
    return this.items.filter((item) => phoneKey(item.number) === key);
  }

  /** Items kept under hide since the user last looked. */
  unseenHiddenCount(): number {
    const seen = this.seen.getTime();
    let n = 0;
    for (const item of this.items) if (item.mode === "hide" && item.at.getTime() > seen) n++;
    return n;
  }

  /** The apps that stop calls: the call-screening app and the phone app, in the host's order. */
  callsStoppers(): string[] {
    return this.enforcers.filter((e) => e.screening || e.dialer).map((e) => e.label);
  }

  /** The app that stops texts: the first that is the SMS app. */
  textsStopper(): string | undefined {
    return this.enforcers.find((e) => e.sms)?.label;
  }

  /** Hidden calls are silenced by the screening app, but no app of ours is the phone app that lists them. */
  callsStillShow(): boolean {
    return this.enforcers.some((e) => e.screening) && !this.enforcers.some((e) => e.dialer);
  }

  /** Whether the rules hold, for every number, a rule of that mode with its person key (any length). */
  holds(numbers: readonly string[], mode: HideMode): boolean {
    return numbers.every((number) => {
      const key = phoneKey(number);
      return this.rules.some((rule) => rule.mode === mode && phoneKey(rule.number) === key);
    });
  }
}

registerTestReset(() => OrvynHideBlock.resetForTests());

/** "Kim is blocked." when the host now holds the rule, else "Could not block Kim.". */
export function hideBlockOutcome(label: string, mode: HideMode, held: boolean): string {
  if (held) return `${label} is ${mode === "hide" ? "hidden" : "blocked"}.`;
  return `Could not ${mode} ${label}.`;
}

/** Whether the control that asked is still shown: its page is still on the navigator. */
export function contextShown(context: KitContext): boolean {
  return context.route === undefined || context.route.isActive;
}

/** Hides or blocks one number, then says whether the host took it, while the asking screen is still shown. */
export async function hideOrBlockPerson(context: KitContext, number: string, mode: HideMode, name = ""): Promise<void> {
  const service = OrvynHideBlock.instance;
  await service.setMode(number, name, mode);
  if (!contextShown(context)) return;
  const label = name.trim() !== "" ? name.trim() : number;
  NotificationBar.show(context, hideBlockOutcome(label, mode, service.holds([number], mode)));
}
