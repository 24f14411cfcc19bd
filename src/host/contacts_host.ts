// The phone's address book as its device-contacts provider serves it, over the phone's one set of contact records
// (the seed's until something replaces them). Access follows the contacts entry of the phone's permission table; the
// provider's own state is only how its screens end and whether background reads fail.
import { DEVICE_CONTACTS_CHANNEL } from "../platform/device_contacts";
import { argMap, argString } from "./host_args";
import type { Phone } from "./phone";
import { generateContacts, type GenerateOptions } from "./seed/contact_generator";
import type { SeedContact } from "./seed/seed_types";
import { hostError, type HostCall } from "./sim_host";
import { permissionAnswer } from "./suite_services_host";
import { telephonyState } from "./telephony_state";
import { phoneContacts } from "./telephony_store";

/** How the new-contact screen ends: the user saves, or cancels. */
export type NewContactOutcome = "save" | "cancel";
/** How the edit screen ends: it comes back, or the phone has no contacts app to open it in. */
export type EditContactOutcome = "back" | "noApp";

export interface ContactsArea {
  version: 1;
  newContact: NewContactOutcome;
  editContact: EditContactOutcome;
  /** The id the next contact saved through the new-contact screen gets. */
  nextId: number;
  /** The provider refuses reads that come from a background worker. */
  failWorker: boolean;
}

export interface ContactsReads {
  /** Reads of every contact from the page itself. */
  allOnPage: number;
  /** Reads of every contact from a background worker. */
  allOnWorker: number;
  /** Reads of one contact. */
  one: number;
}

const AREA = "device_contacts";
const FIRST_ADDED_ID = 900_000;
// Generated contacts take the ids from here up to the first added one.
const FIRST_GENERATED_ID = 100_000;

interface Live {
  reads: ContactsReads;
}

const live = new WeakMap<Phone, Live>();

function liveOf(phone: Phone): Live {
  let state = live.get(phone);
  if (!state) {
    state = { reads: { allOnPage: 0, allOnWorker: 0, one: 0 } };
    live.set(phone, state);
  }
  return state;
}

export function contactsArea(phone: Phone): ContactsArea {
  return phone.area<ContactsArea>(AREA, () => ({
    version: 1,
    newContact: "save",
    editContact: "back",
    nextId: FIRST_ADDED_ID,
    failWorker: false,
  }));
}

export function setContactsArea(phone: Phone, change: Partial<Omit<ContactsArea, "version" | "nextId">>): void {
  Object.assign(contactsArea(phone), change);
  phone.changed(AREA);
}

/** Every contact on the phone, in the order they were saved. */
export function addressBook(phone: Phone): SeedContact[] {
  return [...phoneContacts(phone).values()];
}

function isGeneratedId(id: string): boolean {
  const n = Number(id);
  return Number.isInteger(n) && n >= FIRST_GENERATED_ID && n < FIRST_ADDED_ID;
}

/** The phone holds `count` generated contacts beside its others, in place of any generated before. */
export function loadGeneratedContacts(phone: Phone, count: number, options: GenerateOptions = {}): void {
  const records = phoneContacts(phone);
  for (const key of [...records.keys()]) if (isGeneratedId(String(key))) records.delete(key);
  const n = Math.min(Math.max(0, Math.trunc(count)), FIRST_ADDED_ID - FIRST_GENERATED_ID);
  for (const contact of generateContacts(n, FIRST_GENERATED_ID, options)) {
    records.set(contact.id, contact);
  }
  telephonyState(phone).store.contactsChanged();
}

export function generatedContactCount(phone: Phone): number {
  let n = 0;
  for (const key of phoneContacts(phone).keys()) if (isGeneratedId(String(key))) n++;
  return n;
}

export function contactsReads(phone: Phone): ContactsReads {
  return { ...liveOf(phone).reads };
}

export function clearContactsReads(phone: Phone): void {
  liveOf(phone).reads = { allOnPage: 0, allOnWorker: 0, one: 0 };
}

/** A display name as the provider sorts it: no name last, the rest by lower-cased name in code-unit order. */
function byDisplayName(a: SeedContact, b: SeedContact): number {
  const an = (a.displayName ?? "").toLowerCase();
  const bn = (b.displayName ?? "").toLowerCase();
  if ((an === "") !== (bn === "")) return an === "" ? 1 : -1;
  return an < bn ? -1 : an > bn ? 1 : Number(a.id) - Number(b.id);
}

