// The simulated phone's starting contents: a UK phone with an address book, a few years of texts and a short call
// log. Everything is invented; numbers come from the ranges set aside for drama (07700 900xxx, 020 7946 0xxx,
// 555-01xx and the like). The same `now` always gives the same phone.

import { encodePng, rgbOf, solidPng, type Rgb } from "./png";
import type {
  SeedAccount,
  SeedBox,
  SeedCall,
  SeedCallType,
  SeedContact,
  SeedEmail,
  SeedMessage,
  SeedPart,
  SeedPhoneData,
  SeedPhoneNumber,
  SeedPostalAddress,
  SeedSmsDelivery,
  SeedSmsStatus,
  SeedSocialProfile,
  SeedThread,
} from "./seed_types";

/**
 * Durations are in milliseconds, the unit of `now` and of message and call dates.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The home number of the Quills, saved on both their contacts. */
export const SEED_SHARED_NUMBER = "+44 20 7946 0321";
/**
 * A thread's id is its position in `THREADS` plus one, so this stays true only while the big
 * thread's row comes first there.
 */
export const SEED_BIG_THREAD_ID = 1;
export const SEED_BIG_THREAD_SIZE = 5000;

// ---------------------------------------------------------------------------------------------------------------
// Contacts

const GOOGLE: SeedAccount = { type: "com.google", name: "sam.rowe@example.com" };
const WHATSAPP: SeedAccount = { type: "com.whatsapp", name: "WhatsApp" };
const TELEGRAM: SeedAccount = { type: "org.telegram.messenger", name: "Telegram" };
const EXCHANGE: SeedAccount = { type: "com.android.exchange", name: "sam.rowe@work.example" };
const SIM: SeedAccount = { type: "vnd.sec.contact.sim", name: "SIM1" };

/**
 * Takes the label first and gives back a helper that takes the number, so the rows below stay
 * short. `customLabel` is null here because the label itself says it all; `customPhone` is the one
 * that fills it.
 */
const labelled = (label: string) => (number: string): SeedPhoneNumber => ({ number, label, customLabel: null });
const mobile = labelled("mobile");
const home = labelled("home");
const work = labelled("work");
const main = labelled("main");
const faxWork = labelled("faxWork");
const otherPhone = labelled("other");
const customPhone = (customLabel: string, number: string): SeedPhoneNumber => ({
  number,
  label: "custom",
  customLabel,
});
const email = (label: string, address: string): SeedEmail => ({ address, label, customLabel: null });
/**
 * The user name is kept exactly as written, spaces included. The second argument replaces the
 * custom label, as `theo` does with a lower-case one.
 */
const ownId = (userName: string, customLabel = "OrvynContactId"): SeedSocialProfile => ({
  userName,
  label: "custom",
  customLabel,
});

/** A birthday a number of days from today, so the birthday list has something to show whenever it runs. */
interface RelativeBirthday {
  /**
   * Added to today's day of the month: 0 is today, 1 tomorrow.
   */
  inDays: number;
  /**
   * The year of birth. Without it the text form starts with "--", as in the "--11-30" saved for
   * `callum`.
   */
  year?: number;
}

/**
 * The short form a contact is written in. `toContact` fills what a row leaves out: "" for text, an
 * empty list for lists, and null for the display name, photo and birthday.
 */
interface ContactRow {
  /** Omitted for a contact saved with a number only. */
  name?: string;
  /**
   * Setting this or `family`, even to "", stops `name` from being split, and the other one becomes
   * "" if it is left out. `numberOnly` needs that: split at its last space, "+44 7700 900990"
   * would give the family name "900990".
   */
  given?: string;
  middle?: string;
  family?: string;
  prefix?: string;
  suffix?: string;
  nickname?: string;
  /** A shop or service: its name is the company, with no name parts. */
  business?: true;
  company?: string;
  jobTitle?: string;
  notes?: string[];
  phones?: SeedPhoneNumber[];
  emails?: SeedEmail[];
  addresses?: SeedPostalAddress[];
  socials?: SeedSocialProfile[];
  accounts?: SeedAccount[];
  /** 0xRRGGBB of a plain thumbnail. */
  photo?: number;
  /**
   * A string is passed on as it stands; a relative birthday is worked out from `now` by
   * `birthdayText`.
   */
  birthday?: string | RelativeBirthday;
}

