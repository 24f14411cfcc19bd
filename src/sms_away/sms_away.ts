// The app's mirror of the phone-wide away state ("Not Receiving SMS Messages (Global)"). The host keeps the state
// and does the work (holding texts, the one automatic reply per sender); the app only shows what it last reported.
import { HostError, MissingHandlerError } from "../platform/channels/errors";
import { MethodChannel } from "../platform/channels/method_channel";
import { asMap } from "../platform/channels/values";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { wallNow } from "../platform/toolkit/clock";
import { debugLog } from "../platform/toolkit/debug_log";
import { registerTestReset } from "../platform/toolkit/service_resets";

export const SMS_AWAY_CHANNEL = "fernhallow/sms";
export const SMS_AWAY_LOG = "sms away: ";
export const STANDARD_AWAY_REPLY =
  "Automatic reply: I'm not receiving text messages right now. Please call me instead.";
/** The longest automatic reply, in UTF-16 units. */
export const AWAY_REPLY_LIMIT = 160;

const HOUR_MS = 3_600_000;

export class SmsAwayReadError extends Error {
  override readonly name = "SmsAwayReadError";
}

/**
 * The text cut to at most `limit` UTF-16 units without splitting a surrogate pair: when the last unit kept would
 * be the first half of a pair, the cut falls one earlier.
 */
export function cutAtCodePoint(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const splits = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splits ? limit - 1 : limit);
}

function wholeNumber(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new SmsAwayReadError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

export class SmsAway extends ChangeNotifier {
  private static current: SmsAway | undefined;

  static get instance(): SmsAway {
    SmsAway.current ??= new SmsAway();
    return SmsAway.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    SmsAway.current?.dispose();
    SmsAway.current = undefined;
  }

  on = false;
  /** When the away time ends; null while off, and while on with no end. */
  until: Date | null = null;
  reply = true;
  text = STANDARD_AWAY_REPLY;

  private readonly channel = new MethodChannel(SMS_AWAY_CHANNEL);

  private constructor() {
    super();
  }

  /** Puts a state map into the fields; nothing changes for no reply, and a value of the wrong kind throws. */
  apply(reply: unknown): void {
    if (reply === null || reply === undefined) return;
    const map = asMap(reply);
    if (map === undefined) throw new SmsAwayReadError("the away state is not a map");
    const on = map.get("on") === true;
    const untilMs = wholeNumber(map.get("until"), "until");
    const rawText = map.get("text");
    if (rawText !== undefined && rawText !== null && typeof rawText !== "string") {
      throw new SmsAwayReadError('"text" is not a string');
    }
    // Read whole before anything is stored, so a failed read leaves the mirror as it was.
    this.on = on;
    this.until = on && untilMs > 0 ? new Date(untilMs) : null;
    this.reply = map.get("reply") !== false;
    this.text = typeof rawText === "string" && rawText.trim() !== "" ? rawText : STANDARD_AWAY_REPLY;
    this.notifyListeners();
  }

  /** Reads the state from the host; host errors are logged and a missing handler ignored, the mirror kept. */
  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod("noSms", null);
    } catch (error) {
      if (error instanceof HostError) {
        debugLog(SMS_AWAY_LOG + String(error));
        return;
      }
      if (error instanceof MissingHandlerError) return;
      throw error;
    }
    this.apply(reply);
  }

  /** Turns the state on for `hours` whole hours (0: no end), or off. Every failure reaches the caller. */
  async setOn(on: boolean, { hours = 0 }: { hours?: number } = {}): Promise<void> {
    const until = on && hours > 0 ? Math.floor(wallNow() + hours * HOUR_MS) : 0;
    await this.set(new Map<string, unknown>([["on", on], ["until", until]]));
  }

  /** Stores a new automatic reply, cut to the limit; a blank one sends the standard reply in its place. */
  async setText(text: string): Promise<void> {
    const cut = cutAtCodePoint(text, AWAY_REPLY_LIMIT);
    const sent = cut.trim() === "" ? STANDARD_AWAY_REPLY : cut;
    await this.set(this.currentArgs().set("text", sent));
  }

  async setReply(on: boolean): Promise<void> {
    await this.set(this.currentArgs().set("reply", on));
  }

  private currentArgs(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["on", this.on],
      ["until", this.until === null ? 0 : this.until.getTime()],
    ]);
  }

  private async set(args: Map<string, unknown>): Promise<void> {
    this.apply(await this.channel.invokeMethod("setNoSms", args));
  }
}

registerTestReset(() => SmsAway.resetForTests());
