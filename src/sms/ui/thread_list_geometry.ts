// Where each row of the conversation's list stands, counted up from the list's end. The list grows at the top as
// older pages come and is measured as rows are built near the screen: counted from the end, neither moves a row
// already placed, and both cost only the rows that changed.

/** Which rows to build: indices counted from the bottom, `first` the lowest. Empty when `last` < `first`. */
export interface RowSpan {
  first: number;
  last: number;
}

export class ThreadListGeometry {
  /** Row keys from the bottom up. */
  private keys: readonly string[] = [];
  private readonly index = new Map<string, number>();
  /** Measured heights by key, so a row keeps its height when rows below it come or go. */
  private readonly sizes = new Map<string, number>();
  /** `ends[i]`: from the end of the rows to the bottom of row i; `ends[count]` is the height of them all. */
  private ends = new Float64Array(1);

  constructor(private readonly estimate: number) {}

  get count(): number {
    return this.keys.length;
  }

  /** The height of all rows. */
  get height(): number {
    return this.ends[this.keys.length] ?? 0;
  }

  keyAt(row: number): string | undefined {
    return this.keys[row];
  }

  indexOf(key: string): number | undefined {
    return this.index.get(key);
  }

  isMeasured(key: string): boolean {
    return this.sizes.has(key);
  }

  sizeOf(row: number): number {
    return (this.ends[row + 1] ?? 0) - (this.ends[row] ?? 0);
  }

  /** From the end of the rows to the bottom of `row`. */
  bottomOf(row: number): number {
    return this.ends[row] ?? 0;
  }

  /** The rows as they now are, bottom up; placing restarts at the lowest row that differs from before. */
  setKeys(keys: readonly string[]): void {
    if (keys === this.keys) return;
    const old = this.keys;
    let same = 0;
    const shared = Math.min(old.length, keys.length);
    while (same < shared && old[same] === keys[same]) same++;
    for (let i = same; i < old.length; i++) {
      const key = old[i];
      if (key !== undefined && this.index.get(key) === i) this.index.delete(key);
    }
    for (let i = same; i < keys.length; i++) this.index.set(keys[i]!, i);
    this.keys = keys;
    if (this.ends.length < keys.length + 1) {
      const grown = new Float64Array(Math.max(keys.length + 1, this.ends.length * 2));
      grown.set(this.ends.subarray(0, same + 1));
      this.ends = grown;
    }
    this.placeFrom(same);
    // Heights of rows that went (deleted texts) are dropped once they outnumber the rows.
    if (this.sizes.size > 2 * keys.length + 64) {
      for (const key of this.sizes.keys()) if (!this.index.has(key)) this.sizes.delete(key);
    }
  }

  /** Records measured heights; true when any row's height changed. */
  measure(measured: Iterable<readonly [key: string, size: number]>): boolean {
    let lowest = Infinity;
    for (const [key, size] of measured) {
      const row = this.index.get(key);
      if (this.sizes.get(key) === size) continue;
      this.sizes.set(key, size);
      if (row !== undefined && Math.abs(this.sizeOf(row) - size) > 0.01) lowest = Math.min(lowest, row);
    }
    if (lowest === Infinity) return false;
    this.placeFrom(lowest);
    return true;
  }

  /** The row that holds `fromTop` (a distance down from the top of the rows), or the nearest row. */
  rowAt(fromTop: number): number {
    const count = this.keys.length;
    if (count === 0) return -1;
    const fromEnd = this.height - fromTop;
    // The highest row whose bottom is at or below the point.
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.ends[mid] ?? 0) <= fromEnd) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The rows that reach into the band from `fromTop` to `toTop`, distances down from the top of the rows. */
  rowsWithin(fromTop: number, toTop: number): RowSpan {
    if (this.keys.length === 0 || toTop < fromTop) return { first: 0, last: -1 };
    return { first: this.rowAt(Math.min(this.height, toTop)), last: this.rowAt(Math.max(0, fromTop)) };
  }

  private placeFrom(row: number): void {
    const ends = this.ends;
    const keys = this.keys;
    for (let i = row; i < keys.length; i++) ends[i + 1] = (ends[i] ?? 0) + (this.sizes.get(keys[i]!) ?? this.estimate);
  }
}

/** How far beyond the visible area rows are built. */
export const PREPARE_PX = 2000;
/** Space above the first row and below the last. */
export const LIST_PADDING_PX = 8;
/** Within this of the bottom the list counts as at its end and follows new texts. */
export const END_SLACK_PX = 24;

