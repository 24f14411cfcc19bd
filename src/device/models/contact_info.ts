// A contact as read from the phone or from the contacts cache file, and the details shown on the contact page.
// The JSON forms here are the cache file's format. Everything read back is outside data: fields are checked one by
// one, and only a key's own value counts (a key such as "__proto__" is data like any other).

type JsonObject = Readonly<Record<string, unknown>>;
/**
 * Looks up one key and gives undefined when it is absent. The fromJson methods read fields only
 * through this, so they need not know whether a plain object or a Map is behind it.
 */
export type JsonReader = (key: string) => unknown;

/** A reader over a decoded JSON object (or a host map), or undefined for anything else. */
export function jsonObject(value: unknown): JsonReader | undefined {
  if (value instanceof Map) return (key) => (value as ReadonlyMap<unknown, unknown>).get(key);
  // typeof gives "object" for null, arrays and byte arrays too, and none of these is a set of
  // named fields.
  if (typeof value !== "object" || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) return undefined;
  const object = value as JsonObject;
  // Without the own-key check, reading "constructor" from {} would give the inherited Object
  // function instead of undefined.
  return (key) => (Object.hasOwn(object, key) ? object[key] : undefined);
}

/**
 * Wrong kinds are replaced, not converted: the number 7 gives the fallback, not "7".
 */
const textOr = (value: unknown, fallback: string): string => (typeof value === "string" ? value : fallback);
const labelOf = (value: unknown): string | null => (typeof value === "string" ? value : null);

export class LabeledPhone {
  constructor(
    readonly number: string,
    readonly label: string | null = null,
  ) {}

  toJson(): JsonObject {
    return { number: this.number, label: this.label };
  }

  /**
   * Takes a bare string or an object, while toJson writes only the object form. Text is kept as it
   * is, spaces included, and only a truly empty number is refused.
   */
  static fromJson(value: unknown): LabeledPhone | undefined {
    if (typeof value === "string") return value === "" ? undefined : new LabeledPhone(value);
    const read = jsonObject(value);
    if (!read) return undefined;
    const raw = read("raw");
    // Only an absent or null raw falls back to number. A raw that is empty or of another kind
    // still wins and makes the result undefined, even beside a good number.
    const number = raw !== undefined && raw !== null ? raw : read("number");
    if (typeof number !== "string" || number === "") return undefined;
    return new LabeledPhone(number, labelOf(read("label")));
  }
}

export class LabeledEmail {
  constructor(
    readonly address: string,
    readonly label: string | null = null,
  ) {}

  toJson(): JsonObject {
    return { address: this.address, label: this.label };
  }

  /**
   * Needs an object with a non-empty address; a bare string is refused, as jsonObject gives no
   * reader for it. A label of another kind becomes null and does not cost the email.
   */
  static fromJson(value: unknown): LabeledEmail | undefined {
    const read = jsonObject(value);
    const address = read?.("address");
    if (!read || typeof address !== "string" || address === "") return undefined;
    return new LabeledEmail(address, labelOf(read("label")));
  }
}

export class PostalAddress {
  constructor(
    readonly street: string,
    readonly city: string,
    readonly region: string,
    readonly postalCode: string,
    readonly country: string,
    readonly label: string | null = null,
  ) {}

  /** All five parts empty, as they are (not trimmed). */
  get isEmpty(): boolean {
    return this.street === "" && this.city === "" && this.region === "" && this.postalCode === "" && this.country === "";
  }

  toJson(): JsonObject {
    return {
      street: this.street,
      city: this.city,
      region: this.region,
      postalCode: this.postalCode,
      country: this.country,
      label: this.label,
    };
  }

  /**
   * Missing or wrong parts become empty first, and emptiness is judged on the result: { city:
   * "Bath" } is kept, while { street: "", label: "Home" } is dropped because the label is not one
   * of the five parts.
   */
  static fromJson(value: unknown): PostalAddress | undefined {
    const read = jsonObject(value);
    if (!read) return undefined;
    const address = new PostalAddress(
      textOr(read("street"), ""),
      textOr(read("city"), ""),
      textOr(read("region"), ""),
      textOr(read("postalCode"), ""),
      textOr(read("country"), ""),
      labelOf(read("label")),
    );
    return address.isEmpty ? undefined : address;
  }
}

