// The fold card: a bevelled section that opens and closes, remembered per card id across runs.
import "./kit_ink.css";
import "./orvyn_fold_card.css";
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { Prefs } from "../platform/prefs";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { registerTestReset } from "../platform/toolkit/service_resets";
import { argbToCss, type Argb } from "./colour";
import { KitIcon, type KitGlyph } from "./kit_icon";
import { OrvynBevel } from "./orvyn_bevel";
import { OrvynBadge, OrvynFoldArrow } from "./orvyn_neon";
import { useKitTheme } from "./theme_root";
import errorGlyph from "@material-symbols/svg-400/rounded/error.svg";

const foldPrefix = "orvyn.fold.";

/** The open state of every fold card, read once per run from the preference store. */
export class OrvynFolds extends ChangeNotifier {
  private static current: OrvynFolds | undefined;

  static get instance(): OrvynFolds {
    OrvynFolds.current ??= new OrvynFolds();
    return OrvynFolds.current;
  }

  /** Forgets everything, as at the start of a run; only test code calls this. */
  static resetForTests(): void {
    OrvynFolds.current = undefined;
  }

  private readonly states = new Map<string, boolean>();
  private isLoaded = false;
  private pending: Promise<void> | undefined;

  /** The open state of each card known so far, by id. */
  get open(): ReadonlyMap<string, boolean> {
    return this.states;
  }

  /** True once the saved states have been read (or the reading failed). */
  get loaded(): boolean {
    return this.isLoaded;
  }

  /** Done when the saved states have been read; the same result for every caller. */
  load(): Promise<void> {
    this.pending ??= this.read();
    return this.pending;
  }

  /** Sets the state in memory at once, then stores it; a failure to store is ignored. */
  async save(id: string, open: boolean): Promise<void> {
    this.states.set(id, open);
    try {
      await Prefs.instance.setBool(foldPrefix + id, open);
    } catch {
      // The card still opens and closes; only the memory of it across runs is lost.
    }
  }

  private async read(): Promise<void> {
    try {
      const prefs = Prefs.instance;
      for (const key of [...(await prefs.keys())]) {
        if (!key.startsWith(foldPrefix)) continue;
        // Absent or not a flag: a stray key is passed over, so the states after it still load.
        const value = await prefs.getBool(key);
        if (value === undefined) continue;
        const id = key.slice(foldPrefix.length);
        // A tap made while the reading ran is newer than what was stored.
        if (!this.states.has(id)) this.states.set(id, value);
      }
    } catch {
      // The states read so far stay; the rest start closed.
    } finally {
      this.isLoaded = true;
    }
  }
}

registerTestReset(() => OrvynFolds.resetForTests());

/** One part of a section's state, and whether it is fine. */
export type FoldSummaryPart = readonly [text: string, fine: boolean];

export interface OrvynFoldCardProps {
  id: string;
  icon: KitGlyph;
  title: string;
  detail?: string | undefined;
  summary?: readonly FoldSummaryPart[] | undefined;
  attention?: boolean | undefined;
  /** Set by the owner; undefined leaves the state to the user and the saved state. */
  open?: boolean | undefined;
  body: ReactNode;
}

export class OrvynFoldCardState extends ScreenState {
  open: boolean;
  private id: string;
  private ownerOpen: boolean | undefined;

  constructor(id: string, ownerOpen: boolean | undefined) {
    super();
    this.id = id;
    this.ownerOpen = ownerOpen;
    this.open = ownerOpen ?? OrvynFoldCardState.savedOpen(id);
  }

  static savedOpen(id: string): boolean {
    return OrvynFolds.instance.open.get(id) ?? false;
  }

  override setUp(): void {
    const folds = OrvynFolds.instance;
    if (folds.loaded) return;
    void folds.load().then(() => {
      if (!this.mounted || this.ownerOpen !== undefined) return;
      const saved = OrvynFoldCardState.savedOpen(this.id);
      if (saved === this.open) return;
      this.setState(() => (this.open = saved));
    });
  }

