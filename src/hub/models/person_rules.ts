// A person's limits and blocks, and the limits for everyone, as immutable values with their stored JSON forms and
// the map in which the host is handed a person's blocks. Times are Dates in memory and epoch milliseconds when
// stored or sent.
import { asMap, type HostMap } from "../../platform/channels/values";
import { wallNow } from "../../platform/toolkit/clock";

/**
 * Names the same reply word as STANDARD_NOTIFY_WORD, so change the two together, or the standard
 * text would ask for a word other than the standard one sent beside it.
 */
export const STANDARD_CALL_TEXT =
  "Calls from your phone number have been temporarily disabled. If you would like a text when this is lifted, please reply: NOTIFY ME";
/**
 * The mark <DATE AND TIME> is part of the string, and toNative passes it on as it stands.
 */
export const STANDARD_TEXT_REPLY =
  "This is an automated reply to your text message received at <DATE AND TIME>. Texts from your phone number have been temporarily blocked. If you would like a text when this is lifted, please reply: NOTIFY ME";
export const STANDARD_NOTIFY_WORD = "NOTIFY ME";
/**
 * Has to be initialised above the classes, because ContactBlocks.empty is built while the module
 * loads and its constructor reads this value. Stored blocks leave the delay out when it equals
 * this number, so changing it also changes the meaning of blocks already stored without the key.
 */
const DEFAULT_SMS_DELAY_MIN = 15;
/**
 * The largest time a Date can represent. It is lower than Number.MAX_SAFE_INTEGER, so wholeNumber
 * alone would let through values that make an invalid Date.
 */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** A new value for a field that may be cleared: `{ value: null }` clears it; leaving the wrapper out keeps it. */
export interface Clearable<T> {
  /**
   * The wrapper is needed because copyWith merges plain fields with ??, where null would fall back
   * to the current value and could not clear anything.
   */
  readonly value: T | null;
}

/** A stored value that cannot be read as the field it is under. */
export class RulesReadError extends Error {
  /**
   * Without this, the name inherited from Error would show in logs and in the error's text.
   */
  override readonly name = "RulesReadError";
}

// Reading stored JSON. A number counts only when it is finite and its whole part is a safe integer, so texts such
// as 1e400 (Infinity once parsed) read as a value of another kind.

function wholeNumber(value: unknown): number | undefined {
  // The answer is undefined rather than 0 or null so that each caller chooses its own outcome:
  // readInt gives 0, readIntOrNull gives null, and the text delay throws.
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  // Truncation goes toward zero, so 7.9 gives 7 and -7.9 gives -7. Adding 0 turns the -0 that
  // comes from a value such as -0.4 into plain 0.
  const whole = Math.trunc(value) + 0;
  return Number.isSafeInteger(whole) ? whole : undefined;
}

const readInt = (map: HostMap, key: string): number => wholeNumber(map.get(key)) ?? 0;
/**
 * Keeps a stored 0 apart from no value: 0 stays 0, while a missing or misfit value gives null.
 */
const readIntOrNull = (map: HostMap, key: string): number | null => wholeNumber(map.get(key)) ?? null;
/**
 * Only the boolean true counts; 1 and "true" read as false.
 */
const readBool = (map: HostMap, key: string): boolean => map.get(key) === true;

/**
 * Text is not trimmed, so a single space survives as a value.
 */
function readText(map: HostMap, key: string): string | null {
  const value = map.get(key);
  return typeof value === "string" && value !== "" ? value : null;
}

function readTime(map: HostMap, key: string): Date | null {
  const ms = wholeNumber(map.get(key));
  // Zero and negative times count as no end. The upper bound turns away 9000000000000000, which
  // passes wholeNumber but is past the range of Date.
  return ms !== undefined && ms > 0 && ms <= MAX_EPOCH_MS ? new Date(ms) : null;
}

/**
 * Leaves null as the one form of "no text", so inUse, toJson and toNative need to test for nothing
 * else.
 */
function textOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === "" ? null : value;
}