/**
 * The list's scroll position kept beside its rows, from its scroll events and its own moves, so that placing rows
 * never reads the layout: a list at its end stays there as rows come or grow, and otherwise the row at the top of
 * the screen stays where it stands.
 */
export class ThreadListPlace {
  readonly rows: ThreadListGeometry;
  /** The scroll position, from the top of the list. */
  private top = 0;
  private atEnd = true;
  /** A scroll position to set once the rows placed for it are in the document. */
  private pending: number | null = null;
  /** The rows last built. */
  private built: RowSpan = { first: 0, last: -1 };
  /** The element that scrolls: a scroll made since its last event is read from it before rows move. */
  private scroller: { readonly scrollTop: number } | null = null;
  /**
   * The last position set and the whole pixels the element took of it: while the element stands there, the position
   * set counts, so that rounding does not add up over moves.
   */
  private written: { meant: number; taken: number } | null = null;

  constructor(
    estimate: number,
    /** The list's height on screen. */
    private height: number,
  ) {
    this.rows = new ThreadListGeometry(estimate);
  }

  /** The height of the rows with the padding at either end. */
  get fullHeight(): number {
    return this.rows.height + 2 * LIST_PADDING_PX;
  }

  /** Where a row's bottom stands, up from the end of the list. */
  bottomOf(row: number): number {
    return LIST_PADDING_PX + this.rows.bottomOf(row);
  }

  /** The rows changed: returns whether where they stand changed. */
  setKeys(keys: readonly string[]): boolean {
    return this.keepPlace(() => {
      const before = this.rows.height;
      const count = this.rows.count;
      this.rows.setKeys(keys);
      return this.rows.height !== before || this.rows.count !== count;
    });
  }

  /** Rows were measured: returns whether any moved. */
  measured(sizes: Iterable<readonly [key: string, size: number]>): boolean {
    return this.keepPlace(() => this.rows.measure(sizes));
  }

  attach(scroller: { readonly scrollTop: number } | null): void {
    this.scroller = scroller;
  }

  /** The user scrolled: returns whether other rows must be built. */
  scrolled(top: number): boolean {
    this.top = this.written?.taken === top ? this.written.meant : top;
    this.atEnd = this.fullHeight - top - this.height <= END_SLACK_PX;
    const next = this.span();
    return next.first !== this.built.first || next.last !== this.built.last;
  }

  /** The list's height changed: returns whether that matters. */
  resized(height: number): boolean {
    if (height <= 0 || height === this.height) return false;
    this.height = height;
    if (this.atEnd) this.toEnd();
    return true;
  }

  /** Goes to the end of the list, once the rows are in the document. */
  toEnd(): void {
    this.pending = this.endTop();
    this.top = this.pending;
  }

  /** The rows to build now, the highest of them noted as built. */
  buildSpan(): RowSpan {
    this.built = this.span();
    return this.built;
  }

  /** The highest row built, or -1. */
  get highestBuilt(): number {
    return this.built.last;
  }

  /** Sets the scroll position the rows were placed for, if they moved. */
  applyTo(scroller: { scrollTop: number }): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    scroller.scrollTop = pending;
    const taken = scroller.scrollTop;
    // Only rounding is remembered: a position the element could not take is not the list's place.
    this.written = Math.abs(taken - pending) < 1 ? { meant: pending, taken } : null;
  }

  /** The rows on screen and those within the preparation area either side. */
  private span(): RowSpan {
    const top = this.top - LIST_PADDING_PX;
    return this.rows.rowsWithin(top - PREPARE_PX, top + this.height + PREPARE_PX);
  }

  private endTop(): number {
    return Math.max(0, this.fullHeight - this.height);
  }

  private keepPlace(change: () => boolean): boolean {
    if (this.pending === null && this.scroller !== null) this.scrolled(this.scroller.scrollTop);
    const rows = this.rows;
    // The row at the top of the screen keeps its bottom where it stands: a row grows upwards, like the list.
    const bottomFromTop = (row: number): number => LIST_PADDING_PX + rows.height - rows.bottomOf(row);
    const row = rows.rowAt(this.top - LIST_PADDING_PX);
    const key = rows.keyAt(row);
    const offset = bottomFromTop(row) - this.top;
    if (!change()) return false;
    const kept = key === undefined ? undefined : rows.indexOf(key);
    if (this.atEnd) this.toEnd();
    else if (kept !== undefined) {
      this.pending = Math.min(this.endTop(), Math.max(0, bottomFromTop(kept) - offset));
      this.top = this.pending;
    }
    return true;
  }
}
