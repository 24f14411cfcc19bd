// The app's own directories. Paths are "/"-separated and absolute, rooted at the app's storage:
// "/support" (kept) and "/tmp" (may be cleared). On the browser they live in the Origin Private File System.
import { registerTestReset } from "./toolkit/service_resets";

export const SUPPORT_DIR = "/support";
export const TEMP_DIR = "/tmp";

/**
 * Both stores keep the same contract: reading a missing file gives undefined, renaming one
 * rejects, removing one does nothing, and `list` gives the sorted names of direct children, empty
 * for a missing folder.
 */
export interface FileStore {
  readBytes(path: string): Promise<Uint8Array | undefined>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
}

/**
 * Empty segments are dropped, so "/support//a/" gives ["support", "a"]. Relative paths and "." or
 * ".." segments throw, which keeps a path from climbing out of its folder.
 */
function splitPath(path: string): string[] {
  const parts = path.split("/").filter((p) => p !== "");
  if (!path.startsWith("/") || parts.some((p) => p === "." || p === "..")) {
    throw new Error(`Not an app path: ${path}`);
  }
  return parts;
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  private key(path: string): string {
    // Rebuilds the path from its segments so that different spellings of one path share a single
    // map key.
    return "/" + splitPath(path).join("/");
  }

  readBytes(path: string): Promise<Uint8Array | undefined> {
    const data = this.files.get(this.key(path));
    // Copies on the way out, and `writeBytes` on the way in, so a caller changing its array later
    // does not alter the stored file.
    return Promise.resolve(data?.slice());
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.files.set(this.key(path), data.slice());
    return Promise.resolve();
  }

  rename(from: string, to: string): Promise<void> {
    const data = this.files.get(this.key(from));
    if (!data) return Promise.reject(new Error(`No such file: ${from}`));
    // Deleting before setting matters when both paths give the same key: the other order would
    // lose the file.
    this.files.delete(this.key(from));
    this.files.set(this.key(to), data);
    return Promise.resolve();
  }

  remove(path: string): Promise<void> {
    const key = this.key(path);
    // Folders exist only as key prefixes, so removing one means removing every key below it. The
    // added "/" keeps "/tmp/a" from also taking "/tmp/ab". An unmatched path removes nothing.
    for (const k of [...this.files.keys()]) if (k === key || k.startsWith(key + "/")) this.files.delete(k);
    return Promise.resolve();
  }

  list(dir: string): Promise<string[]> {
    const prefix = this.key(dir) + "/";
    const names = new Set<string>();
    // Keeps only the first segment after the folder: for "/support", both "/support/a/b" and
    // "/support/a/c" give "a", which the set holds once.
    for (const k of this.files.keys()) if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split("/")[0]!);
    return Promise.resolve([...names].sort());
  }
}

class OpfsFileStore implements FileStore {
  /**
   * Walks down from the storage root one segment at a time. With `create` missing folders are made
   * on the way; without it a missing one ends the walk with undefined.
   */
  private async dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch {
        return undefined;
      }
    }
    return dir;
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const parts = splitPath(path);
    const dir = await this.dir(parts.slice(0, -1), false);
    try {
      // A missing folder passes through the optional chaining as undefined, and a missing file
      // throws into the catch, so both read as absent. An empty file still gives an empty array.
      const file = await (await dir?.getFileHandle(parts.at(-1)!))?.getFile();
      return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
    } catch {
      return undefined;
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const parts = splitPath(path);
    const dir = await this.dir(parts.slice(0, -1), true);
    if (!dir) throw new Error(`Cannot create the folder of ${path}`);
    const handle = await dir.getFileHandle(parts.at(-1)!, { create: true });
    const writable = await handle.createWritable();
    // `slice` gives an array whose buffer holds exactly these bytes; the buffer of a view into a
    // larger one would write the surrounding bytes too.
    await writable.write(data.slice().buffer);
    // The written data replaces the file's content only when the stream closes, so this await is
    // part of the write.
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const data = await this.readBytes(from);
    if (!data) throw new Error(`No such file: ${from}`);
    // The copy is written before the source is removed, so a failed write leaves the source in
    // place.
    await this.writeBytes(to, data);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const parts = splitPath(path);
    const dir = await this.dir(parts.slice(0, -1), false);
    // Removes folders with their content. A failing removal, such as for a missing entry, is
    // swallowed, so callers are not told whether anything was deleted.
    await dir?.removeEntry(parts.at(-1)!, { recursive: true }).catch(() => undefined);
  }

  async list(path: string): Promise<string[]> {
    const dir = await this.dir(splitPath(path), false);
    const names: string[] = [];
    if (!dir) return names;
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }
}

function defaultStore(): FileStore {
  // Test mode gets the memory store even where the environment offers browser storage.
  if (typeof navigator !== "undefined" && "storage" in navigator && import.meta.env.MODE !== "test") {
    return new OpfsFileStore();
  }
  return new MemoryFileStore();
}

let store: FileStore | undefined;

export function appFiles(): FileStore {
  // Chosen on first use and then shared, so all callers see the same files until a test replaces
  // the store.
  store ??= defaultStore();
  return store;
}

/** A fresh store in memory; only test code calls this. */
export function resetFilesForTests(next: FileStore = new MemoryFileStore()): FileStore {
  store = next;
  return next;
}

// The wrapper passes no argument, so each reset builds a new empty store through the default
// parameter.
registerTestReset(() => resetFilesForTests());

export function supportPath(name: string): string {
  return `${SUPPORT_DIR}/${name}`;
}

export function tempPath(name: string): string {
  return `${TEMP_DIR}/${name}`;
}

/** Writes next to the target, then renames over it, so a reader never sees half a file. */
export async function writeFileAtomic(path: string, data: Uint8Array | string): Promise<void> {
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
  // Held in a local so that both steps reach the same store even if it is swapped in between.
  const files = appFiles();
  await files.writeBytes(path + ".tmp", bytes);
  await files.rename(path + ".tmp", path);
}

export async function readTextFile(path: string): Promise<string | undefined> {
  const bytes = await appFiles().readBytes(path);
  // An empty file gives "", since an empty array is truthy; only an absent one gives undefined.
  return bytes ? new TextDecoder().decode(bytes) : undefined;
}

/** True for a clean path inside the app's own folders; the app hands the phone no other path. */
export function isAppPath(path: string): boolean {
  if (path.includes("\\") || path.includes("\0")) return false;
  if (!path.startsWith(`${SUPPORT_DIR}/`) && !path.startsWith(`${TEMP_DIR}/`)) return false;
  // Splitting "/support/a/b" gives "", "support", "a", "b", so dropping two leaves the part inside
  // the folder. "/support/" leaves one empty segment and is refused, as is a doubled slash, which
  // `splitPath` would tolerate.
  const segments = path.split("/").slice(2);
  return segments.length > 0 && segments.every((s) => s !== "" && s !== "." && s !== "..");
}
