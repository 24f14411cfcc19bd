// The palette service: the custom palettes and the palette in use, kept in the suite's shared store so that sibling
// apps use the same ones.
import { Prefs } from "../platform/prefs";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { wallNow } from "../platform/toolkit/clock";
import { debugLog } from "../platform/toolkit/debug_log";
import { registerTestReset } from "../platform/toolkit/service_resets";
import { OrvynSharedStore } from "../shared_store/orvyn_shared_store";
import { ContactPalette } from "./contact_palette";

export const palettesSpace = "contact_palettes";
export const paletteInUseSpace = "contact_palette_in_use";
const currentKey = "current";
const legacyPalettesKey = "contacts.palettes";
const legacyCurrentKey = "contacts.palettes.current";
const defaultId = "bright";

/** What `adopt` stored, and whether every store write of it succeeded. */
export interface AdoptResult {
  readonly palette: ContactPalette;
  readonly saved: boolean;
}

export class ContactPalettes extends ChangeNotifier {
  private static current: ContactPalettes | undefined;

  static get instance(): ContactPalettes {
    ContactPalettes.current ??= new ContactPalettes();
    return ContactPalettes.current;
  }

  static resetForTests(): void {
    ContactPalettes.current = undefined;
  }

  private customList: readonly ContactPalette[] = [];
  private inUse = defaultId;
  private first: Promise<void> | undefined;
  private lastIdMicros = 0;
  // A load only applies what it read when nothing changed here and no later load began meanwhile.
  private localChanges = 0;
  private loadsStarted = 0;

  /** Custom palettes, by id after every load; one adopted since goes to the end. */
  get custom(): readonly ContactPalette[] {
    return this.customList;
  }

  get currentId(): string {
    return this.inUse;
  }

  get all(): ContactPalette[] {
    return [...ContactPalette.builtIns, ...this.customList];
  }

  /** The palette in use; an id that names no palette resolves to Bright. */
  get current(): ContactPalette {
    return this.all.find((p) => p.id === this.inUse) ?? ContactPalette.bright;
  }

  ready(): Promise<void> {
    this.first ??= this.ensureLoaded();
    return this.first;
  }

  private async ensureLoaded(): Promise<void> {
    await this.migrateLegacy();
    await this.load();
  }

  async load(): Promise<void> {
    const load = ++this.loadsStarted;
    const changes = this.localChanges;
    try {
      const stored = await OrvynSharedStore.read(palettesSpace);
      const inUse = await OrvynSharedStore.read(paletteInUseSpace);
      if (load !== this.loadsStarted || changes !== this.localChanges) return;
      const list: ContactPalette[] = [];
      for (const [key, value] of stored) {
        const palette = decodeStoredPalette(value, key);
        if (palette) list.push(palette);
      }
      list.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      const currentId = inUse.get(currentKey) ?? defaultId;
      const same =
        currentId === this.inUse &&
        list.length === this.customList.length &&
        list.every((p, i) => p.id === this.customList[i]!.id && p.encode() === this.customList[i]!.encode());
      if (same) return;
      this.customList = list;
      this.inUse = currentId;
      this.notifyListeners();
    } catch (error) {
      debugLog(`contact palettes: ${String(error)}`);
    }
  }