function providerMap(contact: SeedContact, thumbnail: boolean, accounts: boolean): Map<string, unknown> {
  const labelled = (entry: { label: string; customLabel: string | null }) => ({
    label: entry.label,
    customLabel: entry.customLabel ?? "",
  });
  return new Map<string, unknown>([
    ["id", contact.id],
    ["displayName", contact.displayName ?? ""],
    [
      "name",
      {
        first: contact.givenName,
        middle: contact.middleName,
        last: contact.familyName,
        prefix: contact.prefix,
        suffix: contact.suffix,
        nickname: contact.nickname,
      },
    ],
    ["phones", contact.phones.map((p) => ({ number: p.number, ...labelled(p) }))],
    ["emails", contact.emails.map((e) => ({ address: e.address, ...labelled(e) }))],
    [
      "addresses",
      contact.addresses.map((a) => ({
        address: a.formatted,
        street: a.street,
        city: a.city,
        state: a.region,
        postalCode: a.postalCode,
        country: a.country,
        ...labelled(a),
      })),
    ],
    ["organizations", contact.company === "" && contact.jobTitle === "" ? [] : [{ company: contact.company, title: contact.jobTitle }]],
    ["notes", contact.notes.map((note) => ({ note }))],
    ["socialMedias", contact.socialProfiles.map((s) => ({ userName: s.userName, ...labelled(s) }))],
    ["accounts", accounts ? contact.accounts.map((a) => ({ name: a.name, type: a.type })) : []],
    ["thumbnail", thumbnail ? contact.photo : null],
  ]);
}

function newContactFrom(args: unknown, id: number): SeedContact {
  const contact = argMap(argMap(args).get("contact"));
  const first = contact.get("firstName");
  const givenName = typeof first === "string" ? first.trim() : "";
  const phones = (Array.isArray(contact.get("phones")) ? (contact.get("phones") as unknown[]) : []).flatMap((p) => {
    const number = argString(p, "number");
    return number === undefined || number.trim() === ""
      ? []
      : [{ number, label: argString(p, "label") ?? "mobile", customLabel: argString(p, "customLabel") || null }];
  });
  return {
    id: String(id),
    displayName: givenName === "" ? null : givenName,
    givenName,
    middleName: "",
    familyName: "",
    prefix: "",
    suffix: "",
    nickname: "",
    company: "",
    jobTitle: "",
    notes: [],
    phones,
    emails: [],
    addresses: [],
    socialProfiles: [],
    accounts: [],
    photo: null,
    birthday: null,
  };
}

export function installContactsHost(phone: Phone): void {
  const { host } = phone;
  const on = (method: string, fn: (args: unknown, call: HostCall) => unknown): void =>
    host.handle(DEVICE_CONTACTS_CHANNEL, method, fn);

  // A partial grant still lets the app read the contacts it was given.
  const readable = () => permissionAnswer(phone, "contacts") !== "refused";

  on("requestPermission", () => readable());

  on("select", (args, call) => {
    const area = contactsArea(phone);
    if (!readable()) throw hostError("permissionDenied", "Contacts permission is not granted.");
    const id = argString(args, "id");
    const map = argMap(args);
    const thumbnail = map.get("withThumbnail") === true;
    const accounts = map.get("withAccounts") === true;
    const reads = liveOf(phone).reads;
    if (id !== undefined) {
      reads.one += 1;
      const found = phoneContacts(phone).get(id);
      return found ? [providerMap(found, thumbnail, accounts)] : [];
    }
    if (call.fromWorker === true) {
      reads.allOnWorker += 1;
      if (area.failWorker) throw hostError("workerUnavailable", "The phone refused the background read.");
    } else {
      reads.allOnPage += 1;
    }
    let contacts = addressBook(phone);
    if (map.get("sorted") === true) contacts = contacts.sort(byDisplayName);
    return contacts.map((c) => providerMap(c, thumbnail, accounts));
  });

  on("openInsert", (args) => {
    const area = contactsArea(phone);
    if (area.newContact === "cancel") return null;
    const contact = newContactFrom(args, area.nextId);
    area.nextId += 1;
    phone.changed(AREA);
    phoneContacts(phone).set(contact.id, contact);
    telephonyState(phone).store.contactsChanged();
    return contact.id;
  });

  on("openEdit", (args) => {
    if (contactsArea(phone).editContact === "noApp") throw hostError("noContactsApp", "No app can edit contacts.");
    const id = argString(args, "id");
    return id !== undefined && phoneContacts(phone).has(id);
  });
}
