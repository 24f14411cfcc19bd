// Where the simulated phone keeps its state between page loads: IndexedDB in the browser, memory in tests.
// It is a database of its own, apart from the app's preferences and files.

export type PhoneSnapshot = ReadonlyMap<string, unknown>;

export interface PhoneStateStore {
  load(): Promise<PhoneSnapshot | undefined>;
  save(snapshot: PhoneSnapshot): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryPhoneStore implements PhoneStateStore {
  private snapshot: PhoneSnapshot | undefined;
  load(): Promise<PhoneSnapshot | undefined> {
    return Promise.resolve(this.snapshot ? structuredClone(this.snapshot) : undefined);
  }
  save(snapshot: PhoneSnapshot): Promise<void> {
    this.snapshot = structuredClone(snapshot);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.snapshot = undefined;
    return Promise.resolve();
  }
}

const DB_NAME = "orvyn-simulated-phone";
const STORE = "state";
const KEY = "phone";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

export class IndexedDbPhoneStore implements PhoneStateStore {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    });
    return this.db;
  }

  async load(): Promise<PhoneSnapshot | undefined> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE).objectStore(STORE).get(KEY));
    return value instanceof Map ? (value as PhoneSnapshot) : undefined;
  }

  async save(snapshot: PhoneSnapshot): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, "readwrite").objectStore(STORE).put(snapshot, KEY));
  }

  async clear(): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, "readwrite").objectStore(STORE).delete(KEY));
  }
}
