// The contacts controls of the host's test API: the permission (the permission table's contacts entry), how the contact screens end, a crowd of contacts,
// a failing background read and the count of reads.
import {
  addressBook,
  clearContactsReads,
  contactsReads,
  loadGeneratedContacts,
  setContactsArea,
  type ContactsReads,
  type EditContactOutcome,
  type NewContactOutcome,
} from "./contacts_host";
import type { Phone } from "./phone";
import type { GenerateOptions } from "./seed/contact_generator";
import { permissionAnswer, setPermission, type PermissionAnswer } from "./suite_services_host";

export interface ContactsTestApi {
  /** The contacts entry of the phone's permission table: refused is also how a withdrawn grant stays. */
  setPermission(permission: PermissionAnswer): void;
  permission(): PermissionAnswer;
  setNewContactOutcome(outcome: NewContactOutcome): void;
  setEditContactOutcome(outcome: EditContactOutcome): void;
  /** The phone holds this many generated contacts beside its others, in place of any generated before (0 removes them). */
  loadContacts(count: number, options?: GenerateOptions): void;
  /** Reads of all contacts from a background worker fail while on. */
  failWorker(on: boolean): void;
  reads(): ContactsReads;
  clearReads(): void;
  count(): number;
}

export function contactsTestApi(phone: Phone): ContactsTestApi {
  return {
    setPermission: (permission) => setPermission(phone, "contacts", permission),
    permission: () => permissionAnswer(phone, "contacts"),
    setNewContactOutcome: (newContact) => setContactsArea(phone, { newContact }),
    setEditContactOutcome: (editContact) => setContactsArea(phone, { editContact }),
    loadContacts: (count, options) => loadGeneratedContacts(phone, count, options),
    failWorker: (failWorker) => setContactsArea(phone, { failWorker }),
    reads: () => contactsReads(phone),
    clearReads: () => clearContactsReads(phone),
    count: () => addressBook(phone).length,
  };
}