  /** The owner built the card again; a new value of its own wins, an unchanged one leaves the user's taps alone. */
  didUpdate(id: string, ownerOpen: boolean | undefined): void {
    this.id = id;
    const previous = this.ownerOpen;
    this.ownerOpen = ownerOpen;
    if (ownerOpen === undefined || ownerOpen === previous || ownerOpen === this.open) return;
    this.setState(() => (this.open = ownerOpen));
  }

  toggle(): void {
    this.setState(() => (this.open = !this.open));
    void OrvynFolds.instance.save(this.id, this.open);
  }
}

export function OrvynFoldCard({ id, icon, title, detail, summary, attention = false, open, body }: OrvynFoldCardProps) {
  const state = useScreenState(() => new OrvynFoldCardState(id, open));
  useLayoutEffect(() => state.didUpdate(id, open), [state, id, open]);
  return (
    <OrvynPanel
      icon={icon}
      title={title}
      detail={detail}
      summary={summary}
      attention={attention}
      open={state.open}
      body={body}
      onToggle={() => state.toggle()}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------

export interface OrvynPanelProps {
  icon: KitGlyph;
  title: string;
  detail?: string | undefined;
  summary?: readonly FoldSummaryPart[] | undefined;
  attention: boolean;
  open: boolean;
  body: ReactNode;
  onToggle: () => void;
}

const fineGreen: Argb = 0xff388e3c;
const bodyAnimationMs = 200;

/** Whether the body is still drawn: at once when opening, for the length of the fold when closing. */
function useBodyShown(open: boolean): boolean {
  const [closing, setClosing] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setClosing(!open);
  }
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), bodyAnimationMs);
    return () => clearTimeout(timer);
  }, [closing]);
  return open || closing;
}

/** The fold card's face: header with badge, title, state line and arrow; the body under it while open. */
export function OrvynPanel({ icon, title, detail, summary, attention, open, body, onToggle }: OrvynPanelProps) {
  const { scheme } = useKitTheme();
  const bodyShown = useBodyShown(open);
  const error = argbToCss(scheme.error);

  let line: ReactNode = null;
  if (!open && summary !== undefined && summary.length > 0) {
    line = (
      <span className="orvyn-panel-summary" data-part="summary">
        {summary.map(([text, fine], i) => (
          <span key={i}>
            {i > 0 && <span style={{ color: argbToCss(scheme.onSurfaceVariant) }}>{" · "}</span>}
            <span style={{ color: fine ? argbToCss(fineGreen) : error }}>{text}</span>
          </span>
        ))}
      </span>
    );
  } else if ((!open || attention) && detail !== undefined && detail !== "") {
    line = attention ? (
      <span className="orvyn-panel-detail-row" data-part="detail">
        <KitIcon glyph={errorGlyph} size={18} colour={scheme.error} />
        <span className="orvyn-panel-detail orvyn-panel-detail-attention" style={{ color: error }}>
          {detail}
        </span>
      </span>
    ) : (
      <span
        className="orvyn-panel-detail"
        data-part="detail"
        style={{ color: argbToCss(scheme.onSurfaceVariant) }}
      >
        {detail}
      </span>
    );
  }

  return (
    <OrvynBevel radius={16}>
      <button
        type="button"
        className="orvyn-panel-header orvyn-ink"
        aria-expanded={open}
        aria-label={title}
        onClick={onToggle}
        style={{ color: argbToCss(scheme.onSurface) }}
      >
        <span className="orvyn-panel-badge">
          <OrvynBadge icon={icon} size={38} />
          {attention && <span className="orvyn-panel-dot" data-part="attention" style={{ backgroundColor: error }} />}
        </span>
        <span className="orvyn-panel-titles">
          <span className="orvyn-panel-title">{title}</span>
          {line}
        </span>
        <OrvynFoldArrow open={open} size={34} />
      </button>
      {bodyShown && (
        <div
          className={`orvyn-panel-body${open ? " orvyn-panel-body-open" : ""}`}
          data-part="body"
          {...(open ? {} : { inert: true, "aria-hidden": true })}
        >
          <div className="orvyn-panel-body-clip">
            <div className="orvyn-panel-body-inner">{body}</div>
          </div>
        </div>
      )}
    </OrvynBevel>
  );
}
