// The phone's message store behind "fernhallow/sms": threads, messages and parts, sending and kept texts, held
// texts and the rules behind them, blocking and deleting.
import { shareInboxFile } from "./share_host";
import { asMap } from "../platform/channels/values";
import { argBool, argInt, argList, argMap, argString, argStrings } from "./host_args";
import type { Phone } from "./phone";
import { permissionAnswer } from "./suite_services_host";
import type { SeedMessage, SeedThread } from "./seed/seed_types";
import {
  SMS_EVENTS_CHANNEL,
  telephonyState,
  type AwayArea,
  type BanRecord,
  type LimitRecord,
  type NewPart,
  type SoundRecord,
} from "./telephony_state";

/**
 * Answers the app's calls on the texts channel: each handler turns loosely typed arguments into
 * checked values, passes them to the phone's telephony state and shapes the result as plain maps,
 * lists or single values. The installer first arms the scheduler and the away rule, then registers
 * its handlers through one wrapper that settles whatever has fallen due before answering.
 * Messages, rules and roles live in that shared state, so the handlers keep nothing between calls.
 */
export const SMS_CHANNEL = "fernhallow/sms";

function threadMap(t: SeedThread): Map<string, unknown> {
  return new Map<string, unknown>([
    ["threadId", t.threadId],
    ["addresses", t.addresses],
    ["names", t.names],
    ["snippet", t.snippet],
    ["date", t.date],
    ["unread", t.unread],
    ["lastIncoming", t.lastIncoming],
  ]);
}

/**
 * Fields are picked by hand, so one added to the record reaches the app only when it is added here
 * too. The thread id, the box and a part's file name are left out; the app fetches a part's file
 * by its id through "partFile".
 */
function messageMap(m: SeedMessage): Record<string, unknown> {
  return {
    id: m.id,
    address: m.address,
    body: m.body,
    date: m.date,
    status: m.status,
    mms: m.mms,
    parts: m.parts.map((p) => ({ id: p.id, contentType: p.contentType, name: p.name })),
    senderName: m.senderName,
    delivery: m.delivery,
    read: m.read,
  };
}

/**
 * Fractions are cut toward zero (2.9 gives 2, -2.9 gives -2); NaN, the infinities and other kinds
 * give null. A bigint beyond 2^53 may lose its last digits.
 */
const intOrNull = (v: unknown): number | null =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : typeof v === "bigint" ? Number(v) : null;
const textOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);

/**
 * A bad entry is skipped without losing the others. A flag is on only for a real `true`, so 1 or
 * "true" reads as off, and an unusable end time becomes 0.
 */
function readBans(value: unknown): Map<string, BanRecord> {
  const bans = new Map<string, BanRecord>();
  for (const [key, raw] of asMap(value) ?? []) {
    const ban = asMap(raw);
    if (typeof key !== "string" || !ban) continue;
    bans.set(key, {
      callsOn: ban.get("callsOn") === true,
      callsUntil: intOrNull(ban.get("callsUntil")) ?? 0,
      smsOn: ban.get("smsOn") === true,
      smsUntil: intOrNull(ban.get("smsUntil")) ?? 0,
    });
  }
  return bans;
}

/**
 * Unlike the end times of bans, an unusable limit stays null, which keeps "no number given"
 * distinct from a limit of 0.
 */
function readLimits(value: unknown): Map<string, LimitRecord> {
  const limits = new Map<string, LimitRecord>();
  for (const [key, raw] of asMap(value) ?? []) {
    const limit = asMap(raw);
    if (typeof key !== "string" || !limit) continue;
    limits.set(key, {
      maxPerMinute: intOrNull(limit.get("maxPerMinute")),
      unreadLimit: intOrNull(limit.get("unreadLimit")),
      notifyThrottled: limit.get("notifyThrottled") === true,
    });
  }
  return limits;
}

/**
 * An entry with neither sound is still kept, with both fields null.
 */
function readSounds(value: unknown): Map<string, SoundRecord> {
  const sounds = new Map<string, SoundRecord>();
  for (const [key, raw] of asMap(value) ?? []) {
    const sound = asMap(raw);
    if (typeof key !== "string" || !sound) continue;
    sounds.set(key, { sms: textOrNull(sound.get("sms")), call: textOrNull(sound.get("call")) });
  }
  return sounds;
}

/**
 * A few suggestions for answering the newest text, when it came in: fixed answers chosen by simple cues in it,
 * so the same conversation always gives the same suggestions.
 */
function awayMap(away: AwayArea): Map<string, unknown> {
  return new Map<string, unknown>([
    ["on", away.on],
    ["until", away.until],
    ["reply", away.reply],
    ["text", away.text],
  ]);
}

