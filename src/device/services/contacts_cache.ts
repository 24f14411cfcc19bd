// Where the phone's contacts become people the app can look up: the raw list read from the phone (or, at start, from
// the cache file), the index built from it for one country code, and three counters that announce every change.
import { appFiles, readTextFile, supportPath, writeFileAtomic } from "../../platform/files";
import { ValueNotifier } from "../../platform/toolkit/change_notifier";
import { debugLog } from "../../platform/toolkit/debug_log";
import { StartUpHook } from "../../platform/toolkit/start_up_hook";
import { ContactEntry } from "../models/contact_entry";
import { RawContact } from "../models/contact_info";
import { ContactsIndex } from "./contacts_index";
import { DeviceContactsRepository, type ContactsRepository } from "./contacts_repository";
import { PhoneNormalizer } from "./phone_normalizer";

export const CONTACTS_CACHE_FILE = "contacts_cache.json";

export const CONTACTS_REFUSED =
  "Contacts permission is required — without it there is nothing to compare. You can grant it in Settings.";
export const CONTACTS_NONE_ON_PHONE = "No contacts with phone numbers were found on this phone.";
export const CONTACTS_FILE_NOT_PICKED =
  "Pick a contacts file to compare. Export one as vCard (.vcf) from your phone, Outlook, or Google Contacts.";
export const CONTACTS_NONE_IN_FILE = "No contacts with phone numbers were found in that file.";

/** Why there is no index: access refused (or no file picked), or no contact with a usable number. */
export class ContactsUnavailable extends Error {
  override readonly name = "ContactsUnavailable";
  constructor(
    override readonly message: string,
    readonly refused: boolean,
  ) {
    super(message);
  }
}

interface Build {
  readonly code: string;
  promise: Promise<ContactsIndex>;
}

export class ContactsCache {
  private rawList: RawContact[] | undefined;
  private inForce: ContactsIndex | undefined;
  /** The code last asked for: only a build or refresh for it may replace the index in force. */
  private latestCode: string | undefined;
  private pending: Build | undefined;
  private counts: ReadonlyMap<string, number> = new Map();
  private saving: Promise<void> | undefined;
  private saveWanted = false;

  readonly frequencyRevision = new ValueNotifier(0);
  readonly contactsChanged = new ValueNotifier(0);
  readonly indexRevision = new ValueNotifier(0);

  constructor(readonly repository: ContactsRepository = DeviceContactsRepository.instance) {}

  get raw(): readonly RawContact[] | undefined {
    return this.rawList;
  }

  get currentIndex(): ContactsIndex | undefined {
    return this.inForce;
  }

  /** The code of the index in force, or of the build in flight. */
  get countryCode(): string | undefined {
    return this.latestCode;
  }

  get frequency(): ReadonlyMap<string, number> {
    return this.counts;
  }

  get usesDeviceContacts(): boolean {
    return this.repository.isDevice;
  }

  /** The index for a country code (digits without "+"); fails with `ContactsUnavailable`. */
  index(countryCode: string): Promise<ContactsIndex> {
    this.latestCode = countryCode;
    if (this.inForce && this.inForce.countryCode === countryCode) return Promise.resolve(this.inForce);
    if (this.pending && this.pending.code === countryCode) return this.pending.promise;
    const build: Build = { code: countryCode, promise: Promise.resolve(undefined as unknown as ContactsIndex) };
    this.pending = build;
    build.promise = this.rawList === undefined && this.usesDeviceContacts ? this.fromCacheFile(build) : this.fullBuild(build);
    return build.promise;
  }

  async entries(countryCode: string): Promise<readonly ContactEntry[]> {
    return (await this.index(countryCode)).entries;
  }

  setFrequency(counts: ReadonlyMap<string, number>): void {
    this.counts = new Map(counts);
    this.frequencyRevision.value += 1;
  }

  /** Reads one contact again after it was added or edited on the phone; the new entry, or undefined. */
  async refreshContact(id: string): Promise<ContactEntry | undefined> {
    const entry = await this.reloadContact(id);
    this.contactsChanged.value += 1;
    if (this.rawList && this.usesDeviceContacts) void this.syncFile();
    return entry;
  }

  private async reloadContact(id: string): Promise<ContactEntry | undefined> {
    const contact = await this.repository.loadContact(id);
    if (!contact) return undefined;
    if (this.rawList) {
      const list = this.rawList.map((c) => (c.id === id ? contact : c));
      if (!this.rawList.some((c) => c.id === id)) list.push(contact);
      this.rawList = list;
    }
    const current = this.inForce;
    const code = current?.countryCode;
    if (!current || code === undefined) return undefined;
    const entry = ContactsIndex.entriesFrom([contact], new PhoneNormalizer(code))[0];
    const others = current.entries.filter((e) => e.id !== id);
    this.inForce = ContactsIndex.build(entry ? insertSorted(others, entry) : others, code);
    return entry;
  }