// One row per contact, in the order they were saved (which gives their ids).
const PEOPLE = {
  mara: {
    name: "Mara Ellison",
    phones: [mobile("+44 7700 900123")],
    emails: [email("home", "mara.ellison@example.org")],
    accounts: [GOOGLE],
    photo: 0xd9825b,
    birthday: "1992-03-14",
  },
  theo: {
    name: "Theo Marchbank",
    phones: [mobile("07700 900456"), work("020 7946 0188")],
    company: "Marchbank & Sons",
    jobTitle: "Joiner",
    socials: [ownId(" 42 ", "orvyncontactid")],
    accounts: [GOOGLE],
    photo: 0x7a8f3c,
  },
  priya: {
    name: "Priya Venkataraman",
    phones: [mobile("+44 7700 900217")],
    emails: [email("work", "priya.v@studio.example"), email("home", "priya@example.org")],
    accounts: [GOOGLE, WHATSAPP],
    photo: 0x5b8dd9,
    birthday: { inDays: 0, year: 1994 },
  },
  jonas: {
    name: "Jonas Okafor-Lind",
    phones: [mobile("+1 415 555 0132"), work("+1 415 555 0178")],
    emails: [email("work", "jonas@okafor-lind.example")],
    company: "Tidewater Analytics",
    jobTitle: "Data lead",
    accounts: [GOOGLE],
  },
  hattie: {
    name: "Harriet Quill",
    phones: [home(SEED_SHARED_NUMBER), mobile("07700 900334")],
    addresses: [
      {
        street: "14 Orchard Row",
        city: "London",
        region: "",
        postalCode: "SE15 4QT",
        country: "United Kingdom",
        formatted: "14 Orchard Row\nLondon SE15 4QT\nUnited Kingdom",
        label: "home",
        customLabel: null,
      },
    ],
    accounts: [GOOGLE],
  },
  oswin: {
    name: "Oswin Quill",
    phones: [home(SEED_SHARED_NUMBER), mobile("0044 7700 900335")],
    accounts: [GOOGLE],
  },
  unnamedUk: { phones: [mobile("07700 900871")] },
  unnamedUs: { phones: [mobile("+1 212 555 0164")], accounts: [SIM] },
  ines: {
    name: "Dr Ines Calloway",
    prefix: "Dr",
    given: "Ines",
    family: "Calloway",
    company: "Brookfield Surgery",
    jobTitle: "GP",
    phones: [work("0113 496 0502"), faxWork("0113 496 0503")],
    emails: [email("work", "i.calloway@brookfield.example")],
    accounts: [EXCHANGE],
  },
  raff: {
    name: "Rafferty Bloom",
    nickname: "Raff",
    phones: [mobile("+44 7700 900642"), customPhone("Boat", "+44 7700 900643")],
    accounts: [WHATSAPP],
    photo: 0x3f9e6e,
  },
  sunniva: {
    name: "Sunniva Hartley",
    phones: [mobile("+44 7700 900918")],
    accounts: [TELEGRAM],
    birthday: { inDays: 1 },
  },
  kofi: { name: "Kofi Mensah-Drury", phones: [mobile("0044 7700 900511")], accounts: [WHATSAPP] },
  eleanor: {
    name: "Eleanor Pike",
    phones: [mobile("07700 900702")],
    accounts: [GOOGLE],
    photo: 0x9b6bc4,
    socials: [ownId("17")],
  },
  mum: {
    name: "Mum",
    given: "Ruth",
    family: "Ellison",
    nickname: "Mum",
    phones: [mobile("07700 900001"), home("0161 496 0230")],
    accounts: [GOOGLE],
    birthday: "1961-09-02",
    notes: ["Allergic to lilies", "Spare key is with Mrs Dunmore at no. 9"],
  },
  dad: { name: "Dad", given: "Peter", family: "Ellison", phones: [mobile("07700 900002")], accounts: [GOOGLE] },
  aurelio: { name: "Aurelio Vance", phones: [work("+1 646 555 0119")], accounts: [EXCHANGE] },
  tamsin: { name: "Tamsin Roe", phones: [mobile("+44 7700 900480")] },
  bex: { name: "Bex Adeyemi", phones: [mobile("+44 7700 900399")], accounts: [WHATSAPP], photo: 0xe0b13a },
  callum: {
    name: "Callum Fairweather",
    phones: [mobile("07700 900655")],
    accounts: [GOOGLE],
    birthday: "--11-30",
    addresses: [
      {
        street: "",
        city: "",
        region: "",
        postalCode: "",
        country: "",
        formatted: "Flat 2, 7 Millbrook Lane, Bristol BS3 1AX",
        label: "home",
        customLabel: null,
      },
    ],
  },
  nadia: { name: "Nadia Kowalczyk", phones: [mobile("+44 7700 900777")], accounts: [GOOGLE] },
  wren: { name: "Wren Ashdown", phones: [mobile("+61 491 570 156")], accounts: [GOOGLE] },
  gus: { name: "Gus Thorneycroft", phones: [home("0117 496 0871")] },
  orla: { name: "Orla Byrne", phones: [mobile("+44 7700 900266")], accounts: [WHATSAPP, GOOGLE] },
  yusuf: { name: "Yusuf Demir", phones: [mobile("0044 7700 900588")], accounts: [TELEGRAM] },
  lottie: { name: "Lottie Baines", phones: [mobile("07700 900613")] },
  hamish: {
    name: "Hamish Crerar",
    phones: [work("0131 496 0044"), mobile("07700 900944")],
    accounts: [GOOGLE],
  },
  surgery: { name: "Brookfield Surgery", business: true, phones: [main("0113 496 0500")], accounts: [EXCHANGE] },
  plumber: { name: "Pip & Co Plumbing", business: true, phones: [work("0121 496 0733")] },
  locksmith: { name: "24/7 Locksmiths", business: true, phones: [work("0808 157 0192")] },
  numberOnly: { name: "+44 7700 900990", given: "", phones: [mobile("07700 900990")], accounts: [SIM] },
  zhao: { name: "Zhao Lin", given: "Lin", family: "Zhao", phones: [mobile("+44 7700 900158")], accounts: [GOOGLE] },
  elodie: { name: "Élodie Marchetti", phones: [mobile("+33 1 99 00 12 34")], accounts: [WHATSAPP] },
  sol: { name: "Sol Ferreira", emails: [email("home", "sol.ferreira@example.org")], accounts: [GOOGLE] },
  ivo: { name: "Ivo Stanek", phones: [otherPhone("   "), mobile("07700 900305")] },
  nana: {
    name: "🌻 Nana Joan",
    given: "Joan",
    nickname: "Nana",
    phones: [home("0161 496 0918")],
    photo: 0xf2d16b,
    birthday: { inDays: 0 },
  },
  marguerite: {
    name: "Marguerite Oyelaran",
    phones: [mobile("+44 7700 900724")],
    socials: [ownId("abc"), ownId("0"), ownId("9")],
    accounts: [GOOGLE],
  },
  saoirse: {
    name: "Saoirse Dunleavy",
    phones: [mobile("+44 7700 900431"), work("020 7946 0432"), home("0161 496 0433")],
    accounts: [GOOGLE],
  },
} satisfies Record<string, ContactRow>;

/**
 * `satisfies` checks the rows and still keeps their exact keys, so a misspelt person in `THREADS`
 * or `CALLS` fails to compile.
 */
type PersonKey = keyof typeof PEOPLE;

const pad2 = (n: number): string => String(n).padStart(2, "0");

/**
 * Gives "YYYY-MM-DD", or "--MM-DD" when the year is not known, and null for a contact without a
 * birthday. Dates are taken in the machine's own time zone, so the same `now` can fall on a
 * different day elsewhere.
 */
