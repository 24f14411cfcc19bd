// The app's only road to the phone's address book: read all contacts (on a background worker when it can), read one
// again by id, and open the phone's own screens to add or edit a contact.
import { backgroundWorkerToken, serveWorkerPort, type BackgroundWorkerToken } from "../../platform/background_worker";
import { DeviceContactsProvider, type DeviceContact } from "../../platform/device_contacts";
import { debugLog } from "../../platform/toolkit/debug_log";
import type { ContactInfo, RawContact } from "../models/contact_info";
export { contactLabelText } from "./device_contact_reading";
import { ALL_QUERY, contactInfoOf, ownContactIdOf, readAllContacts, toRawContact } from "./device_contact_reading";
import { rawContactsFromWorker, type ContactsWorkerReply, type ContactsWorkerRequest } from "./contacts_worker_messages";

/** A source of contacts the cache reads from. */
export interface ContactsRepository {
  /** The phone's own address book (the cache keeps a file of it), rather than a file the user picked. */
  readonly isDevice: boolean;
  /** The phone's contacts permission, or a file picked, before every read of all. */
  requestAccess(): Promise<boolean>;
  loadAll(): Promise<RawContact[]>;
  loadContact(id: string): Promise<RawContact | undefined>;
}

export class DeviceContactsRepository implements ContactsRepository {
  /** The one device source, thumbnails on. */
  static readonly instance = new DeviceContactsRepository(true);

  readonly isDevice = true;

  private constructor(readonly withThumbnails: boolean) {}

  private get provider(): DeviceContactsProvider {
    return new DeviceContactsProvider();
  }

  /** Read access only; no answer, or any failure, counts as refused. */
  async requestPermission(): Promise<boolean> {
    try {
      return await this.provider.requestPermission(true);
    } catch (error) {
      debugLog(`contacts permission: ${String(error)}`);
      return false;
    }
  }

  requestAccess(): Promise<boolean> {
    return this.requestPermission();
  }

  /** Every device contact, in the provider's display-name order. */
  async loadAll(): Promise<RawContact[]> {
    const token = backgroundWorkerToken();
    if (token) {
      try {
        return await readOnWorker(token, this.withThumbnails);
      } catch (error) {
        debugLog(`contacts off the main isolate: ${String(error)}`);
      }
    }
    return DeviceContactsRepository.readAll(this.provider, this.withThumbnails);
  }

  static readAll(provider: DeviceContactsProvider, thumbnails: boolean): Promise<RawContact[]> {
    return readAllContacts(provider, thumbnails);
  }

  /** The contact of that id read again; undefined when the phone does not hold exactly one. */
  async loadContact(id: string): Promise<RawContact | undefined> {
    try {
      const found = await this.provider.select({ ...ALL_QUERY(true), id, sorted: false });
      const [only] = found;
      return found.length === 1 && only ? toRawContact(only) : undefined;
    } catch (error) {
      debugLog(`contact read: ${String(error)}`);
      return undefined;
    }
  }

  /** Opens the new-contact screen pre-filled; the new contact's id once read back, else undefined. Never fails. */
  async addContact(name: string, number: string): Promise<string | undefined> {
    try {
      const trimmed = number.trim();
      const phones = trimmed === "" ? [] : [{ number: trimmed, label: "mobile", customLabel: "", isPrimary: false }];
      const id = await this.provider.openInsert({ firstName: name, phones });
      if (id === undefined) return undefined;
      return (await this.loadContact(id))?.id;
    } catch (error) {
      debugLog(`contact add: ${String(error)}`);
      return undefined;
    }
  }

  /** Opens the phone's edit screen; false only when it could not be opened. */
  async editContact(id: string): Promise<boolean> {
    try {
      await this.provider.openEdit(id);
      return true;
    } catch (error) {
      debugLog(`contact edit: ${String(error)}`);
      return false;
    }
  }

  static toRaw(contact: DeviceContact): RawContact {
    return toRawContact(contact);
  }

  static infoOf(contact: DeviceContact): ContactInfo {
    return contactInfoOf(contact);
  }

  static ownContactIdOf(contact: DeviceContact): number | undefined {
    return ownContactIdOf(contact);
  }
}

/** One worker, living for one read of all contacts. */
function readOnWorker(token: BackgroundWorkerToken, thumbnails: boolean): Promise<RawContact[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./contacts_worker.ts", import.meta.url), { type: "module" });
    const link = new MessageChannel();
    const finish = () => {
      worker.terminate();
      link.port1.close();
    };
    serveWorkerPort(link.port1, token.messenger);
    worker.onmessage = (event: MessageEvent<ContactsWorkerReply>) => {
      finish();
      try {
        resolve(rawContactsFromWorker(event.data));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new Error(event.message || "the worker could not start"));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error("the worker's answer could not be read"));
    };
    worker.postMessage({ port: link.port2, thumbnails } satisfies ContactsWorkerRequest, [link.port2]);
  });
}
