// The simulated phone's own records. Thread, message, part and call records use the keys and value kinds of the
// maps the host sends over "fernhallow/sms" and "fernhallow/phone", so a handler can copy their fields into a reply;
// contacts are shaped like the device-contacts provider's records. Times are epoch milliseconds.

/** Member names as they cross the channel. */
export type SeedSmsStatus = "received" | "sent" | "sending" | "failed" | "draft" | "downloading";
export type SeedSmsDelivery = "delivered" | "pending" | "failed";
export type SeedCallType = "incoming" | "outgoing" | "missed" | "rejected" | "blocked" | "voicemail" | "other";

/** The phone's message box a text sits in (its store's "type" column). */
export type SeedBox = "inbox" | "sent" | "outbox" | "failed" | "queued";

/**
 * A provider label name: "mobile", "home", "work", "main", "other", "faxWork" and so on, or "custom" with the
 * person's own text in `customLabel`.
 */
export interface SeedLabelled {
  label: string;
  customLabel: string | null;
}

export interface SeedPhoneNumber extends SeedLabelled {
  /** As the person typed it: any spacing, "+", "00" or a leading "0". */
  number: string;
}

export interface SeedEmail extends SeedLabelled {
  address: string;
}

export interface SeedPostalAddress extends SeedLabelled {
  street: string;
  city: string;
  /** The provider's "state". */
  region: string;
  postalCode: string;
  country: string;
  /** The provider's whole address on one text, as some accounts only fill this. */
  formatted: string;
}

/** A social-profile entry; the suite keeps its own contact id in one labelled custom "OrvynContactId". */
export interface SeedSocialProfile extends SeedLabelled {
  userName: string;
}

export interface SeedAccount {
  type: string;
  name: string;
}

export interface SeedContact {
  /** The device contact id (decimal text). */
  id: string;
  /** None for a contact saved with a number only. */
  displayName: string | null;
  givenName: string;
  middleName: string;
  familyName: string;
  prefix: string;
  suffix: string;
  nickname: string;
  company: string;
  jobTitle: string;
  notes: string[];
  phones: SeedPhoneNumber[];
  emails: SeedEmail[];
  addresses: SeedPostalAddress[];
  socialProfiles: SeedSocialProfile[];
  /** Empty for a contact kept on the phone only. */
  accounts: SeedAccount[];
  /** A small PNG thumbnail. */
  photo: Uint8Array | null;
  /** "YYYY-MM-DD", or "--MM-DD" when the year is not known. */
  birthday: string | null;
}

/** One conversation, as listed by "threads". `snippet`, `date`, `unread` and `lastIncoming` follow its messages. */
export interface SeedThread {
  threadId: number;
  addresses: string[];
  /** One per address: the matching contact's display name, or none. */
  names: (string | null)[];
  snippet: string;
  date: number;
  unread: number;
  lastIncoming: boolean | null;
}

/** One part of a picture message; the file, when the phone still has it, is `files.get(fileName)`. */
export interface SeedPart {
  id: number;
  messageId: number;
  contentType: string;
  name: string | null;
  fileName: string | null;
}

export interface SeedMessage {
  id: number;
  threadId: number;
  /** The other party: the sender of an incoming text; for a sent one, its (first) recipient. */
  address: string;
  body: string;
  date: number;
  box: SeedBox;
  status: SeedSmsStatus;
  /** The delivery report of a sent text, when one was asked for. */
  delivery: SeedSmsDelivery | null;
  read: boolean;
  mms: boolean;
  parts: SeedPart[];
  /** The sender's name in a group conversation. */
  senderName: string | null;
}

export interface SeedCall {
  id: number;
  number: string;
  name: string | null;
  type: SeedCallType;
  date: number;
  /** Whole seconds. */
  duration: number;
}

export interface SeedPhoneData {
  contacts: SeedContact[];
  threads: SeedThread[];
  /** Every message of every thread, oldest first; ids rise with time. */
  messages: SeedMessage[];
  /** Every part of every message (the same objects as in `SeedMessage.parts`), by rising id. */
  parts: SeedPart[];
  /** Part files by host file name. */
  files: Map<string, Uint8Array>;
  /** Newest first. */
  calls: SeedCall[];
}
