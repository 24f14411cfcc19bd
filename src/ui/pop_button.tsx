// The kit's prominent pill button with a colour gradient ("Next" on multi-step screens).
import "./kit_ink.css";
import "./pop_button.css";
import type { ReactNode } from "react";

export interface PopSurfaceProps {
  children?: ReactNode;
  /** No callback: the surface is drawn disabled (flat and grey). */
  onTap?: (() => void) | undefined;
  label?: string | undefined;
}

export function PopSurface({ children, onTap, label }: PopSurfaceProps) {
  return (
    <button type="button" className="pop-surface orvyn-ink" data-enabled={onTap === undefined ? undefined : ""} disabled={onTap === undefined} onClick={onTap} aria-label={label}>
      {children}
    </button>
  );
}

export function PopButton({ label, onPressed }: { label: string; onPressed?: (() => void) | undefined }) {
  return (
    <PopSurface onTap={onPressed}>
      <span className="pop-button-label">{label}</span>
    </PopSurface>
  );
}
