// The simulated phone's state, kept in named areas (one per part of the phone: messages, contacts, roles...).
//
// Adding an area: `phone.area(name, init)` gives a plain structured-cloneable object, made by `init` the first time
// the phone has none; after changing it call `phone.changed(name)` (or `phone.changed()`, which saves every plain
// area: fine for small ones). Many similar things (threads, contacts, files) go in `phone.records(name)` instead, one
// record per key, so that a save writes only the records marked changed. Saves are debounced: one per burst.
import { SeedPhone } from "./seed/seed_data";
import type { PhoneChanges, PhoneStateStore, RecordKey } from "./phone_store";
import type { SimHost } from "./sim_host";

const SAVE_DELAY_MS = 300;
// A steady stream of changes still saves this often.
const SAVE_MAX_WAIT_MS = 2000;

/** Many records of one kind, each saved on its own when marked changed. */
export class RecordArea<T> {
  constructor(
    private readonly map: Map<RecordKey, T>,
    private readonly mark: (key: RecordKey) => void,
  ) {}

  get size(): number {
    return this.map.size;
  }
  get(key: RecordKey): T | undefined {
    return this.map.get(key);
  }
  has(key: RecordKey): boolean {
    return this.map.has(key);
  }
  keys(): IterableIterator<RecordKey> {
    return this.map.keys();
  }
  values(): IterableIterator<T> {
    return this.map.values();
  }
  set(key: RecordKey, value: T): void {
    this.map.set(key, value);
    this.mark(key);
  }
  delete(key: RecordKey): boolean {
    if (!this.map.delete(key)) return false;
    this.mark(key);
    return true;
  }
  /** Marks a record changed in place. */
  touch(key: RecordKey): void {
    if (this.map.has(key)) this.mark(key);
  }
  clear(): void {
    for (const key of [...this.map.keys()]) this.delete(key);
  }
}

export class Phone {
  private readonly areas: Map<string, unknown>;
  private readonly recordMaps: Map<string, Map<RecordKey, unknown>>;
  private readonly recordAreas = new Map<string, RecordArea<unknown>>();
  private readonly dirtyAreas = new Set<string>();
  private readonly dirtyRecords = new Map<string, Set<RecordKey>>();
  private readonly resetListeners: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private seedData: SeedPhone | undefined;
  private saveTimer: number | undefined;
  private firstUnsaved: number | undefined;

  private constructor(
    readonly host: SimHost,
    private readonly store: PhoneStateStore,
    snapshot: Awaited<ReturnType<PhoneStateStore["load"]>>,
  ) {
    this.areas = new Map(snapshot?.areas ?? []);
    this.recordMaps = new Map([...(snapshot?.records ?? [])].map(([name, map]) => [name, new Map(map)]));
  }

  static async open(host: SimHost, store: PhoneStateStore): Promise<Phone> {
    let snapshot;
    try {
      snapshot = await store.load();
    } catch {
      snapshot = undefined;
    }
    return new Phone(host, store, snapshot);
  }

  /** The seed the phone starts from, as of this page's first need; each part of it is built when first read. */
  get seed(): SeedPhone {
    this.seedData ??= new SeedPhone(this.host.now());
    return this.seedData;
  }

  /** The state of one area, made by `init` the first time the phone has none. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) {
      this.areas.set(name, init());
      this.dirtyAreas.add(name);
    }
    return this.areas.get(name) as T;
  }

  /** Replaces an area's state whole. */
  setArea(name: string, value: unknown): void {
    this.areas.set(name, value);
    this.changed(name);
  }

  /** An area of many records, each saved on its own. */
  records<T>(name: string): RecordArea<T> {
    let area = this.recordAreas.get(name);
    if (!area) {
      let map = this.recordMaps.get(name);
      if (!map) this.recordMaps.set(name, (map = new Map<RecordKey, unknown>()));
      area = new RecordArea(map, (key) => {
        let dirty = this.dirtyRecords.get(name);
        if (!dirty) this.dirtyRecords.set(name, (dirty = new Set()));
        dirty.add(key);
        this.scheduleSave();
      });
      this.recordAreas.set(name, area);
    }
    return area as RecordArea<T>;
  }

  /** Marks one plain area changed, or every plain area without a name; the save follows shortly. */
  changed(area?: string): void {
    if (area === undefined) for (const name of this.areas.keys()) this.dirtyAreas.add(name);
    else this.dirtyAreas.add(area);
    this.scheduleSave();
  }

  /** Called when the phone is reset, so in-memory state built over the areas can be dropped. */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  /** Rises with every change, for views of the phone (the panel) that redraw on change. */
  get version(): number {
    return this.changes;
  }

  /** Hears every change of the phone's state; gives the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private scheduleSave(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
    const now = Date.now();
    this.firstUnsaved ??= now;
    if (this.saveTimer !== undefined) this.host.clearTimer(this.saveTimer);
    const wait = Math.max(0, Math.min(SAVE_DELAY_MS, this.firstUnsaved + SAVE_MAX_WAIT_MS - now));
    this.saveTimer = this.host.setTimer(() => {
      this.saveTimer = undefined;
      void this.saveNow();
    }, wait);
  }

  /** What the next save writes; clears the marks. */
  private takeChanges(): PhoneChanges {
    const areas = new Map<string, unknown>();
    for (const name of this.dirtyAreas) if (this.areas.has(name)) areas.set(name, this.areas.get(name));
    const records: [string, RecordKey, unknown][] = [];
    for (const [name, keys] of this.dirtyRecords) {
      const map = this.recordMaps.get(name);
      for (const key of keys) records.push([name, key, map?.get(key)]);
    }
    this.dirtyAreas.clear();
    this.dirtyRecords.clear();
    return { areas, records };
  }

  async saveNow(): Promise<void> {
    if (this.saveTimer !== undefined) this.host.clearTimer(this.saveTimer);
    this.saveTimer = undefined;
    this.firstUnsaved = undefined;
    const changes = this.takeChanges();
    if (changes.areas.size === 0 && changes.records.length === 0) return;
    try {
      await this.store.save(changes);
    } catch {
      // The phone keeps working from memory when its storage is refused.
    }
  }

  /** Forgets every change and stops every timer the host started: the next page load starts from the seed. */
  async reset(): Promise<void> {
    this.host.clearFaults();
    this.host.stop();
    this.saveTimer = undefined;
    this.firstUnsaved = undefined;
    this.areas.clear();
    for (const map of this.recordMaps.values()) map.clear();
    this.dirtyAreas.clear();
    this.dirtyRecords.clear();
    this.seedData = undefined;
    for (const listener of this.resetListeners) listener();
    await this.store.clear();
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
