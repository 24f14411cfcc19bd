// The typed preference store: one entry per key holding a string, boolean, integer or string list.
// A value stored under another type reads as absent.
import { registerTestReset } from "./toolkit/service_resets";

/**
 * The tag t is written along with the value, so the reader can tell the four kinds apart after a
 * trip through JSON: setBool("b", false) stores {"t":"bool","v":false}.
 */
type Stored =
  | { readonly t: "string"; readonly v: string }
  | { readonly t: "bool"; readonly v: boolean }
  | { readonly t: "int"; readonly v: number }
  | { readonly t: "list"; readonly v: readonly string[] };

/**
 * Plain text storage underneath Prefs, all of it synchronous. A missing key reads as null, and
 * keys go in and come out without any prefix. A write may throw; Prefs.set turns that into a
 * rejection.
 */
export interface PrefsBackend {
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
  keys(): string[];
}

/**
 * Keeps these entries apart from others in localStorage, which the whole origin shares. Values
 * stored under one prefix cannot be found under another.
 */
const PREFIX = "orvyn.prefs:";

class LocalStorageBackend implements PrefsBackend {
  read(key: string): string | null {
    return localStorage.getItem(PREFIX + key);
  }
  write(key: string, text: string): void {
    localStorage.setItem(PREFIX + key, text);
  }
  remove(key: string): void {
    localStorage.removeItem(PREFIX + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // Entries without the prefix belong to other code and are skipped. The slice gives the key
      // back as callers know it: "orvyn.prefs:theme" is listed as "theme".
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

export class MemoryPrefsBackend implements PrefsBackend {
  readonly entries = new Map<string, string>();
  read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  write(key: string, text: string): void {
    this.entries.set(key, text);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/**
 * Checks the tag and then the type of the payload, so damaged text gives undefined instead of an
 * exception. The text "null" is valid JSON, but reading t from it throws, which ends in the catch
 * as well.
 */
function parse(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as { t?: unknown; v?: unknown };
    switch (value.t) {
      case "string":
        return typeof value.v === "string" ? { t: "string", v: value.v } : undefined;
      case "bool":
        return typeof value.v === "boolean" ? { t: "bool", v: value.v } : undefined;
      case "int":
        // Accepts the same range as setInt, so 1.5 and 2 ** 53 both read as absent.
        return typeof value.v === "number" && Number.isSafeInteger(value.v) ? { t: "int", v: value.v } : undefined;
      case "list":
        // One element that is not a string discards the whole list; an empty list passes.
        return Array.isArray(value.v) && value.v.every((s) => typeof s === "string")
          ? { t: "list", v: value.v }
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

function defaultBackend(): PrefsBackend {
  try {
    // Test mode gets memory even where the DOM supplies localStorage, so tests leave nothing
    // behind in it.
    if (typeof localStorage !== "undefined" && import.meta.env.MODE !== "test") return new LocalStorageBackend();
  } catch {
    // Storage may be refused (private mode); fall back to memory.
  }
  return new MemoryPrefsBackend();
}

export class Prefs {
  private static current: Prefs | undefined;

  static get instance(): Prefs {
    // Built on first use and then kept, so the backend is chosen once and not on each access.
    Prefs.current ??= new Prefs(defaultBackend());
    return Prefs.current;
  }

  /** A fresh, empty store in memory; only test code calls this. */
  static resetForTests(backend: PrefsBackend = new MemoryPrefsBackend()): Prefs {
    Prefs.current = new Prefs(backend);
    return Prefs.current;
  }

  constructor(readonly backend: PrefsBackend) {}

  private get(key: string): Stored | undefined {
    return parse(this.backend.read(key));
  }

  /**
   * The write happens before this returns. A failure, such as a full localStorage, reaches the
   * caller as a rejected promise, and a thrown value that is not an Error is wrapped in one.
   */
  private set(key: string, value: Stored): Promise<void> {
    try {
      this.backend.write(key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  getString(key: string): Promise<string | undefined> {
    const s = this.get(key);
    return Promise.resolve(s?.t === "string" ? s.v : undefined);
  }

  getBool(key: string): Promise<boolean | undefined> {
    const s = this.get(key);
    // Compares the tag and not the value, so a stored false comes back as false and not as
    // undefined.
    return Promise.resolve(s?.t === "bool" ? s.v : undefined);
  }

  getInt(key: string): Promise<number | undefined> {
    const s = this.get(key);
    return Promise.resolve(s?.t === "int" ? s.v : undefined);
  }

  getStringList(key: string): Promise<string[] | undefined> {
    const s = this.get(key);
    return Promise.resolve(s?.t === "list" ? [...s.v] : undefined);
  }

  /**
   * True for an entry of any of the four types. Text that parse refuses counts as absent here,
   * although keys() still lists its key.
   */
  containsKey(key: string): Promise<boolean> {
    return Promise.resolve(this.get(key) !== undefined);
  }

  keys(): Promise<string[]> {
    return Promise.resolve(this.backend.keys());
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, { t: "string", v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, { t: "bool", v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    // Refuses what parse would drop on reading, such as 0.5, NaN or 2 ** 53, before anything is
    // written.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.set(key, { t: "int", v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(key, { t: "list", v: [...value] });
  }

  remove(key: string): Promise<void> {
    this.backend.remove(key);
    return Promise.resolve();
  }
}

// The arrow passes no argument on, so each reset gets the default empty memory backend.
registerTestReset(() => Prefs.resetForTests());