function birthdayText(birthday: string | RelativeBirthday | undefined, now: number): string | null {
  if (birthday === undefined) return null;
  if (typeof birthday === "string") return birthday;
  // `Date` carries a day past the end of the month over: with `inDays` 1 on 31 December, day 32
  // becomes 1 January and the result is "--01-01".
  const today = new Date(now);
  // Calendar days, so a change of clocks cannot shift the date.
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + birthday.inDays);
  // `getMonth` counts from 0, hence the added 1.
  const monthDay = `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  // The saved year of birth takes the place of the calendar year, which is used only to find the
  // right month and day.
  return birthday.year === undefined ? `--${monthDay}` : `${birthday.year}-${monthDay}`;
}

/** Given and family names from a plain "First Last" display name, as a phone's editor would split it. */
function nameParts(row: ContactRow): { given: string; family: string } {
  if (row.given !== undefined || row.family !== undefined) return { given: row.given ?? "", family: row.family ?? "" };
  // A business would otherwise be cut up like a person, with "Plumbing" as the family name of "Pip
  // & Co Plumbing".
  if (row.business || row.name === undefined) return { given: "", family: "" };
  const words = row.name.split(" ");
  // The last word is the family name and all before it the given name: "Ana Maria Silva" gives
  // "Ana Maria" and "Silva". A single word is a given name only.
  return words.length < 2
    ? { given: row.name, family: "" }
    : { given: words.slice(0, -1).join(" "), family: words[words.length - 1]! };
}

/**
 * Copies each list and the entries in it, so a caller that changes a contact cannot alter `PEOPLE`
 * or the account constants many rows share. The entries hold plain values, so copying one level is
 * enough.
 */
function toContact(id: number, row: ContactRow, now: number): SeedContact {
  const { given, family } = nameParts(row);
  return {
    id: String(id),
    displayName: row.name ?? null,
    givenName: given,
    middleName: row.middle ?? "",
    familyName: family,
    prefix: row.prefix ?? "",
    suffix: row.suffix ?? "",
    nickname: row.nickname ?? "",
    company: row.company ?? (row.business ? (row.name ?? "") : ""),
    jobTitle: row.jobTitle ?? "",
    notes: [...(row.notes ?? [])],
    phones: (row.phones ?? []).map((phone) => ({ ...phone })),
    emails: (row.emails ?? []).map((entry) => ({ ...entry })),
    addresses: (row.addresses ?? []).map((address) => ({ ...address })),
    socialProfiles: (row.socials ?? []).map((social) => ({ ...social })),
    accounts: (row.accounts ?? []).map((account) => ({ ...account })),
    photo: row.photo === undefined ? null : solidPng(rgbOf(row.photo)),
    birthday: birthdayText(row.birthday, now),
  };
}

/**
 * A number as the network hands it over: "+" and digits for numbers typed in any national or "00" form (this phone
 * is in the UK), short codes and sender names as they are.
 */
export function networkForm(number: string): string {
  // The tests below run from the most telling form to the least, and their order matters. A result
  // put through again comes out the same, which lets `resolve` use this on addresses that are
  // already in network form.
  const trimmed = number.trim();
  // A letter marks a sender name such as "PARCELHUB", which stripping to digits would wipe out.
  if (/[A-Za-z]/.test(trimmed)) return trimmed;
  const digits = trimmed.replace(/\D/g, "");
  if (trimmed.startsWith("+")) return `+${digits}`;
  // "0044 7700 900335" becomes "+447700900335". This must come before the test for a single "0",
  // which would turn it into "+440447700900335".
  if (digits.startsWith("00")) return `+${digits.slice(2)}`;
  // A national number loses its leading 0 and gains the UK code: "020 7946 0188" becomes
  // "+442079460188".
  if (digits.startsWith("0")) return `+44${digits.slice(1)}`;
  // What is left has neither "+" nor a leading 0, such as the short code "60123". Input with no
  // digits at all, such as spaces, gives "".
  return digits;
}

// ---------------------------------------------------------------------------------------------------------------
// Message bodies

const OPENERS = [
  "Hey!",
  "Morning ☀️",
  "Hiya,",
  "Quick one:",
  "Sorry, only just seen this.",
  "Ha, fair enough.",
  "Oh no!",
  "Right, so",
  "Evening!",
  "Just landed.",
  "Ok ok ok.",
];

/**
 * Adding, removing or moving entries in these lists changes the simulated texts, because `pick`
 * turns a draw into a position in the list. The shortest entry here or in `QUESTIONS` is longer
 * than `MIN_BODY`, so one of them is enough for a valid text.
 */
const STATEMENTS = [
  "I'm running about ten minutes late, the bus decided to take the scenic route.",
  "Left the umbrella at yours again, can you keep it by the door?",
  "The market had those little blood oranges so I got a bag for us.",
  "Finished the book last night and I'm still thinking about the ending.",
  "Train's delayed, so I'll grab something to eat at the station.",
  "Booked the table for eight, under my name.",
  "The dog has discovered the sofa and there is no going back.",
  "I'll bring the speaker, someone else sort the snacks.",
  "Work was chaos today but at least it's Friday tomorrow.",
  "Tried the new bakery on the corner, the cardamom buns are unreal.",
  "The plumber says he can come Thursday morning.",
  "Parking is a nightmare round here, I'll walk up from the station.",
  "Mum says thank you for the flowers, they're on the kitchen table.",
  "Just sent you the photos from Saturday.",
  "I've put the money for the tickets in your account.",
  "Weather says rain all weekend, so maybe the cinema instead?",
  "Got the keys! Moving in on the first of next month.",
  "Heading to the gym now, back around seven.",
  "Forgot to say, the heating engineer rang and the part has arrived.",
  "Still at the office, this report is taking forever.",
  "Made far too much soup, come and take some off my hands.",
  "My phone was on silent all afternoon, sorry for missing your call.",
  "Picked up your parcel from the neighbour, it's in the hallway.",
  "We've decided on the cottage in the Lakes for the end of May.",
  "The kids have been asking when you're visiting again.",
];

const QUESTIONS = [
  "Are you still up for Sunday?",
  "Do you want anything from the shop?",
  "What time does it start again?",
  "Can you send me the address?",
  "Is it ok if I bring a friend along?",
  "Have you heard back from them yet?",
  "Fancy a walk by the river later?",
  "Did you remember to book the train?",
  "Shall we split a taxi back?",
  "Any idea where the spare charger went?",
  "Is the match on at yours or the pub?",
  "Free for a quick call this evening?",
  "How did the interview go?",
];

const CLOSERS = [
  "See you later x",
  "Speak soon.",
  "Cheers!",
  "Love you x",
  "No rush.",
  "Let me know!",
  "Thanks again 🙏",
];

const LINKS = [
  "https://example.org/recipes/lemon-drizzle-cake",
  "https://example.org/tickets/4471",
  "https://example.org/maps/the-old-fire-station",
  "https://example.org/articles/why-cats-sit-in-boxes",
  "https://example.org/listings/2-bed-flat-harbour-view?ref=share",
  "https://example.org/events/summer-fete-2025",
  "https://example.org/videos/otter-learns-to-juggle",
];

const LINK_LEADS = ["Have a look:", "This one:", "Found it:", "Thought of you:", "Here you go:"];

const EMOJI = ["😂", "🎉", "❤️", "👍🏽", "🙈", "🍕", "🚲", "☔", "🐶", "😴", "🤞", "🥳"];

/**
 * The two empty entries give two picture messages in seven, on average, no caption.
 */
const CAPTIONS = [
  "Look at this view!",
  "The cake survived the journey 🎂",
  "Guess who I bumped into",
  "New haircut, thoughts?",
  "Sunset from the top of the hill",
  "",
  "",
];

/**
 * Limits on a chat text, in string length units, so an emoji counts as two or more. Captions and
 * service texts do not go through them.
 */
const MAX_BODY = 400;
const MIN_BODY = 20;

/** A deterministic generator of numbers in [0, 1) (mulberry32). */
function prng(seed: number): () => number {
  // The state lives in the closure and moves on with each call, so a result depends on how many
  // draws came before it. `>>> 0` keeps it an unsigned 32-bit number, which the mixing below
  // relies on.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `Dice` can use it to index a list without
    // running off the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each method takes exactly one draw. Everything built from one `Dice` therefore hangs on the
 * order and number of calls: one more call early on changes all that follows it.
 */
class Dice {
  constructor(readonly next: () => number) {}
  /**
   * Both ends are included: `int(0, 9)` gives 9 for a draw of 0.95, as floor(0.95 * 10) is 9.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * The list must not be empty; the `!` only quiets the compiler and an empty list would give
   * undefined.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
}

/** A chatty text of 20 to 400 characters: mostly short, now and then long, with the odd link or emoji. */
function chatBody(dice: Dice): string {
  const roll = dice.next();
  // Six texts in ten aim for 20 to 80 characters, about a third for 80 to 200 and the rest for 200
  // to 400. The target is where adding sentences stops, so the text usually ends up somewhat
  // longer.
  const target = roll < 0.6 ? dice.int(MIN_BODY, 80) : roll < 0.92 ? dice.int(80, 200) : dice.int(200, MAX_BODY);
  const pieces: string[] = [];
  // Starts at -1 because each piece is counted with a joining space and the first has none: "Hey!"
  // makes it 4, and a 28-character question then makes it 33, the length of the joined text.
  let length = -1;
  const add = (piece: string): boolean => {
    // A piece that would pass the limit is left out whole rather than cut.
    if (length + 1 + piece.length > MAX_BODY) return false;
    pieces.push(piece);
    length += 1 + piece.length;
    return true;
  };
  if (dice.chance(0.3)) add(dice.pick(OPENERS));
  // The guard ends the loop when the target is close to `MAX_BODY`: there each further sentence
  // may be refused and the length would stop growing.
  for (let guard = 0; (length < target || length < MIN_BODY) && guard < 12; guard++) {
    add(dice.chance(0.3) ? dice.pick(QUESTIONS) : dice.pick(STATEMENTS));
  }
  // The extras come after the sentences and are dropped if there is no room. Their draws are spent
  // either way, since the arguments are picked before `add` looks at the length.
  if (dice.chance(0.08)) add(`${dice.pick(LINK_LEADS)} ${dice.pick(LINKS)}`);
  if (dice.chance(0.15)) add(dice.pick(CLOSERS));
  if (dice.chance(0.15)) add(dice.pick(EMOJI));
  return pieces.join(" ");
}

/**
 * Gives a string, so leading zeros in a code or card ending are kept.
 */
const digits = (dice: Dice, count: number): string =>
  Array.from({ length: count }, () => String(dice.int(0, 9))).join("");

const SERVICE_BODIES: Record<"codes" | "parcel" | "bank" | "surgery", (dice: Dice) => string> = {
  codes: (dice) =>
    dice.chance(0.5)
      ? `Your verification code is ${digits(dice, 6)}. It expires in 10 minutes. Don't share it with anyone.`
      : `${digits(dice, 6)} is your sign-in code. If you didn't ask for it, you can ignore this text.`,
  // The two hour ranges do not overlap, so the delivery window always ends after it starts.
  parcel: (dice) =>
    `PARCELHUB: your parcel from Larkspur Home is out for delivery today between ${dice.int(8, 14)}:15 and ` +
    `${dice.int(15, 18)}:15. Track it: https://example.org/track/PH${digits(dice, 7)}`,
  bank: (dice) =>
    `Meridian Bank: a payment of £${dice.int(3, 180)}.${digits(dice, 2)} to TESSERA CAFE was made with your card ` +
    `ending ${digits(dice, 4)}. Not you? Call the number on the back of your card.`,
  // Minutes start at 10, so the time has two digits there without padding.
  surgery: (dice) =>
    `Brookfield Surgery: your appointment with Dr Calloway is on ${dice.pick(["Monday", "Tuesday", "Thursday"])} ` +
    `at 09:${dice.int(10, 50)}. Reply CANCEL if you can no longer attend.`,
};