  private install(index: ContactsIndex): boolean {
    if (this.latestCode !== index.countryCode) return false;
    this.inForce = index;
    this.indexRevision.value += 1;
    return true;
  }

  private finish(build: Build): void {
    if (this.pending === build) this.pending = undefined;
  }

  private async fullBuild(build: Build): Promise<ContactsIndex> {
    try {
      if (this.rawList === undefined) this.rawList = await this.fetchRaw();
      const entries = ContactsIndex.entriesFrom(this.rawList, new PhoneNormalizer(build.code));
      if (entries.length === 0) {
        throw new ContactsUnavailable(this.usesDeviceContacts ? CONTACTS_NONE_ON_PHONE : CONTACTS_NONE_IN_FILE, false);
      }
      const index = ContactsIndex.build(entries, build.code);
      this.install(index);
      void this.syncFile();
      return index;
    } finally {
      this.finish(build);
    }
  }

  private async fromCacheFile(build: Build): Promise<ContactsIndex> {
    const list = await this.readCacheFile();
    const entries = list ? ContactsIndex.entriesFrom(list, new PhoneNormalizer(build.code)) : [];
    if (!list || entries.length === 0 || this.rawList !== undefined) return this.fullBuild(build);
    this.rawList = list;
    const index = ContactsIndex.build(entries, build.code);
    this.finish(build);
    this.install(index);
    void this.refreshInBackground(build.code);
    return index;
  }

  private async refreshInBackground(code: string): Promise<void> {
    try {
      const fetched = await this.fetchRaw();
      const entries = ContactsIndex.entriesFrom(fetched, new PhoneNormalizer(code));
      if (entries.length === 0) return;
      this.rawList = fetched;
      this.install(ContactsIndex.build(entries, code));
      await this.syncFile();
    } catch (error) {
      if (error instanceof ContactsUnavailable) {
        if (!error.refused) return;
        this.rawList = undefined;
        this.inForce = undefined;
        this.latestCode = undefined;
        await this.syncFile();
        this.indexRevision.value += 1;
        return;
      }
      debugLog(`contacts refresh: ${String(error)}`);
    }
  }

  private async fetchRaw(): Promise<RawContact[]> {
    if (!(await this.repository.requestAccess())) {
      throw new ContactsUnavailable(this.usesDeviceContacts ? CONTACTS_REFUSED : CONTACTS_FILE_NOT_PICKED, true);
    }
    return this.repository.loadAll();
  }

  /**
   * Brings the file in line with the raw list: written when there is one, deleted when there is none. One write at a
   * time; one asked for meanwhile runs after it, with the list as it is then.
   */
  private syncFile(): Promise<void> {
    if (!this.usesDeviceContacts) return Promise.resolve();
    this.saveWanted = true;
    this.saving ??= (async () => {
      try {
        while (this.saveWanted) {
          this.saveWanted = false;
          const list = this.rawList;
          if (list) await this.writeCacheFile(list);
          else await this.deleteCacheFile();
        }
      } finally {
        this.saving = undefined;
      }
    })();
    return this.saving;
  }

  private async writeCacheFile(list: readonly RawContact[]): Promise<void> {
    try {
      await writeFileAtomic(supportPath(CONTACTS_CACHE_FILE), JSON.stringify(list.map((c) => c.toJson())));
    } catch (error) {
      debugLog(`contacts cache: ${String(error)}`);
    }
  }

  private async deleteCacheFile(): Promise<void> {
    try {
      await appFiles().remove(supportPath(CONTACTS_CACHE_FILE));
    } catch (error) {
      debugLog(`contacts cache: ${String(error)}`);
    }
  }

  /** The list kept in the file; undefined when there is none, it is not a JSON array, or it cannot be trusted. */
  private async readCacheFile(): Promise<RawContact[] | undefined> {
    try {
      const text = await readTextFile(supportPath(CONTACTS_CACHE_FILE));
      if (text === undefined) return undefined;
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return undefined;
      const list: RawContact[] = [];
      for (const element of value as unknown[]) {
        const contact = RawContact.fromJson(element);
        if (contact) list.push(contact);
      }
      return list;
    } catch (error) {
      debugLog(`contacts cache: ${String(error)}`);
      return undefined;
    }
  }
}

function insertSorted(entries: readonly ContactEntry[], entry: ContactEntry): ContactEntry[] {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (ContactEntry.compareForDisplay(entries[mid]!, entry) <= 0) low = mid + 1;
    else high = mid;
  }
  return [...entries.slice(0, low), entry, ...entries.slice(low)];
}

/** The app's one contacts cache, set by start-up. */
export const appContactsCache = new StartUpHook<ContactsCache | undefined>(undefined);
/** The country code as loaded at start-up (digits without "+"). */
export const appCountryCode = new StartUpHook<string>("1");