/** The suite's own cloud account type. */
export const SUITE_CLOUD_ACCOUNT_TYPE = "com.fernhallow.cloud";

/**
 * Keys must be lower case, since the type is lower-cased before the lookup. This table goes ahead
 * of the contains rules and can differ from them: "com.whatsapp.w4b" would otherwise read as
 * WhatsApp, and "com.microsoft.office.outlook.user_account" as Exchange.
 */
const EXACT_PROVIDERS = new Map<string, string>([
  ["org.thoughtcrime.securesms", "Signal"],
  ["com.whatsapp", "WhatsApp"],
  ["com.whatsapp.w4b", "WhatsApp Business"],
  ["org.telegram.messenger", "Telegram"],
  ["com.viber.voip", "Viber"],
  ["com.facebook.auth.login", "Facebook"],
  ["com.facebook.messenger", "Messenger"],
  ["com.skype.contacts.sync", "Skype"],
  ["com.skype.raider", "Skype"],
  ["com.linkedin.android", "LinkedIn"],
  ["com.microsoft.office.outlook.user_account", "Outlook"],
  ["com.samsung.android.coreapps", "Samsung"],
  ["com.motorola.blur.service.bsutils.motorola", "Motorola"],
  ["com.android.huawei.phone", "This device"],
  ["com.htc.android.pcsc", "This device"],
  ["com.sonyericsson.localcontacts", "This device"],
  ["com.lge.sync", "This device"],
  ["com.zte.account", "This device"],
  ["com.oppo.contacts.device", "This device"],
  ["com.coloros.contacts", "This device"],
  ["com.xiaomi", "Mi account"],
  ["com.google.android.gm.exchange", "Exchange"],
  ["com.android.exchange", "Exchange"],
  [SUITE_CLOUD_ACCOUNT_TYPE, "Orvyn Suite Cloud"],
]);

/** Tried in this order; the first whose piece the type contains gives the label. */
const CONTAINS_RULES: readonly (readonly [readonly string[], string])[] = [
  [["exchange", "com.microsoft", "outlook"], "Exchange"],
  [["sim"], "SIM card"],
  [["local", "vnd.sec.contact.phone", ".phone"], "This device"],
  [["whatsapp"], "WhatsApp"],
  [["telegram"], "Telegram"],
  [["viber"], "Viber"],
  [["signal"], "Signal"],
  [["skype"], "Skype"],
  [["facebook"], "Facebook"],
  [["linkedin"], "LinkedIn"],
  [["samsung", "com.osp.app.signin"], "Samsung account"],
  [["xiaomi"], "Mi account"],
  [["huawei"], "Huawei ID"],
  [["icloud", "apple"], "iCloud"],
];

/** An account that holds a contact. */
export class ContactAccountRef {
  constructor(
    readonly name: string,
    readonly type: string,
  ) {}

  /**
   * Goes from the narrowest test to the widest and stops at the first that answers: empty type,
   * exact table, Google, contained pieces, and at last the type itself in its own spelling. The
   * result is therefore never an empty string.
   */
  get providerLabel(): string {
    const type = this.type.toLowerCase();
    if (type === "") return "This device";
    const exact = EXACT_PROVIDERS.get(type);
    if (exact !== undefined) return exact;
    if (type === "com.google") return "Google Contacts";
    for (const [pieces, label] of CONTAINS_RULES) if (pieces.some((piece) => type.includes(piece))) return label;
    return this.type;
  }

  /** The provider, and the account name when it says something more. */
  get label(): string {
    const provider = this.providerLabel;
    const name = this.name.trim();
    const lower = name.toLowerCase();
    // Name " WhatsApp " of type "com.whatsapp" trims to the provider's own name, so the label is
    // just WhatsApp; "SIM1" of type "vnd.sec.contact.sim" gives "SIM card · SIM1".
    if (name === "" || lower === this.type.toLowerCase() || lower === provider.toLowerCase()) return provider;
    return `${provider} · ${name}`;
  }

