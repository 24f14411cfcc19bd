// The simulated phone's state, kept in named areas (one per part of the phone: messages, contacts, roles...).
// Each area is a plain structured-cloneable object; the whole phone is saved shortly after every change.
import { createSeedPhone } from "./seed/seed_data";
import type { PhoneSnapshot, PhoneStateStore } from "./phone_store";
import type { SimHost } from "./sim_host";

const SAVE_DELAY_MS = 300;

type SeedPhoneData = ReturnType<typeof createSeedPhone>;

export class Phone {
  private readonly areas: Map<string, unknown>;
  private seedData: SeedPhoneData | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor(
    readonly host: SimHost,
    private readonly store: PhoneStateStore,
    snapshot: PhoneSnapshot | undefined,
  ) {
    this.areas = new Map(snapshot ?? []);
  }

  static async open(host: SimHost, store: PhoneStateStore): Promise<Phone> {
    let snapshot: PhoneSnapshot | undefined;
    try {
      snapshot = await store.load();
    } catch {
      snapshot = undefined;
    }
    return new Phone(host, store, snapshot);
  }

  /** The seed the phone starts from, made once per page on first need. */
  get seed(): SeedPhoneData {
    this.seedData ??= createSeedPhone(this.host.now());
    return this.seedData;
  }

  /** The state of one area, made by `init` the first time the phone has none. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  changed(): void {
    if (this.saveTimer !== undefined) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.saveNow();
    }, SAVE_DELAY_MS);
  }

  async saveNow(): Promise<void> {
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
    }
    try {
      await this.store.save(this.areas);
    } catch {
      // The phone keeps working from memory when its storage is refused.
    }
  }

  /** Forgets every change: the next page load starts from the seed again. */
  async reset(): Promise<void> {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.areas.clear();
    this.seedData = undefined;
    await this.store.clear();
  }
}