/**
 * The first matching cue wins, so the order of the tests matters: "Thanks, can you call?" gets the
 * replies to thanks, not those to a question. An own, blank or non-text last message gives no
 * suggestions.
 */
export function smartReplies(messages: readonly unknown[]): string[] {
  const last = asMap(messages[messages.length - 1]);
  const text = last?.get("text");
  if (!last || last.get("mine") === true || typeof text !== "string" || text.trim() === "") return [];
  const lower = text.toLowerCase();
  if (/\b(thanks|thank you|cheers|ta)\b/.test(lower)) return ["You're welcome!", "No problem", "Any time"];
  if (/\bsorry\b/.test(lower)) return ["No worries", "Don't worry about it"];
  // The phrases may stand anywhere in the question: "So are you coming?" gets the yes-or-no set,
  // while "Where is it?" gets the neutral one.
  if (lower.includes("?")) {
    return /\b(are you|can you|could you|do you|will you|shall we|is it ok|fancy|free for)\b/.test(lower)
      ? ["Yes!", "Sorry, I can't", "Let me check"]
      : ["Good question", "Not sure", "Let me check"];
  }
  // Tied to the start of the text, so "hey, running late" counts as a greeting but "oh hey" falls
  // through to the general replies.
  if (/^(hi|hey|hello|hiya|morning|evening)\b/.test(lower)) return ["Hi!", "Hey, how are you?"];
  return ["Ok", "Sounds good", "👍"];
}

