// What the contacts worker and the page say to each other: plain data only, thumbnails' buffers transferred.
import { RawContact } from "../models/contact_info";

export interface ContactsWorkerRequest {
  /** The worker's link to the host. */
  readonly port: MessagePort;
  readonly thumbnails: boolean;
}

export interface WorkerContact {
  /** The cache file's form of the contact. */
  readonly json: unknown;
  readonly thumbnail: Uint8Array | null;
}

export type ContactsWorkerReply =
  | { readonly ok: true; readonly contacts: readonly WorkerContact[] }
  | { readonly ok: false; readonly error: string };

export function contactsForPage(raw: readonly RawContact[]): { reply: ContactsWorkerReply; transfer: ArrayBuffer[] } {
  const buffers = new Set<ArrayBuffer>();
  const contacts = raw.map((contact): WorkerContact => {
    if (contact.thumbnail) buffers.add(contact.thumbnail.buffer as ArrayBuffer);
    return { json: contact.toJson(), thumbnail: contact.thumbnail ?? null };
  });
  return { reply: { ok: true, contacts }, transfer: [...buffers] };
}

export function rawContactsFromWorker(reply: ContactsWorkerReply): RawContact[] {
  if (!reply.ok) throw new Error(reply.error);
  return reply.contacts.map((item) => {
    const contact = RawContact.fromJson(item.json);
    if (!contact) throw new Error("the worker sent a contact that cannot be read");
    return contact.withThumbnail(item.thumbnail ?? undefined);
  });
}