  /**
   * Exact comparison, unlike the labels: types "com.google" and "COM.GOOGLE" read alike but are
   * not equal.
   */
  equals(other: ContactAccountRef): boolean {
    return this.name === other.name && this.type === other.type;
  }

  /**
   * Both keys are written even when empty, because an empty type with an empty name is a valid
   * place.
   */
  toJson(): JsonObject {
    return { type: this.type, name: this.name };
  }
}

export interface ContactInfoFields {
  firstName?: string;
  middleName?: string;
  lastName?: string;
  prefix?: string;
  suffix?: string;
  nickname?: string;
  company?: string;
  jobTitle?: string;
  notes?: string;
  phones?: readonly LabeledPhone[];
  emails?: readonly LabeledEmail[];
  addresses?: readonly PostalAddress[];
  places?: readonly ContactAccountRef[];
  orvynContactId?: number | undefined;
}

/**
 * Drives both toJson and fromJson, and its order is the order of these keys in the written JSON. A
 * text field added to the class but not here would be neither saved nor read back.
 */
const TEXT_KEYS = [
  "firstName",
  "middleName",
  "lastName",
  "prefix",
  "suffix",
  "nickname",
  "company",
  "jobTitle",
  "notes",
] as const;

/**
 * Accepts a whole number or decimal text with an optional sign: " +17" gives 17, while "-3"
 * matches the pattern and then fails the lower bound.
 */
function ownIdFrom(value: unknown): number | undefined {
  let id: number | undefined;
  if (typeof value === "number" && Number.isSafeInteger(value)) id = value;
  else if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) id = Number(value.trim());
  // The safe-integer test is repeated because text may hold more digits than a number can:
  // "9007199254740993" turns into 9007199254740992, which is refused rather than kept as a wrong
  // id.
  return id !== undefined && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/**
 * Reads a list element by element, in order, leaving out those the reader answers with undefined.
 * Anything but an array counts as an empty list; repeats are kept.
 */
function listOf<T>(value: unknown, read: (element: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value as unknown[]) {
    const item = read(element);
    if (item !== undefined) out.push(item);
  }
  return out;
}

/** A contact's details; immutable. */
export class ContactInfo {
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly nickname: string;
  readonly company: string;
  readonly jobTitle: string;
  readonly notes: string;
  readonly phones: readonly LabeledPhone[];
  readonly emails: readonly LabeledEmail[];
  readonly addresses: readonly PostalAddress[];
  readonly places: readonly ContactAccountRef[];
  /** The suite's own contact id, above 0. */
  readonly orvynContactId: number | undefined;

  /**
   * Fills in what is missing but checks nothing: the id is stored as given. The checks on outside
   * data are in fromJson and the readers it calls.
   */
  constructor(fields: ContactInfoFields = {}) {
    this.firstName = fields.firstName ?? "";
    this.middleName = fields.middleName ?? "";
    this.lastName = fields.lastName ?? "";
    this.prefix = fields.prefix ?? "";
    this.suffix = fields.suffix ?? "";
    this.nickname = fields.nickname ?? "";
    this.company = fields.company ?? "";
    this.jobTitle = fields.jobTitle ?? "";
    this.notes = fields.notes ?? "";
    // Copied before freezing, so the caller's array is not frozen and later changes to it do not
    // show here.
    this.phones = Object.freeze([...(fields.phones ?? [])]);
    this.emails = Object.freeze([...(fields.emails ?? [])]);
    this.addresses = Object.freeze([...(fields.addresses ?? [])]);
    this.places = Object.freeze([...(fields.places ?? [])]);
    this.orvynContactId = fields.orvynContactId;
  }

  toJson(): JsonObject {
    const json: Record<string, unknown> = {};
    for (const key of TEXT_KEYS) if (this[key] !== "") json[key] = this[key];
    if (this.orvynContactId !== undefined) json.orvynContactId = this.orvynContactId;
    // The lists are written even when empty, unlike the texts above.
    json.phones = this.phones.map((p) => p.toJson());
    json.emails = this.emails.map((e) => e.toJson());
    json.addresses = this.addresses.map((a) => a.toJson());
    json.places = this.places.map((p) => p.toJson());
    return json;
  }