export function installSmsHost(phone: Phone): void {
  const { host } = phone;
  const state = telephonyState(phone);
  host.declareEventChannel(SMS_EVENTS_CHANNEL);
  state.scheduler.armAll();
  state.rules.armAwayEnd();
  // Advancing the clock only changes its offset; timers already set still wait out their real
  // time. Without this listener, a jump of an hour would leave work that fell due within it undone
  // until a timer fired or a call came in.
  host.onClockAdvanced(() => {
    state.scheduler.runDue();
    state.rules.endAwayIfDue();
  });

  // Kept texts that fell due are sent before anything else is answered.
  const on = (method: string, fn: (args: unknown) => unknown): void =>
    host.handle(SMS_CHANNEL, method, (args) => {
      // Both run before `fn` reads any state, so its answer already reflects them. A fault that
      // answers in the handler's place skips them.
      state.scheduler.runDue();
      state.rules.endAwayIfDue();
      return fn(args);
    });
  // A function, not a stored value, so a change of role after installing counts from the next
  // call.
  const isDefault = (): boolean => state.roles.defaultSms;

  // While the texts permission is refused the phone lists nothing.
  on("threads", (args) =>
    permissionAnswer(phone, "sms") === "granted" ? state.store.threadList(argInt(args, "limit")).map(threadMap) : null,
  );
  on("messages", (args) => {
    const threadId = argInt(args, "threadId");
    if (threadId === undefined) return [];
    return state.store.messagesPage(threadId, argInt(args, "limit"), argInt(args, "before")).map(messageMap);
  });
  on("threadFor", (args) => state.store.findThread(argStrings(args, "addresses"))?.threadId ?? null);
  on("markRead", (args) => {
    const threadId = argInt(args, "threadId");
    return threadId !== undefined && state.store.markRead(threadId);
  });
  on("markMessageRead", (args) => {
    const id = argInt(args, "id");
    return id !== undefined && state.store.markMessageRead(id);
  });
  // Compared with undefined so that a part id of 0 still counts; the final `|| null` turns a
  // missing id or file into null.
  on("partFile", async (args) => {
    const partId = argInt(args, "partId");
    return (partId !== undefined && (await state.store.partFile(partId))) || null;
  });
  on("birthdays", () => state.birthdays());
  on("searchTerms", (args) => state.store.searchTerms(argStrings(args, "terms")));
  on("receivedSince", (args) => state.store.receivedSince(argInt(args, "since") ?? 0));

  // The set outcome is looked at before the arguments, so anything but "ok" is returned even for
  // an empty address. The body is not trimmed: one of spaces only is sent.
  on("send", (args) => {
    const address = argString(args, "address")?.trim() ?? "";
    const body = argString(args, "body") ?? "";
    const outcome = state.sms.sendOutcome;
    if (outcome !== "ok") return outcome;
    if (address === "" || body === "") return "failed";
    state.scheduler.sendOutgoing([address], body);
    return "ok";
  });
  // Every attachment is read before anything is sent, so if the third of three fails, the first
  // two do not go out either.
  on("sendMms", async (args) => {
    const addresses = argStrings(args, "addresses")
      .map((a) => a.trim())
      .filter((a) => a !== "");
    const body = argString(args, "body") ?? "";
    const outcome = state.sms.sendOutcome;
    if (outcome !== "ok") return outcome;
    const parts: NewPart[] = [];
    for (const raw of argList(args, "attachments")) {
      const path = argString(raw, "path");
      const mime = argString(raw, "mime") ?? "";
      // The share inbox is tried first; a path not found there goes to the store's own reader, and
      // an attachment without a path fails the message.
      const shared = path === undefined ? undefined : shareInboxFile(phone, path);
      const part =
        shared !== undefined
          ? { contentType: mime === "" ? "application/octet-stream" : mime, name: shared.name, bytes: shared.bytes }
          : path === undefined
            ? undefined
            : await state.store.readAttachment(path, mime);
      // A file the host may not or cannot read fails the whole message, as a phone would.
      if (!part) return "failed";
      parts.push(part);
    }
    // Tested after the attachments are read, as an empty body is fine once there is at least one
    // part.
    if (addresses.length === 0 || (body === "" && parts.length === 0)) return "failed";
    state.scheduler.sendOutgoing(addresses, body, parts);
    return "ok";
  });

  // Null means nothing was kept. Trimming the body only serves the blank test; the text is kept as
  // typed. The time is not compared with the clock here.
  on("schedule", (args) => {
    const address = argString(args, "address")?.trim() ?? "";
    const body = argString(args, "body") ?? "";
    const at = argInt(args, "at");
    if (address === "" || body.trim() === "" || at === undefined) return null;
    return state.scheduler.schedule(address, body, at);
  });
  on("scheduled", (args) =>
    state.scheduler
      .scheduledFor(argString(args, "address") ?? "")
      .map(({ id, address, body, at }) => ({ id, address, body, at })),
  );
  on("cancelScheduled", (args) => {
    const id = argString(args, "id");
    return id !== undefined && state.scheduler.cancelScheduled(id);
  });
  on("smartReplies", (args) => smartReplies(argList(args, "messages")));
  on("autoSent", () =>
    state.sms.autoSent.map(({ address, body, at, fromApp, reason }) => ({ address, body, at, fromApp, reason })),
  );

  on("noSms", () => awayMap(state.rules.away));
  // The whole state is sent each time; "reply" and "text" keep their values when left out.
  on("setNoSms", (args) => {
    // Hides the outer `on` inside this handler. Without a usable value the call changes nothing
    // and answers null.
    const on = argBool(args, "on");
    if (on === undefined) return null;
    const reply = argBool(args, "reply");
    const text = argString(args, "text");
    // A missing "until" is passed as 0, not as the earlier end time, whereas "reply" and "text"
    // are left out of the object altogether when not given.
    return awayMap(
      state.rules.setAway({
        on,
        until: argInt(args, "until") ?? 0,
        ...(reply === undefined ? {} : { reply }),
        ...(text === undefined ? {} : { text }),
      }),
    );
  });
  on("heldCount", () => state.sms.held.length);
  on("releaseHeld", (args) => state.rules.releaseHeld(argBool(args, "all") === true));
  on("bans", () => state.rules.bansInForce());
  // Either role is enough. Without one the answer is an empty list, which the app cannot tell from
  // nobody being blocked. The spread hands out a copy, not the phone's own collection.
  on("blockedNumbers", () => (state.roles.defaultSms || state.roles.defaultPhone ? [...state.sms.blocked] : []));
  on("setSettings", (args) => {
    const reports = argBool(args, "deliveryReports");
    if (reports === undefined) return false;
    state.sms.deliveryReports = reports;
    return true;
  });
  // Answers true even when entries were skipped; a call without usable "bans" passes on an empty
  // map.
  on("setBans", (args) => {
    state.rules.setBans(readBans(argMap(args).get("bans")), argString(args, "me") ?? "");
    return true;
  });
  on("setRules", (args) => {
    const map = argMap(args);
    state.rules.setRules(readLimits(map.get("limits")), readSounds(map.get("sounds")));
    return true;
  });
  on("block", (args) => state.rules.block(argString(args, "address") ?? ""));
  // Only the default SMS app may delete from the phone's message store.
  on("deleteThread", (args) => {
    const threadId = argInt(args, "threadId");
    // The role is tested first, so without it the store is not touched and the answer is false,
    // the same as for a missing id.
    return isDefault() && threadId !== undefined && state.store.deleteThread(threadId);
  });
  on("deleteMessage", (args) => {
    const id = argInt(args, "id");
    return isDefault() && id !== undefined && state.store.deleteMessage(id);
  });
}