// ---------------------------------------------------------------------------------------------------------------
// Threads

/** A contact's first number, a contact's number by position, or an address as the network gave it. */
type Who = PersonKey | readonly [PersonKey, number] | { address: string };

/** How the thread's newest text ends up, when not simply sent or received. */
type LastState = "failed" | "sending" | "queued" | "pending" | "undelivered" | "downloading";

/**
 * One conversation, written as settings from which `threadDates` works out the times and
 * `draftThread` the texts.
 */
interface ThreadRow {
  /**
   * More than one entry makes a group: its texts are all MMS and incoming ones carry a sender
   * name. The first entry's address is the one put on outgoing texts.
   */
  with: readonly Who[];
  /**
   * At least 1, because the summary reads the newest text.
   */
  size: number;
  /** Minutes since the newest text. */
  ago: number;
  /** The newest this many texts came in unread. */
  unread?: number;
  /**
   * An upper limit, since positions are drawn at random and two may fall on the same text. Service
   * threads get none.
   */
  pictures?: number;
  /**
   * Applies to the newest text only. An outgoing state goes without `unread`, which would make
   * that text incoming first; "downloading" goes with an `unread` of at least 1, which is what
   * puts the text in the inbox.
   */
  last?: LastState;
  /** A sender of automated texts: every text comes in. */
  service?: keyof typeof SERVICE_BODIES;
  /** Mean hours between bursts of texts. */
  pauseHours?: number;
  /** The oldest picture message also carries a video the phone no longer has the file of. */
  lostVideo?: true;
}