  /**
   * Gives empty details when the value is not an object, never undefined; a caller that must tell
   * none from empty has to check first, as RawContact.fromJson does.
   */
  static fromJson(object: unknown): ContactInfo {
    const read = jsonObject(object) ?? (() => undefined);
    const fields: ContactInfoFields = {};
    for (const key of TEXT_KEYS) fields[key] = textOr(read(key), "");
    fields.orvynContactId = ownIdFrom(read("orvynContactId"));
    fields.phones = listOf(read("phones"), (e) => LabeledPhone.fromJson(e));
    fields.emails = listOf(read("emails"), (e) => LabeledEmail.fromJson(e));
    fields.addresses = listOf(read("addresses"), (e) => PostalAddress.fromJson(e));
    // Unlike in the other three lists, nothing is dropped for being empty: {} becomes a place with
    // empty type and name, which reads as "This device".
    fields.places = listOf(read("places"), (e) => {
      const place = jsonObject(e);
      return place ? new ContactAccountRef(textOr(place("name"), ""), textOr(place("type"), "")) : undefined;
    });
    return new ContactInfo(fields);
  }
}

/** A "numbers" value in a cache file that is neither a list nor absent: the file cannot be trusted. */
export class BadContactNumbers extends Error {
  override readonly name = "BadContactNumbers";
  constructor() {
    super('"numbers" is not a list');
  }
}

/** A contact as read from the phone or from the cache file, numbers as they were written. */
export class RawContact {
  readonly numbers: readonly string[];

  constructor(
    readonly id: string,
    readonly displayName: string,
    numbers: readonly string[],
    /** Never stored in the cache file. */
    readonly thumbnail?: Uint8Array | undefined,
    readonly info?: ContactInfo | undefined,
    /** 0 when read from the phone. */
    readonly frequency = 0,
  ) {
    this.numbers = Object.freeze([...numbers]);
  }

  withThumbnail(thumbnail: Uint8Array | undefined): RawContact {
    return new RawContact(this.id, this.displayName, this.numbers, thumbnail, this.info, this.frequency);
  }

  toJson(): JsonObject {
    const json: Record<string, unknown> = { id: this.id, displayName: this.displayName, numbers: [...this.numbers] };
    if (this.info) json.info = this.info.toJson();
    // Zero can be left out because fromJson gives 0 for a missing frequency.
    if (this.frequency !== 0) json.frequency = this.frequency;
    return json;
  }

  /** Undefined for anything that is not a contact; throws `BadContactNumbers` when "numbers" is of another kind. */
  static fromJson(value: unknown): RawContact | undefined {
    const read = jsonObject(value);
    if (!read) return undefined;
    const id = read("id");
    const displayName = read("displayName");
    if (typeof id !== "string" || typeof displayName !== "string") return undefined;
    const rawNumbers = read("numbers");
    let numbers: string[];
    // Missing and null both mean no numbers. Within a list, elements that are not strings are
    // dropped, so ["1", 2, null, "3"] gives ["1", "3"].
    if (rawNumbers === undefined || rawNumbers === null) numbers = [];
    else if (Array.isArray(rawNumbers)) numbers = (rawNumbers as unknown[]).filter((n): n is string => typeof n === "string");
    else throw new BadContactNumbers();
    // Checked first because ContactInfo.fromJson never answers undefined: without this, a contact
    // with no info would come back with empty details, and toJson would then write them out.
    const info = jsonObject(read("info")) ? ContactInfo.fromJson(read("info")) : undefined;
    // Whole numbers are kept, negative ones included; 1.5 or "3" counts as 0.
    const frequency = read("frequency");
    return new RawContact(
      id,
      displayName,
      numbers,
      undefined,
      info,
      typeof frequency === "number" && Number.isSafeInteger(frequency) ? frequency : 0,
    );
  }
}
