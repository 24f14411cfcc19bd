// Where the simulated phone keeps its state between page loads: IndexedDB in the browser, memory in tests.
// It is a database of its own, apart from the app's preferences and files. Small areas are stored whole, one entry
// each; record areas (threads, contacts, files) one entry per record, so a save writes only what changed.

export type RecordKey = string | number;

export interface PhoneSnapshot {
  readonly areas: ReadonlyMap<string, unknown>;
  readonly records: ReadonlyMap<string, ReadonlyMap<RecordKey, unknown>>;
}

/** What one save writes: whole small areas, and single records (undefined deletes one). */
export interface PhoneChanges {
  readonly areas: ReadonlyMap<string, unknown>;
  readonly records: readonly (readonly [area: string, key: RecordKey, value: unknown])[];
}

export interface PhoneStateStore {
  load(): Promise<PhoneSnapshot | undefined>;
  save(changes: PhoneChanges): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryPhoneStore implements PhoneStateStore {
  private readonly areas = new Map<string, unknown>();
  private readonly records = new Map<string, Map<RecordKey, unknown>>();
  /** Entries written so far (areas and records), for tests that check a save wrote only what changed. */
  written = 0;
  saves = 0;

  load(): Promise<PhoneSnapshot | undefined> {
    if (this.areas.size === 0 && this.records.size === 0) return Promise.resolve(undefined);
    return Promise.resolve(structuredClone({ areas: this.areas, records: this.records }));
  }

  save(changes: PhoneChanges): Promise<void> {
    this.saves++;
    for (const [name, value] of changes.areas) this.areas.set(name, structuredClone(value));
    for (const [area, key, value] of changes.records) {
      let records = this.records.get(area);
      if (!records) this.records.set(area, (records = new Map<RecordKey, unknown>()));
      if (value === undefined) records.delete(key);
      else records.set(key, structuredClone(value));
    }
    this.written += changes.areas.size + changes.records.length;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.areas.clear();
    this.records.clear();
    return Promise.resolve();
  }
}

const DB_NAME = "orvyn-simulated-phone";
// Version 1 kept the whole phone in one entry; it is dropped, so the phone starts again from its seed.
const DB_VERSION = 2;
const AREAS = "areas";
const RECORDS = "records";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

export class IndexedDbPhoneStore implements PhoneStateStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.name, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name);
        db.createObjectStore(AREAS);
        db.createObjectStore(RECORDS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    });
    return this.db;
  }

  async load(): Promise<PhoneSnapshot | undefined> {
    const db = await this.open();
    const tx = db.transaction([AREAS, RECORDS]);
    const areaStore = tx.objectStore(AREAS);
    const recordStore = tx.objectStore(RECORDS);
    const [areaKeys, areaValues, recordKeys, recordValues] = await Promise.all([
      request(areaStore.getAllKeys()),
      request(areaStore.getAll()),
      request(recordStore.getAllKeys()),
      request(recordStore.getAll()),
    ]);
    if (areaKeys.length === 0 && recordKeys.length === 0) return undefined;
    const areas = new Map<string, unknown>();
    areaKeys.forEach((key, i) => {
      if (typeof key === "string") areas.set(key, areaValues[i]);
    });
    const records = new Map<string, Map<RecordKey, unknown>>();
    recordKeys.forEach((key, i) => {
      if (!Array.isArray(key)) return;
      const [area, id] = key as [string, RecordKey];
      let map = records.get(area);
      if (!map) records.set(area, (map = new Map<RecordKey, unknown>()));
      map.set(id, recordValues[i]);
    });
    return { areas, records };
  }

  async save(changes: PhoneChanges): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([AREAS, RECORDS], "readwrite");
    const areaStore = tx.objectStore(AREAS);
    const recordStore = tx.objectStore(RECORDS);
    for (const [name, value] of changes.areas) areaStore.put(value, name);
    for (const [area, key, value] of changes.records) {
      if (value === undefined) recordStore.delete([area, key]);
      else recordStore.put(value, [area, key]);
    }
    await done(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([AREAS, RECORDS], "readwrite");
    tx.objectStore(AREAS).clear();
    tx.objectStore(RECORDS).clear();
    await done(tx);
  }
}