/**
 * A row's position gives the thread its id, and the id seeds its dice. A row inserted in the
 * middle renumbers the threads after it and changes their texts, while one added at the end leaves
 * them as they were. Message ids run over all threads by date, so they can shift in both cases.
 */
const THREADS: ThreadRow[] = [
  { with: ["mara"], size: SEED_BIG_THREAD_SIZE, ago: 12, unread: 1, pictures: 10, pauseHours: 6 },
  { with: ["theo"], size: 36, ago: 3, unread: 2 },
  { with: ["priya", "bex", "orla"], size: 60, ago: 25, unread: 4, pictures: 3 },
  { with: ["jonas"], size: 18, ago: 2 * 60, last: "failed" },
  { with: [["hattie", 0]], size: 12, ago: 26 * 60 },
  { with: ["unnamedUk"], size: 6, ago: 40, unread: 1 },
  { with: [{ address: "PARCELHUB" }], size: 5, ago: 90, unread: 1, service: "parcel" },
  { with: [{ address: "60123" }], size: 8, ago: 5, unread: 1, service: "codes" },
  { with: ["mum"], size: 80, ago: 5 * 60, pictures: 4 },
  { with: ["dad"], size: 22, ago: 30 * 60, last: "pending" },
  { with: ["mum", "dad", "eleanor"], size: 120, ago: 50, unread: 7, pictures: 5 },
  { with: [["raff", 1]], size: 4, ago: 2 * 24 * 60 },
  { with: ["sunniva"], size: 15, ago: 3 * 24 * 60 },
  { with: ["kofi"], size: 9, ago: 1, last: "sending" },
  { with: ["eleanor"], size: 30, ago: 6 * 24 * 60, pictures: 2, lostVideo: true },
  { with: ["aurelio"], size: 7, ago: 9 * 24 * 60 },
  { with: ["tamsin"], size: 11, ago: 12 * 24 * 60, last: "queued" },
  { with: ["callum"], size: 25, ago: 14 * 24 * 60 },
  { with: ["nadia"], size: 3, ago: 21 * 24 * 60, unread: 3 },
  { with: ["wren"], size: 14, ago: 30 * 24 * 60, last: "undelivered" },
  { with: ["gus"], size: 5, ago: 35 * 24 * 60 },
  { with: ["yusuf"], size: 16, ago: 42 * 24 * 60 },
  { with: ["lottie"], size: 8, ago: 60 * 24 * 60 },
  { with: [["hamish", 1]], size: 10, ago: 75 * 24 * 60 },
  { with: ["surgery"], size: 4, ago: 8 * 24 * 60, service: "surgery" },
  { with: ["plumber"], size: 3, ago: 18 * 24 * 60 },
  { with: ["locksmith"], size: 2, ago: 120 * 24 * 60 },
  { with: ["numberOnly"], size: 3, ago: 4 * 24 * 60 },
  { with: ["zhao"], size: 20, ago: 10 * 24 * 60 },
  { with: ["elodie"], size: 6, ago: 16 * 24 * 60 },
  { with: [["ivo", 1]], size: 4, ago: 26 * 24 * 60 },
  { with: ["nana"], size: 12, ago: 7 * 24 * 60, pictures: 1 },
  { with: ["marguerite"], size: 9, ago: 45 * 24 * 60 },
  { with: [{ address: "+447700900808" }], size: 2, ago: 3 * 60, unread: 2 },
  { with: [{ address: "+12025550143" }], size: 1, ago: 20 * 60, unread: 1 },
  { with: ["theo", "callum", "hamish", "zhao", "lottie"], size: 45, ago: 2 * 24 * 60 },
  { with: ["jonas", "aurelio", "unnamedUs"], size: 30, ago: 11 * 24 * 60 },
  { with: [{ address: "MERIDIANBK" }], size: 6, ago: 4 * 60, service: "bank" },
  { with: ["priya"], size: 28, ago: 8 * 60, last: "downloading", unread: 1 },
  { with: ["bex"], size: 19, ago: 5 * 24 * 60, pictures: 1 },
  { with: ["orla"], size: 7, ago: 13 * 24 * 60 },
  { with: [["oswin", 1]], size: 5, ago: 19 * 24 * 60 },
  { with: ["raff"], size: 13, ago: 9 * 60 },
  { with: ["kofi", "yusuf"], size: 10, ago: 33 * 24 * 60 },
];

/**
 * Width and height in pixels, kept tiny because the pictures are encoded in code.
 */
const PICTURE_SIZES: readonly (readonly [number, number])[] = [
  [48, 36],
  [36, 48],
  [40, 40],
  [64, 36],
];

/** Sky and ground colours of the little landscape pictures. */
const SCENES: readonly (readonly [number, number])[] = [
  [0x87ceeb, 0x4f8a3c],
  [0xf4a261, 0x264653],
  [0xbde0fe, 0xe9c46a],
  [0x2b2d42, 0x8d99ae],
  [0xffafcc, 0x6a994e],
];

/** A text before it is placed among all the others and given its id. */
interface DraftMessage {
  threadId: number;
  /**
   * The sender of an incoming text; for an outgoing one the thread's first participant, in a group
   * too.
   */
  address: string;
  body: string;
  date: number;
  box: SeedBox;
  status: SeedSmsStatus;
  /**
   * Null for incoming texts and for sent ones with no delivery report.
   */
  delivery: SeedSmsDelivery | null;
  read: boolean;
  mms: boolean;
  /**
   * Set only on incoming group texts, and null there too when the sender has no saved name.
   */
  senderName: string | null;
  /**
   * How many pictures to make; `threadMessages` turns the number into parts and files.
   */
  pictures: number;
  /** A video part whose file the phone no longer has. */
  lostVideo: boolean;
}

/**
 * A `Who` after `resolve`: the address in the form used on messages, and the saved name or null.
 */
interface Participant {
  address: string;
  name: string | null;
}

/**
 * "downloading" is left out because that text is incoming and changes only its status. "pending"
 * and "undelivered" have been sent, so they differ in the delivery report alone.
 */
const OUTGOING_LAST: Record<
  Exclude<LastState, "downloading">,
  { box: SeedBox; status: SeedSmsStatus; delivery: SeedSmsDelivery | null }
