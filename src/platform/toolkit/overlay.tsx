// The one layer above every route: the banner, the hold loupe and tooltips live here, so they outlive the screen
// that showed them and stay reachable above a modal dialog.
import "./overlay.css";
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { ChangeNotifier } from "./change_notifier";
import { useListenable } from "./use_listenable";

/** One thing in the overlay. */
export interface OverlayEntry {
  /** Whether the entry is still in its overlay. */
  readonly mounted: boolean;
  remove(): void;
  /** Builds the entry again (what it shows has changed). */
  markNeedsBuild(): void;
}

let nextEntryId = 1;

class Entry extends ChangeNotifier implements OverlayEntry {
  readonly id = nextEntryId++;
  mounted = true;

  constructor(
    private readonly owner: OverlayState,
    readonly build: () => ReactNode,
  ) {
    super();
  }

  remove(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.owner.detach(this);
  }

  markNeedsBuild(): void {
    if (this.mounted) this.notifyListeners();
  }
}

export class OverlayState extends ChangeNotifier {
  private list: readonly Entry[] = [];
  private hosts: { mark: object; element: HTMLElement | null }[] = [];
  /** The host's element while one is on screen. */
  element: HTMLElement | undefined;

  /** Puts an entry on top of the overlay; `build` is called whenever the entry is drawn. */
  insert(build: () => ReactNode): OverlayEntry {
    const entry = new Entry(this, build);
    this.list = [...this.list, entry];
    this.notifyListeners();
    return entry;
  }

  /** @internal */
  detach(entry: Entry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** @internal */
  get drawn(): readonly Entry[] {
    return this.list;
  }

  /** Whether an `OverlayHost` shows this overlay now. */
  get hosted(): boolean {
    return this.hosts.length > 0;
  }

  /** @internal Only the first host on screen draws the entries; a second one stands by. */
  drawsIn(mark: object): boolean {
    return this.hosts[0]?.mark === mark;
  }

  /** @internal */
  attachHost(mark: object, element: HTMLElement | null): () => void {
    this.hosts = [...this.hosts, { mark, element }];
    this.element = this.hosts[0]?.element ?? undefined;
    this.notifyListeners();
    return () => {
      this.hosts = this.hosts.filter((h) => h.mark !== mark);
      this.element = this.hosts[0]?.element ?? undefined;
      this.notifyListeners();
    };
  }

  /** Removes every entry; only test code calls this. */
  clearForTests(): void {
    for (const entry of [...this.list]) entry.remove();
  }
}

/** The app's overlay. */
export const overlay = new OverlayState();

const EntryView = memo(function EntryView({ entry }: { entry: Entry }) {
  useListenable(entry);
  return <div className="orvyn-overlay-entry">{entry.build()}</div>;
});

/** Draws an overlay; render it after the navigator so it lies above every route. */
export function OverlayHost({ overlay: state = overlay }: { overlay?: OverlayState }) {
  useListenable(state);
  const ref = useRef<HTMLDivElement>(null);
  const [mark] = useState(() => ({}));
  useEffect(() => state.attachHost(mark, ref.current), [state, mark]);
  const draws = state.drawsIn(mark);
  return (
    <div ref={ref} className="orvyn-overlay" data-overlay={draws ? "" : undefined}>
      {draws && state.drawn.map((entry) => <EntryView key={entry.id} entry={entry} />)}
    </div>
  );
}