/**
 * A Date can be changed in place, so the constructor keeps a copy; a later setTime on the caller's
 * object does not reach the stored field.
 */
function copyDate(value: Date | null | undefined): Date | null {
  if (value === undefined || value === null) return null;
  const ms = value.getTime();
  // An invalid Date has NaN as its time and becomes null, which keeps NaN out of the JSON and the
  // host's map.
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/**
 * Tests the wrapper and not its content, so { value: null } returns null even when a current value
 * exists.
 */
function pick<T>(change: Clearable<T> | undefined, current: T | null): T | null {
  return change === undefined ? current : change.value;
}

/**
 * Without an end the switch alone decides. The end is exclusive: with until at 1000, the block
 * holds at 999 and is over at 1000.
 */
function activeUntil(on: boolean, until: Date | null): boolean {
  return on && (until === null || wallNow() < until.getTime());
}

// ---------------------------------------------------------------------------------------------------------------

export interface ContactBlocksFields {
  readonly callsOn: boolean;
  /**
   * Null means the block has no end, not that it is off; callsOn decides that.
   */
  readonly callsUntil: Date | null;
  readonly callsReply: boolean;
  readonly callsText: string | null;
  readonly smsOn: boolean;
  readonly smsUntil: Date | null;
  readonly smsReply: boolean;
  /**
   * Never null: a missing delay becomes the default, and 0 is a value of its own.
   */
  readonly smsDelayMin: number;
  readonly smsText: string | null;
  readonly notifyWord: string | null;
  readonly unblockWord: string | null;
}

/**
 * callsUntil, callsReply and callsText cannot be changed this way; copyWith carries them over as
 * they are.
 */
export interface ContactBlocksChanges {
  readonly callsOn?: boolean;
  readonly smsOn?: boolean;
  readonly smsReply?: boolean;
  readonly smsDelayMin?: number;
  readonly smsUntil?: Clearable<Date>;
  readonly smsText?: Clearable<string>;
  readonly notifyWord?: Clearable<string>;
  readonly unblockWord?: Clearable<string>;
}

/** A person's call and text blocks. */
export class ContactBlocks implements ContactBlocksFields {
  /**
   * fromJson hands out this one instance for a value that is not an object, and PersonRules uses
   * it when no blocks are given. Sharing works because its fields cannot be reassigned.
   */
  static readonly empty = new ContactBlocks();

  readonly callsOn: boolean;
  readonly callsUntil: Date | null;
  readonly callsReply: boolean;
  readonly callsText: string | null;
  readonly smsOn: boolean;
  readonly smsUntil: Date | null;
  readonly smsReply: boolean;
  readonly smsDelayMin: number;
  readonly smsText: string | null;
  readonly notifyWord: string | null;
  readonly unblockWord: string | null;

  /**
   * Reading and copying both end here, so defaults, empty texts and date copies are settled in one
   * place.
   */
  constructor(fields: Partial<ContactBlocksFields> = {}) {
    this.callsOn = fields.callsOn ?? false;
    this.callsUntil = copyDate(fields.callsUntil);
    this.callsReply = fields.callsReply ?? false;
    this.callsText = textOrNull(fields.callsText);
    this.smsOn = fields.smsOn ?? false;
    this.smsUntil = copyDate(fields.smsUntil);
    this.smsReply = fields.smsReply ?? false;
    this.smsDelayMin = fields.smsDelayMin ?? DEFAULT_SMS_DELAY_MIN;
    this.smsText = textOrNull(fields.smsText);
    this.notifyWord = textOrNull(fields.notifyWord);
    this.unblockWord = textOrNull(fields.unblockWord);
    // Must come last, since assigning a field of a frozen object throws in module code. Subclasses
    // could not add fields of their own after this either.
    Object.freeze(this);
  }

  /** Reads the stored form; anything but an object gives the empty blocks. A wrongly typed "smsDelayMin" throws. */
  static fromJson(value: unknown): ContactBlocks {
    const map = asMap(value);
    if (map === undefined) return ContactBlocks.empty;
    const delay = map.get("smsDelayMin");
    let smsDelayMin = DEFAULT_SMS_DELAY_MIN;
    // A stored null is treated like a missing key and keeps the default; other kinds go on to the
    // number check.
    if (delay !== undefined && delay !== null) {
      const whole = wholeNumber(delay);
      // Reached for "10", true or an infinite number, but not for 2.8, which is read as 2.
      // PersonRules.fromJson does not catch this, so one bad delay fails the reading of the whole
      // person.
      if (whole === undefined) throw new RulesReadError(`"smsDelayMin" is not a whole number`);
      smsDelayMin = whole;
    }
    return new ContactBlocks({
      callsOn: readBool(map, "callsOn"),
      callsUntil: readTime(map, "callsUntil"),
      callsReply: readBool(map, "callsReply"),
      callsText: readText(map, "callsText"),
      smsOn: readBool(map, "smsOn"),
      smsUntil: readTime(map, "smsUntil"),
      smsReply: readBool(map, "smsReply"),
      smsDelayMin,
      smsText: readText(map, "smsText"),
      notifyWord: readText(map, "notifyWord"),
      unblockWord: readText(map, "unblockWord"),
    });
  }

  /** Calls are blocked now. */
  get callsActive(): boolean {
    // Worked out from the clock at each read, so the answer can change on the same frozen object
    // once the end passes.
    return activeUntil(this.callsOn, this.callsUntil);
  }

  /** Texts are blocked now. */
  get smsActive(): boolean {
    return activeUntil(this.smsOn, this.smsUntil);
  }

  /** Only blocks in use are stored and sent; end times, reply flags and the delay alone do not count. */
  get inUse(): boolean {
    // Looks at the switches and not at callsActive or smsActive, so a block that has expired still
    // counts and is still stored until it is switched off.
    return (
      this.callsOn ||
      this.smsOn ||
      this.callsText !== null ||
      this.smsText !== null ||
      this.notifyWord !== null ||
      this.unblockWord !== null
    );
  }

  /**
   * For plain fields ?? keeps the current value only when the change is absent, so false and 0
   * take effect. For wrapped fields pick decides, and an empty text in a wrapper ends as null in
   * the constructor.
   */
  copyWith(changes: ContactBlocksChanges): ContactBlocks {
    return new ContactBlocks({
      callsUntil: this.callsUntil,
      callsReply: this.callsReply,
      callsText: this.callsText,
      callsOn: changes.callsOn ?? this.callsOn,
      smsOn: changes.smsOn ?? this.smsOn,
      smsReply: changes.smsReply ?? this.smsReply,
      smsDelayMin: changes.smsDelayMin ?? this.smsDelayMin,
      smsUntil: pick(changes.smsUntil, this.smsUntil),
      smsText: pick(changes.smsText, this.smsText),
      notifyWord: pick(changes.notifyWord, this.notifyWord),
      unblockWord: pick(changes.unblockWord, this.unblockWord),
    });
  }

  /**
   * Leaves out whatever fromJson would fill in by itself. It does not look at inUse;
   * PersonRules.toJson does that before calling here.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.callsOn) json.callsOn = true;
    // The end is written even when the block is off or over.
    if (this.callsUntil !== null) json.callsUntil = this.callsUntil.getTime();
    if (this.callsReply) json.callsReply = true;
    if (this.callsText !== null) json.callsText = this.callsText;
    if (this.smsOn) json.smsOn = true;
    if (this.smsUntil !== null) json.smsUntil = this.smsUntil.getTime();
    if (this.smsReply) json.smsReply = true;
    // Compared with the default and not with zero, so a delay of 0 is written and 15 is not.
    if (this.smsDelayMin !== DEFAULT_SMS_DELAY_MIN) json.smsDelayMin = this.smsDelayMin;
    if (this.smsText !== null) json.smsText = this.smsText;
    if (this.notifyWord !== null) json.notifyWord = this.notifyWord;
    if (this.unblockWord !== null) json.unblockWord = this.unblockWord;
    return json;
  }

  /** The host's form: always the same twelve keys, with an expired block sent as off. */
  toNative(): Record<string, unknown> {
    // A snapshot for the moment of the call: callsOn and smsOn come from the clock, so a map built
    // before an end still says on after it. The end is sent even for a block that is over, and 0
    // stands for no end.
    return {
      name: "",
      callsOn: this.callsActive,
      callsUntil: this.callsUntil?.getTime() ?? 0,
      callsReply: this.callsReply,
      callsText: this.callsText ?? STANDARD_CALL_TEXT,
      smsOn: this.smsActive,
      smsUntil: this.smsUntil?.getTime() ?? 0,
      smsReply: this.smsReply,
      smsDelayMin: this.smsDelayMin,
      smsText: this.smsText ?? STANDARD_TEXT_REPLY,
      notifyWord: this.notifyWord ?? STANDARD_NOTIFY_WORD,
      unblockWord: this.unblockWord ?? "",
    };
  }
}

// ---------------------------------------------------------------------------------------------------------------

export interface PersonRulesFields {
  readonly blocks: ContactBlocks;
  readonly userId: number;
  readonly autoDelayMinutes: number;
  /**
   * For this and unreadLimit, null is "not set" and 0 is a set value, which is why they are
   * cleared through a wrapper.
   */
  readonly maxPerMinute: number | null;
  readonly unreadLimit: number | null;
  readonly askCallLength: boolean;
  readonly notifyThrottled: boolean;
  /**
   * Has no null form: 0 is the default and is left out of the JSON.
   */
  readonly maxCallMinutes: number;
  readonly textCallWarning: boolean;
  readonly phoneRingtone: string | null;
  readonly phoneRingtoneName: string | null;
  readonly smsSound: string | null;
  readonly smsSoundName: string | null;
}

/**
 * The call length, the call warning and the four sound fields are not offered here, so a copy
 * keeps them.
 */
export interface PersonRulesChanges {
  readonly blocks?: ContactBlocks;
  readonly userId?: number;
  readonly autoDelayMinutes?: number;
  readonly askCallLength?: boolean;
  readonly notifyThrottled?: boolean;
  readonly maxPerMinute?: Clearable<number>;
  readonly unreadLimit?: Clearable<number>;
}

/** One person's limits and blocks. */
export class PersonRules implements PersonRulesFields {
  /** The rules of everyone without rules of their own. */
  static readonly empty = new PersonRules();

  /**
   * Held by reference without copying, which the frozen ContactBlocks allows.
   */
  readonly blocks: ContactBlocks;
  /** The person's own contact id in the suite; 0 for none. */
  readonly userId: number;
  readonly autoDelayMinutes: number;
  readonly maxPerMinute: number | null;
  readonly unreadLimit: number | null;
  readonly askCallLength: boolean;
  readonly notifyThrottled: boolean;
  readonly maxCallMinutes: number;
  readonly textCallWarning: boolean;
  readonly phoneRingtone: string | null;
  readonly phoneRingtoneName: string | null;
  readonly smsSound: string | null;
  readonly smsSoundName: string | null;

  constructor(fields: Partial<PersonRulesFields> = {}) {
    // This runs while the module loads, for PersonRules.empty, so ContactBlocks must stay declared
    // above this class.
    this.blocks = fields.blocks ?? ContactBlocks.empty;
    this.userId = fields.userId ?? 0;
    this.autoDelayMinutes = fields.autoDelayMinutes ?? 0;
    this.maxPerMinute = fields.maxPerMinute ?? null;
    this.unreadLimit = fields.unreadLimit ?? null;
    this.askCallLength = fields.askCallLength ?? false;
    this.notifyThrottled = fields.notifyThrottled ?? false;
    this.maxCallMinutes = fields.maxCallMinutes ?? 0;
    this.textCallWarning = fields.textCallWarning ?? false;
    this.phoneRingtone = textOrNull(fields.phoneRingtone);
    this.phoneRingtoneName = textOrNull(fields.phoneRingtoneName);
    this.smsSound = textOrNull(fields.smsSound);
    this.smsSoundName = textOrNull(fields.smsSoundName);
    Object.freeze(this);
  }

  /** Reads the stored form; anything but an object gives the default rules. Bad blocks throw. */
  static fromJson(value: unknown): PersonRules {
    const map = asMap(value);
    if (map === undefined) return PersonRules.empty;
    // readLimits supplies the seven fields shared with DefaultRules; the rest are read here. When
    // "blocks" is missing, the person gets the empty blocks.
    return new PersonRules({
      blocks: ContactBlocks.fromJson(map.get("blocks")),
      ...readLimits(map),
      userId: readInt(map, "userId"),
      phoneRingtone: readText(map, "phoneRingtone"),
      phoneRingtoneName: readText(map, "phoneRingtoneName"),
      smsSound: readText(map, "smsSound"),
      smsSoundName: readText(map, "smsSoundName"),
    });
  }

  /**
   * Goes through the constructor, so the result is normalised and frozen like any other. A field
   * added to the class must be named here too, or copies would fall back to its default.
   */
  copyWith(changes: PersonRulesChanges): PersonRules {
    return new PersonRules({
      maxCallMinutes: this.maxCallMinutes,
      textCallWarning: this.textCallWarning,
      phoneRingtone: this.phoneRingtone,
      phoneRingtoneName: this.phoneRingtoneName,
      smsSound: this.smsSound,
      smsSoundName: this.smsSoundName,
      blocks: changes.blocks ?? this.blocks,
      userId: changes.userId ?? this.userId,
      autoDelayMinutes: changes.autoDelayMinutes ?? this.autoDelayMinutes,
      askCallLength: changes.askCallLength ?? this.askCallLength,
      notifyThrottled: changes.notifyThrottled ?? this.notifyThrottled,
      maxPerMinute: pick(changes.maxPerMinute, this.maxPerMinute),
      unreadLimit: pick(changes.unreadLimit, this.unreadLimit),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // Zero and negative ids are left out and so read back as 0.
    if (this.userId > 0) json.userId = this.userId;
    if (this.autoDelayMinutes > 0) json.autoDelayMinutes = this.autoDelayMinutes;
    // The test is for null because 0 is meaningful: maxPerMinute 0 with unreadLimit null writes
    // only {"maxPerMinute":0}.
    if (this.maxPerMinute !== null) json.maxPerMinute = this.maxPerMinute;
    if (this.unreadLimit !== null) json.unreadLimit = this.unreadLimit;
    if (this.askCallLength) json.askCallLength = true;
    if (this.notifyThrottled) json.notifyThrottled = true;
    if (this.maxCallMinutes > 0) json.maxCallMinutes = this.maxCallMinutes;
    if (this.textCallWarning) json.textCallWarning = true;
    if (this.phoneRingtone !== null) json.phoneRingtone = this.phoneRingtone;
    if (this.phoneRingtoneName !== null) json.phoneRingtoneName = this.phoneRingtoneName;
    if (this.smsSound !== null) json.smsSound = this.smsSound;
    if (this.smsSoundName !== null) json.smsSoundName = this.smsSoundName;
    // When blocks are not in use, their leftover details go too: a delay of 3 with nothing
    // switched on is not written and reads back as 15.
    if (this.blocks.inUse) json.blocks = this.blocks.toJson();
    return json;
  }
}

// ---------------------------------------------------------------------------------------------------------------

export interface DefaultRulesFields {
  readonly maxPerMinute: number | null;
  readonly unreadLimit: number | null;
  readonly notifyThrottled: boolean;
  readonly autoDelayMinutes: number;
  readonly maxCallMinutes: number;
  readonly askCallLength: boolean;
  readonly textCallWarning: boolean;
}

/**
 * Of the seven limits only these four can be changed through copyWith; the other three are carried
 * over.
 */
export interface DefaultRulesChanges {
  readonly autoDelayMinutes?: number;
  readonly notifyThrottled?: boolean;
  readonly maxPerMinute?: Clearable<number>;
  readonly unreadLimit?: Clearable<number>;
}

/** The limits that one person's rules and everyone's have alike, read from their stored form. */
function readLimits(map: HostMap): DefaultRulesFields {
  // The return type requires each shared limit to be named here, and both fromJson methods pick it
  // up. Writing is not shared, so a new limit also needs a line in each toJson.
  return {
    maxPerMinute: readIntOrNull(map, "maxPerMinute"),
    unreadLimit: readIntOrNull(map, "unreadLimit"),
    notifyThrottled: readBool(map, "notifyThrottled"),
    autoDelayMinutes: readInt(map, "autoDelayMinutes"),
    maxCallMinutes: readInt(map, "maxCallMinutes"),
    askCallLength: readBool(map, "askCallLength"),
    textCallWarning: readBool(map, "textCallWarning"),
  };
}

/** The limits of everyone who has none of their own. */
export class DefaultRules implements DefaultRulesFields {
  static readonly empty = new DefaultRules();

  readonly maxPerMinute: number | null;
  readonly unreadLimit: number | null;
  readonly notifyThrottled: boolean;
  readonly autoDelayMinutes: number;
  readonly maxCallMinutes: number;
  readonly askCallLength: boolean;
  readonly textCallWarning: boolean;

  constructor(fields: Partial<DefaultRulesFields> = {}) {
    this.maxPerMinute = fields.maxPerMinute ?? null;
    this.unreadLimit = fields.unreadLimit ?? null;
    this.notifyThrottled = fields.notifyThrottled ?? false;
    this.autoDelayMinutes = fields.autoDelayMinutes ?? 0;
    this.maxCallMinutes = fields.maxCallMinutes ?? 0;
    this.askCallLength = fields.askCallLength ?? false;
    this.textCallWarning = fields.textCallWarning ?? false;
    Object.freeze(this);
  }

  static fromJson(value: unknown): DefaultRules {
    const map = asMap(value);
    if (map === undefined) return DefaultRules.empty;
    // Nothing here throws for a field of the wrong kind; it falls back to 0, false or null.
    return new DefaultRules(readLimits(map));
  }

  copyWith(changes: DefaultRulesChanges): DefaultRules {
    return new DefaultRules({
      maxCallMinutes: this.maxCallMinutes,
      askCallLength: this.askCallLength,
      textCallWarning: this.textCallWarning,
      autoDelayMinutes: changes.autoDelayMinutes ?? this.autoDelayMinutes,
      notifyThrottled: changes.notifyThrottled ?? this.notifyThrottled,
      maxPerMinute: pick(changes.maxPerMinute, this.maxPerMinute),
      unreadLimit: pick(changes.unreadLimit, this.unreadLimit),
    });
  }

  /**
   * The two nullable limits come first here, while PersonRules writes the delay before them. The
   * tests pin both orders.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.maxPerMinute !== null) json.maxPerMinute = this.maxPerMinute;
    if (this.unreadLimit !== null) json.unreadLimit = this.unreadLimit;
    if (this.notifyThrottled) json.notifyThrottled = true;
    if (this.autoDelayMinutes > 0) json.autoDelayMinutes = this.autoDelayMinutes;
    if (this.maxCallMinutes > 0) json.maxCallMinutes = this.maxCallMinutes;
    if (this.askCallLength) json.askCallLength = true;
    if (this.textCallWarning) json.textCallWarning = true;
    return json;
  }
}

/** A stored sound reference as the host's sound map takes it: none is the phone's default, "none" is silence. */
export function soundRuleValue(value: string | null): string | null {
  // The meaning of null turns round here: coming in it is "nothing chosen", going out it is
  // silence. Passing a result through a second time would therefore turn silence into the default
  // sound.
  if (value === null) return "phone:default";
  if (value === "none") return null;
  return value;
}