> = {
  failed: { box: "failed", status: "failed", delivery: null },
  sending: { box: "outbox", status: "sending", delivery: null },
  queued: { box: "queued", status: "sending", delivery: null },
  pending: { box: "sent", status: "sent", delivery: "pending" },
  undelivered: { box: "sent", status: "sent", delivery: "failed" },
};

/** Gaps between texts: mostly minutes apart within a conversation, hours or days between conversations. */
function gapBefore(dice: Dice, pauseHours: number): number {
  // Three gaps in four are 20 seconds to 15 minutes, turned into milliseconds.
  if (dice.chance(0.75)) return dice.int(20, 15 * 60) * 1000;
  // The factor runs from 0.2 to 1.8 with a mean of 1, which makes `pauseHours` the mean pause. For
  // 30 hours the pause lies between 6 and 54. Rounding keeps dates whole milliseconds.
  return Math.round((0.2 + dice.next() * 1.6) * pauseHours * HOUR);
}

// Each thread draws from dice of its own, times apart from texts, so one thread (or only its times, which give
// every message its id) can be built without building the others.
const threadDice = (threadId: number, stream: number): Dice =>
  new Dice(prng((0x5eed_0001 + Math.imul(threadId, 0x9e37_79b1) + stream * 0x85eb_ca6b) >>> 0));

/** A thread's message dates, oldest first. */
function threadDates(threadId: number, row: ThreadRow, now: number): number[] {
  // Stream 1 is for times and stream 0 for texts, so dates worked out alone match those of a full
  // build.
  const dice = threadDice(threadId, 1);
  const dates = new Array<number>(row.size);
  // Filled from the newest backwards: the last text sits exactly `ago` minutes before `now`, and a
  // longer thread reaches further back without moving its newer dates. Gaps are above zero, so
  // dates rise with the index.
  let date = now - row.ago * MINUTE;
  for (let i = row.size - 1; i >= 0; i--) {
    dates[i] = date;
    date -= gapBefore(dice, row.pauseHours ?? 30);
  }
  return dates;
}

/** The newest `count` texts of a thread (all of them without it), oldest first. */
function draftThread(
  threadId: number,
  row: ThreadRow,
  people: Participant[],
  dates: readonly number[],
  dice: Dice,
  count = row.size,
): DraftMessage[] {
  const group = people.length > 1;
  // Capped so that a thread cannot have more unread texts than texts.
  const unread = Math.min(row.unread ?? 0, row.size);
  const lastOutgoing = row.last !== undefined && row.last !== "downloading";
  // Drawn before any text and over the whole thread, whatever `count` is. A short build thus
  // spends the same draws as a full one and its newest texts come out identical, which the
  // summaries in `threads` depend on.
  const pictureAt = new Set<number>();
  for (let i = 0; i < (row.pictures ?? 0); i++) pictureAt.add(dice.int(0, row.size - 1));

  const drafts: DraftMessage[] = [];
  let incoming = dice.chance(0.5);
  // Built newest first, walking back in time.
  for (let i = row.size - 1; i >= row.size - Math.min(count, row.size); i--) {
    const fromNewest = row.size - 1 - i;
    // The first rule that fits decides: service texts and unread ones come in, and a newest text
    // with an outgoing state goes out. Otherwise the direction of the text just built is kept six
    // times in ten, which gives runs from one side.
    if (row.service) incoming = true;
    else if (fromNewest < unread) incoming = true;
    else if (fromNewest === 0 && lastOutgoing) incoming = false;
    else if (!dice.chance(0.6)) incoming = !incoming;

    // In a group the sender is drawn for each text, outgoing ones included; a thread with one
    // other person spends no draw here.
    const sender = group ? dice.pick(people) : people[0]!;
    const downloading = fromNewest === 0 && row.last === "downloading";
    const picture = pictureAt.has(i) && !row.service && !downloading;
    // A picture message still being fetched has no text yet.
    const body = downloading
      ? ""
      : picture
        ? dice.pick(CAPTIONS)
        : row.service
          ? SERVICE_BODIES[row.service](dice)
          : chatBody(dice);

    let box: SeedBox = incoming ? "inbox" : "sent";
    let status: SeedSmsStatus = incoming ? "received" : "sent";
    // About two sent texts in three have a report. Incoming texts stop at the first test and spend
    // no draw.
    let delivery: SeedSmsDelivery | null = !incoming && dice.chance(0.65) ? "delivered" : null;
    if (fromNewest === 0 && row.last !== undefined) {
      // A download changes only the status and stays in its box, while an outgoing state replaces
      // all three values, the delivery just drawn included.
      if (row.last === "downloading") status = "downloading";
      else ({ box, status, delivery } = OUTGOING_LAST[row.last]);
    }

    // One picture message in five has two. Two is the most the part ids leave room for beside a
    // lost video.
    const pictures = picture ? (dice.chance(0.2) ? 2 : 1) : 0;
    drafts.push({
      threadId,
      address: incoming ? sender.address : people[0]!.address,
      body,
      date: dates[i]!,
      box,
      status,
      delivery,
      read: !(incoming && fromNewest < unread),
      mms: group || picture || downloading,
      senderName: group && incoming ? sender.name : null,
      pictures,
      lostVideo: false,
    });
  }
  // Back to oldest first, the order of `dates` and of the ids that `threadMessages` pairs up by
  // index.
  drafts.reverse();
  // Only a full build can tell which picture message is the oldest, so a short one marks none. A
  // thread with no pictures is left unmarked.
  if (row.lostVideo && count >= row.size) {
    const oldest = drafts.find((draft) => draft.pictures > 0);
    if (oldest) oldest.lostVideo = true;
  }
  return drafts;
}

/**
 * Uses local time, so a first picture is named like "IMG_20250304_091502.png" and a second in the
 * same message gets "_1" before the extension.
 */
function pictureName(date: number, index: number): string {
  const d = new Date(date);
  const stamp =
    `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}_` +
    `${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`;
  return `IMG_${stamp}${index > 0 ? `_${index}` : ""}.png`;
}

function picture(dice: Dice): Uint8Array {
  const [width, height] = dice.pick(PICTURE_SIZES);
  const [skyHex, groundHex] = dice.pick(SCENES);
  const sky: Rgb = rgbOf(skyHex);
  const ground: Rgb = rgbOf(groundHex);
  // The ground starts 45 to 70 percent of the way along the height: between rows 18 and 28 for a
  // height of 40.
  const horizon = Math.round(height * (0.45 + dice.next() * 0.25));
  return encodePng(width, height, (_x, y) => (y < horizon ? sky : ground));
}