  /** Moves the older preference keys into the store; they go only once every write of them has succeeded. */
  private async migrateLegacy(): Promise<void> {
    try {
      const prefs = Prefs.instance;
      const text = await prefs.getString(legacyPalettesKey);
      const current = await prefs.getString(legacyCurrentKey);
      if (text === undefined && current === undefined) return;
      const decoded: unknown = text === undefined ? [] : JSON.parse(text);
      const elements = decoded === null || decoded === undefined ? [] : decoded;
      if (!Array.isArray(elements)) throw new TypeError("stored palettes are not a list");
      const entries = new Map<string, string | null>();
      for (const element of elements as unknown[]) {
        let palette: ContactPalette | undefined;
        try {
          palette = ContactPalette.fromJson(element);
        } catch {
          // One palette with unreadable colours must not hold back the others.
          continue;
        }
        if (palette && palette.id !== "") entries.set(palette.id, palette.encode());
      }
      let stored = await OrvynSharedStore.write(palettesSpace, entries);
      if (current !== undefined) stored = (await OrvynSharedStore.writeOne(paletteInUseSpace, currentKey, current)) && stored;
      if (!stored) throw new Error("the shared store kept only part of the palettes");
      await prefs.remove(legacyPalettesKey);
      await prefs.remove(legacyCurrentKey);
    } catch (error) {
      debugLog(`contact palettes move: ${String(error)}`);
    }
  }

  /** Stores the palette (as new unless a custom palette has its id) and puts it in use. */
  async adopt(palette: ContactPalette): Promise<AdoptResult> {
    await this.ready();
    let stored: ContactPalette;
    if (this.customList.some((p) => p.id === palette.id)) {
      stored = palette.builtIn ? palette.copyWith({ builtIn: false }) : palette;
      this.customList = this.customList.map((p) => (p.id === palette.id ? stored : p));
    } else {
      stored = palette.copyWith({ id: this.newPaletteId(), name: this.uniqueName(palette.name), builtIn: false });
      this.customList = [...this.customList, stored];
    }
    this.inUse = stored.id;
    this.localChanges += 1;
    this.notifyListeners();
    const wrote = await OrvynSharedStore.writeOne(palettesSpace, stored.id, stored.encode());
    const selected = await OrvynSharedStore.writeOne(paletteInUseSpace, currentKey, stored.id);
    return { palette: stored, saved: wrote && selected };
  }

  async select(id: string): Promise<void> {
    await this.ready();
    if (id === this.inUse || !this.all.some((p) => p.id === id)) return;
    this.inUse = id;
    this.localChanges += 1;
    this.notifyListeners();
    await OrvynSharedStore.writeOne(paletteInUseSpace, currentKey, id);
  }

  async remove(id: string): Promise<void> {
    await this.ready();
    if (!this.customList.some((p) => p.id === id)) return;
    this.customList = this.customList.filter((p) => p.id !== id);
    const wasInUse = this.inUse === id;
    if (wasInUse) this.inUse = defaultId;
    this.localChanges += 1;
    this.notifyListeners();
    await OrvynSharedStore.writeOne(palettesSpace, id, null);
    if (wasInUse) await OrvynSharedStore.writeOne(paletteInUseSpace, currentKey, defaultId);
  }

  /** The name, or the name and the first free number from 2 on, against every palette's name ignoring case. */
  uniqueName(name: string): string {
    const taken = new Set(this.all.map((p) => p.name.toLowerCase()));
    if (!taken.has(name.toLowerCase())) return name;
    for (let n = 2; ; n++) {
      const candidate = `${name} ${String(n)}`;
      if (!taken.has(candidate.toLowerCase())) return candidate;
    }
  }

  /** "c" and microseconds since the epoch; never the same twice in a run, nor an id already stored. */
  newPaletteId(): string {
    let micros = Math.max(Math.floor(wallNow()) * 1000, this.lastIdMicros + 1);
    const ids = new Set(this.customList.map((p) => p.id));
    while (ids.has(`c${String(micros)}`)) micros += 1;
    this.lastIdMicros = micros;
    return `c${String(micros)}`;
  }
}

/** A stored palette under its key, or undefined when it does not decode, has no usable colour or no key. */
export function decodeStoredPalette(value: string, key: string): ContactPalette | undefined {
  try {
    const palette = ContactPalette.fromJson(JSON.parse(value), key);
    return palette === undefined || palette.id === "" ? undefined : palette;
  } catch {
    return undefined;
  }
}

registerTestReset(() => ContactPalettes.resetForTests());
