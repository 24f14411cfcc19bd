// The suite's shared key-value store, by space and key, through the host; this app's own preferences stand in,
// with the same write stamps, once the host turns out to have no handler for it.
import { MethodChannel } from "../platform/channels/method_channel";
import { MissingHandlerError } from "../platform/channels/errors";
import { asList, asMap } from "../platform/channels/values";
import { Prefs } from "../platform/prefs";
import { wallNow } from "../platform/toolkit/clock";
import { debugLog } from "../platform/toolkit/debug_log";
import { registerTestReset } from "../platform/toolkit/service_resets";

const CHANNEL = "dazavorudo/shared_store";
/**
 * Limits reads only; a write waits for the host's answer without a time limit.
 */
const READ_TIMEOUT_MS = 6000;

/** One local record: the value (absent once deleted) and its write stamp. */
export interface LocalRecord {
  readonly v?: string;
  readonly at: number;
}

class ReadTimeout extends Error {
  constructor() {
    super("timed out after 6 s");
  }
}

/**
 * Settles with whichever comes first, the work or the timer. The work is not cancelled on a
 * timeout; its later result is ignored because a promise settles once. Both outcomes clear the
 * timer, and a rejection that is not an Error is wrapped in one.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ReadTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * What one run remembers, shared by all the static methods. It sits in one object so that a reset
 * drops the mode, the last stamp and the write queues together.
 */
class SharedStoreState {
  local = false;
  lastAt = 0;
  /** The local read-modify-write of each space, queued so overlapping writes never lose each other's keys. */
  readonly localWrites = new Map<string, Promise<void>>();
}

export class OrvynSharedStore {
  private static current: SharedStoreState | undefined;
  private static get state(): SharedStoreState {
    OrvynSharedStore.current ??= new SharedStoreState();
    return OrvynSharedStore.current;
  }

  static resetForTests(): void {
    OrvynSharedStore.current = undefined;
  }

  /** True once the host was found to have no handler; stays so for the run. */
  static get local(): boolean {
    return OrvynSharedStore.state.local;
  }

  static get lastAt(): number {
    return OrvynSharedStore.state.lastAt;
  }

  static localKey(space: string): string {
    return `orvyn_shared_store.${space}`;
  }

  /** Strictly rising within a run, even in one millisecond or when the clock steps back. */
  static stamp(): number {
    const state = OrvynSharedStore.state;
    const now = Math.floor(wallNow());
    // With a last stamp of 1000, a clock at 1000 gives 1001, a clock then stepping back to 995
    // gives 1002, and a clock at 1010 gives 1010.
    const at = state.lastAt < now ? now : state.lastAt + 1;
    state.lastAt = at;
    return at;
  }

  /**
   * Asks the host unless this run has already gone local. A timeout, a malformed reply or another
   * host error is logged and gives an empty map, which a caller cannot tell from an empty space.
   * Only a missing handler leads on to the local record.
   */
  static async read(space: string): Promise<Map<string, string>> {
    const state = OrvynSharedStore.state;
    if (!state.local) {
      try {
        const reply = await withTimeout(new MethodChannel(CHANNEL).invokeMethod("read", { space }), READ_TIMEOUT_MS);
        const result = new Map<string, string>();
        // No reply counts as an empty space; a reply that is there but is not a list is an error.
        const items = reply === null || reply === undefined ? [] : asList(reply);
        if (items === undefined) throw new Error("malformed reply");
        for (const item of items) {
          const map = asMap(item);
          const key = map?.get("key");
          const value = map?.get("value");
          // Entries whose key or value is not text are skipped, and if a key comes twice the later
          // value wins.
          if (typeof key === "string" && typeof value === "string") result.set(key, value);
        }
        return result;
      } catch (error) {
        if (!(error instanceof MissingHandlerError)) {
          debugLog(`shared store read ${space}: ${String(error)}`);
          return new Map();
        }
        // Control now falls through to the local read below, so the caller still gets an answer
        // from this same call.
        state.local = true;
      }
    }
    const result = new Map<string, string>();
    for (const [key, record] of await OrvynSharedStore.readLocal(space)) {
      // A deleted record has a stamp but no value, so it is left out.
      if (typeof record.v === "string") result.set(key, record.v);
    }
    return result;
  }