// ---------------------------------------------------------------------------------------------------------------
// Calls

interface CallRow {
  /**
   * Looked up like a thread's participants, so a bare key means the contact's first number.
   */
  who: Who;
  type: SeedCallType;
  /** Minutes ago. */
  ago: number;
  /** Seconds. */
  duration?: number;
}

/**
 * The order here does not matter, as `calls` sorts by date before giving ids. A missing duration
 * becomes 0.
 */
const CALLS: CallRow[] = [
  { who: "mara", type: "missed", ago: 18 },
  { who: { address: "+447700900808" }, type: "missed", ago: 3 * 60 + 5 },
  { who: "theo", type: "incoming", ago: 4 * 60, duration: 312 },
  { who: "mum", type: "outgoing", ago: 26 * 60, duration: 1_847 },
  { who: ["hattie", 0], type: "incoming", ago: 28 * 60, duration: 95 },
  { who: { address: "+441134960999" }, type: "rejected", ago: 2 * 24 * 60 },
  { who: "jonas", type: "outgoing", ago: 2 * 24 * 60 + 200, duration: 0 },
  { who: { address: "+443069990000" }, type: "blocked", ago: 3 * 24 * 60 },
  { who: "surgery", type: "incoming", ago: 4 * 24 * 60, duration: 143 },
  { who: "dad", type: "voicemail", ago: 5 * 24 * 60, duration: 38 },
  { who: "unnamedUk", type: "missed", ago: 6 * 24 * 60 },
  { who: "plumber", type: "outgoing", ago: 18 * 24 * 60, duration: 61 },
  { who: "wren", type: "incoming", ago: 30 * 24 * 60, duration: 2_710 },
  { who: { address: "" }, type: "other", ago: 40 * 24 * 60 },
];

// ---------------------------------------------------------------------------------------------------------------

/** A part id per message slot: two pictures and a lost video at most, so ids rise with their messages'. */
const PARTS_PER_MESSAGE = 4;

/**
 * A thread row with its people looked up but no texts built. `addresses`, `names` and `people`
 * follow the order of `row.with`.
 */
interface ThreadHead {
  threadId: number;
  addresses: string[];
  names: (string | null)[];
  row: ThreadRow;
  people: Participant[];
}

/**
 * The simulated phone as it is at `now` (epoch ms), each part built when first read: a fresh page that lists the
 * newest threads builds their summaries and not the thousands of texts behind them. The same `now` always gives
 * the same phone.
 */
export class SeedPhone {
  private contactList: SeedContact[] | undefined;
  /**
   * Filled together with `contactList` when `contacts` is first read, and not by anything else.
   */
  private contactOf: Map<PersonKey, SeedContact> | undefined;
  /**
   * Saved names by `networkForm` of the number; null stands for a contact saved without a name.
   */
  private nameByNumber: Map<string, string | null> | undefined;
  private heads: ThreadHead[] | undefined;
  private summaries: SeedThread[] | undefined;
  private callList: SeedCall[] | undefined;
  /**
   * `byThread` lists a thread's message ids by position, oldest first; `threadOf` goes the other
   * way, from a message id to its thread.
   */
  private ids: { byThread: Map<number, number[]>; threadOf: Int32Array } | undefined;
  /** How many texts have been drafted so far, for tests of what a first read costs. */
  textsBuilt = 0;

  constructor(readonly now: number) {}

  /**
   * Ids follow the order of the rows in `PEOPLE`, starting at 1. Later reads hand back the same
   * list and objects, not copies as `threads` and `calls` do.
   */
  get contacts(): SeedContact[] {
    if (!this.contactList) {
      const keys = Object.keys(PEOPLE) as PersonKey[];
      const contactOf = new Map<PersonKey, SeedContact>();
      this.contactList = keys.map((key, i) => {
        const contact = toContact(i + 1, PEOPLE[key], this.now);
        contactOf.set(key, contact);
        return contact;
      });
      this.contactOf = contactOf;
    }
    return this.contactList;
  }

  /**
   * Turns a row's `Who` into an address and a name. The first call builds the number index, so one
   * contact's number finds the same name however it was typed.
   */
  private resolve(who: Who): Participant {
    if (!this.nameByNumber) {
      this.nameByNumber = new Map();
      // Reading `contacts` also fills `contactOf`, which the lookup further down needs; this loop
      // has to run before it.
      for (const contact of this.contacts) {
        for (const phone of contact.phones) {
          const key = networkForm(phone.number);
          // The first contact saved with a number keeps it, so the Quills' shared number shows
          // Harriet. `has` is used because a stored null is a valid entry. A number of spaces only
          // gives an empty key and is left out.
          if (key !== "" && !this.nameByNumber.has(key)) this.nameByNumber.set(key, contact.displayName);
        }
      }
    }
    let address: string;
    // A key and position pair is an object too, so the test for `address` is what tells the two
    // apart.
    if (typeof who === "object" && "address" in who) address = who.address;
    else {
      const [key, index] = typeof who === "string" ? [who, 0] : who;
      const phone = this.contactOf?.get(key)?.phones[index];
      // Stops on a row that asks for a number the contact lacks: `sol` has only an email and would
      // end up here.
      if (phone === undefined) throw new Error(`seed: ${key} has no phone ${index}`);
      address = networkForm(phone.number);
    }
    // An address given directly is kept as written and put into network form just for the name
    // lookup.
    return { address, name: this.nameByNumber.get(networkForm(address)) ?? null };
  }

  private get threadHeads(): ThreadHead[] {
    this.heads ??= THREADS.map((row, i) => {
      const people = row.with.map((who) => this.resolve(who));
      return { threadId: i + 1, addresses: people.map((p) => p.address), names: people.map((p) => p.name), row, people };
    });
    return this.heads;
  }

  /** Every thread's summary, from its newest texts only. */
  get threads(): SeedThread[] {
    this.summaries ??= this.threadHeads.map((head) => {
      const { threadId, addresses, names, row, people } = head;
      const dates = threadDates(threadId, row, this.now);
      // Builds enough texts to count the unread ones and at least one for the snippet: 7 of 120
      // for a thread with 7 unread. The dice are fresh and on the same stream as in
      // `threadMessages`, so both give the same texts.
      const newest = draftThread(threadId, row, people, dates, threadDice(threadId, 0), Math.max(1, row.unread ?? 0));
      this.textsBuilt += newest.length;
      const last = newest[newest.length - 1]!;
      return {
        threadId,
        addresses,
        names,
        snippet: last.body,
        date: last.date,
        unread: newest.filter((m) => !m.read && m.box === "inbox").length,
        lastIncoming: last.box === "inbox",
      };
    });
    // Copies on each read, lists included, so a caller that changes a summary leaves the stored
    // one as it was.
    return this.summaries.map((t) => ({ ...t, addresses: [...t.addresses], names: [...t.names] }));
  }

