// Small labelled pills, such as the "On" of a switched-on menu row.
import "./orvyn_pills.css";
import { argbToCss, type Argb } from "./colour";
import { useKitTheme } from "./theme_root";

export function OrvynLabelPill({ label, background, foreground }: { label: string; background: Argb; foreground: Argb }) {
  return (
    <span className="orvyn-label-pill" style={{ backgroundColor: argbToCss(background), color: argbToCss(foreground) }}>
      {label}
    </span>
  );
}

/** "On" on the primary colour while on; nothing at all, taking no space, while off. */
export function OrvynOnOffPill({ on }: { on: boolean }) {
  const { scheme } = useKitTheme();
  if (!on) return null;
  return <OrvynLabelPill label="On" background={scheme.primary} foreground={scheme.onPrimary} />;
}