  /**
   * A null value stands for a deletion. False does not mean that nothing was written: the host may
   * have taken the entries before the one that failed.
   */
  static async write(space: string, entries: ReadonlyMap<string, string | null>): Promise<boolean> {
    if (entries.size === 0) return true;
    const state = OrvynSharedStore.state;
    if (!state.local) {
      const channel = new MethodChannel(CHANNEL);
      try {
        for (const [key, value] of entries) {
          // Awaited one at a time, so entries reach the host in map order with rising stamps, and
          // a failure keeps the later ones from being sent.
          await channel.invokeMethod("write", { space, key, value, at: OrvynSharedStore.stamp() });
        }
        return true;
      } catch (error) {
        if (!(error instanceof MissingHandlerError)) {
          debugLog(`shared store write ${space}: ${String(error)}`);
          return false;
        }
        state.local = true;
      }
    }
    // Passes on the full set of entries, and each gets a new stamp there; the one used for the
    // failed host call is not reused.
    return OrvynSharedStore.writeLocal(space, entries);
  }

  static writeOne(space: string, key: string, value: string | null): Promise<boolean> {
    return OrvynSharedStore.write(space, new Map([[key, value]]));
  }

  /**
   * Chains this write behind the last one queued for the same space, since each write reads the
   * whole record, changes it and saves it back. Different spaces do not wait for each other.
   */
  private static writeLocal(space: string, entries: ReadonlyMap<string, string | null>): Promise<boolean> {
    const state = OrvynSharedStore.state;
    const before = state.localWrites.get(space) ?? Promise.resolve();
    let stored = false;
    // Errors are caught inside, so this promise does not reject on a failed save and the next
    // write in the queue still runs; the result reaches the caller through the stored flag.
    const mine = before.then(async () => {
      try {
        const records = await OrvynSharedStore.readLocal(space);
        for (const [key, value] of entries) {
          const at = OrvynSharedStore.stamp();
          records.set(key, value === null ? { at } : { v: value, at });
        }
        // With no prototype, a key such as "__proto__" becomes an ordinary property. On a plain
        // object the assignment would set the prototype and the entry would be missing from the
        // JSON.
        const json: Record<string, LocalRecord> = Object.create(null) as Record<string, LocalRecord>;
        for (const [key, record] of records) json[key] = record;
        await Prefs.instance.setString(OrvynSharedStore.localKey(space), JSON.stringify(json));
        stored = true;
      } catch (error) {
        debugLog(`shared store write ${space}: ${String(error)}`);
      }
    });
    state.localWrites.set(space, mine);
    void mine.then(() => {
      // Clears the queue only if no later write has joined it. Removing a later write's promise
      // would let the next one start beside it and lose keys.
      if (state.localWrites.get(space) === mine) state.localWrites.delete(space);
    });
    return mine.then(() => stored);
  }

  /**
   * A record that is absent, not JSON or not an object reads as empty, so the next local write
   * replaces it with just its own entries.
   */
  static async readLocal(space: string): Promise<Map<string, LocalRecord>> {
    const result = new Map<string, LocalRecord>();
    try {
      const text = await Prefs.instance.getString(OrvynSharedStore.localKey(space));
      if (text === undefined) return result;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return result;
      for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
        if (typeof value !== "object" || value === null || Array.isArray(value)) continue;
        const v = (value as { v?: unknown }).v;
        const at = (value as { at?: unknown }).at;
        // A missing or non-finite stamp becomes 0, and the value beside it is still kept.
        const stamp = typeof at === "number" && Number.isFinite(at) ? at : 0;
        result.set(key, typeof v === "string" ? { v, at: stamp } : { at: stamp });
      }
    } catch {
      return new Map();
    }
    return result;
  }
}

registerTestReset(() => OrvynSharedStore.resetForTests());