  /** How many texts the seed holds; their ids are 1 to this. */
  get messageCount(): number {
    // Added up from the rows, so no text or date has to be built.
    return THREADS.reduce((n, row) => n + row.size, 0);
  }

  /** The first part id free after the seed's. */
  get nextPartId(): number {
    // The last message, with id n, can use part ids up to n * 4 + 3, so the next one free is (n +
    // 1) * 4: for 10 texts, 43 and then 44.
    return (this.messageCount + 1) * PARTS_PER_MESSAGE;
  }

  /** Ids given in time order over every thread, as on a phone; only the dates are needed for it. */
  private get messageIds(): { byThread: Map<number, number[]>; threadOf: Int32Array } {
    if (!this.ids) {
      const slots: { date: number; threadId: number; index: number }[] = [];
      for (const { threadId, row } of this.threadHeads) {
        threadDates(threadId, row, this.now).forEach((date, index) => slots.push({ date, threadId, index }));
      }
      // Equal dates fall back on thread and position, which fixes one order for any set of dates.
      slots.sort((a, b) => a.date - b.date || a.threadId - b.threadId || a.index - b.index);
      const byThread = new Map<number, number[]>();
      // One longer than the number of texts because ids start at 1; slot 0 stays 0 and stands for
      // no message.
      const threadOf = new Int32Array(slots.length + 1);
      slots.forEach(({ threadId, index }, i) => {
        let list = byThread.get(threadId);
        if (!list) byThread.set(threadId, (list = []));
        // `index` is the text's position in its thread, so the list lines up with the drafts of a
        // full build.
        list[index] = i + 1;
        threadOf[i + 1] = threadId;
      });
      this.ids = { byThread, threadOf };
    }
    return this.ids;
  }

  /** The seed thread holding message `id`, if any. */
  threadOfMessage(id: number): number | undefined {
    // Turns away fractions, NaN and ids outside the seed before the index is built, so such a
    // question costs nothing.
    if (!Number.isInteger(id) || id < 1 || id > this.messageCount) return undefined;
    return this.messageIds.threadOf[id];
  }

  /** One thread's texts, oldest first, and the files of their pictures; new objects on every call. */
  threadMessages(threadId: number): { messages: SeedMessage[]; files: Map<string, Uint8Array> } {
    // Thread ids start at 1. An id with no thread finds nothing and gives an empty result rather
    // than an error.
    const head = this.threadHeads[threadId - 1];
    const files = new Map<string, Uint8Array>();
    if (!head) return { messages: [], files };
    // These dice draw the texts first and the pictures afterwards, so the order has to stay.
    // Pictures take nothing away from the texts, but a draw added to `draftThread` changes the
    // pictures as well.
    const dice = threadDice(threadId, 0);
    const drafts = draftThread(threadId, head.row, head.people, threadDates(threadId, head.row, this.now), dice);
    const ids = this.messageIds.byThread.get(threadId) ?? [];
    this.textsBuilt += drafts.length;
    const messages = drafts.map((draft, i): SeedMessage => {
      const id = ids[i]!;
      const parts: SeedPart[] = [];
      for (let p = 0; p < draft.pictures; p++) {
        // Message 7 gets parts 28 and 29 for its pictures. Ids are unique over the whole phone,
        // and so are the file names made from them.
        const partId = id * PARTS_PER_MESSAGE + p;
        const fileName = `part_${partId}.png`;
        files.set(fileName, picture(dice));
        // One picture in five has no name of its own; the file is still found through `fileName`.
        const name = dice.chance(0.8) ? pictureName(draft.date, p) : null;
        parts.push({ id: partId, messageId: id, contentType: "image/png", name, fileName });
      }
      if (draft.lostVideo) {
        // The video takes offset 2 whether the message has one picture or two, clear of the
        // picture ids. The null `fileName` says there is no file, and none is added to `files`.
        parts.push({ id: id * PARTS_PER_MESSAGE + 2, messageId: id, contentType: "video/mp4", name: "clip.mp4", fileName: null });
      }
      // Drops the two fields that only steer the building; the rest of the draft goes into the
      // message as it is.
      const { pictures: _pictures, lostVideo: _lostVideo, ...fields } = draft;
      return { id, ...fields, parts };
    });
    return { messages, files };
  }

  /** Newest first. */
  get calls(): SeedCall[] {
    // Ids are given after sorting, counting down from the number of calls, so the oldest call has
    // id 1 and the newest the highest. Reads after the first get copies of the stored rows.
    this.callList ??= CALLS.map((row): Omit<SeedCall, "id"> => {
      const { address, name } = this.resolve(row.who);
      return { number: address, name, type: row.type, date: this.now - row.ago * MINUTE, duration: row.duration ?? 0 };
    })
      .sort((a, b) => b.date - a.date)
      .map((call, i, all) => ({ id: all.length - i, ...call }));
    return this.callList.map((c) => ({ ...c }));
  }
}

/** Builds the whole simulated phone as it is at `now` (epoch ms). */
export function createSeedPhone(now: number): SeedPhoneData {
  // One `SeedPhone` serves the whole build, so contacts, summaries and message ids are each worked
  // out once and agree with one another.
  const seed = new SeedPhone(now);
  const files = new Map<string, Uint8Array>();
  const messages: SeedMessage[] = [];
  for (const thread of seed.threads) {
    const built = seed.threadMessages(thread.threadId);
    messages.push(...built.messages);
    for (const [name, bytes] of built.files) files.set(name, bytes);
  }
  // Messages were gathered thread by thread. Ids follow time over all threads, so this sort puts
  // the whole phone in time order.
  messages.sort((a, b) => a.id - b.id);
  // These are the same part objects the messages hold, in rising id order because the messages
  // have just been sorted.
  const parts = messages.flatMap((m) => m.parts);
  return { contacts: seed.contacts, threads: seed.threads, messages, parts, files, calls: seed.calls };
}
