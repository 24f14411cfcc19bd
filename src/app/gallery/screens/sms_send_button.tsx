// Gallery: the composer's send button, idle and busy, with a busy switch and counts of what it took.
import "../sections/sections.css";
import "./sms_send_button_screen.css";
import { useRef, useState } from "react";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { SmsSendButton } from "../../../hub/ui/widgets/sms_send_button";
import { TextButton } from "../../../ui/kit_buttons";
import { NavButtons } from "../../../ui/nav_history";
import type { TooltipHandle } from "../../../ui/tooltip";
import type { GalleryScreen } from "../sections/screens_section";

/**
 * Shows three send buttons side by side: one fixed idle, one fixed busy, and one that follows a
 * switch. All three share the same tap and long-press handlers, so the two counts below are totals
 * over the row and show whether a busy button still reports presses. Only the switched button is
 * given the tooltip ref, so the text button at the bottom acts on that one.
 */
function SendButtonPage() {
  const [busy, setBusy] = useState(false);
  const [taps, setTaps] = useState(0);
  const [holds, setHolds] = useState(0);
  // Null until the switched button fills it in, hence the optional call where it is used.
  const tooltip = useRef<TooltipHandle>(null);
  // The updater form adds to the latest count, so two taps handled before a re-render go from 0 to
  // 2; adding to the captured value would give 1.
  const tap = () => setTaps((n) => n + 1);
  const hold = () => setHolds((n) => n + 1);
  return (
    <div className="kit-demo-page" data-testid="send-button-page">
      <header className="kit-demo-bar">
        <NavButtons />
        <h2 className="kit-demo-bar-title">Send button</h2>
      </header>
      <div className="kit-demo-page-body">
        <div className="send-demo-row">
          <figure className="send-demo-figure" data-testid="send-idle">
            <SmsSendButton busy={false} onTap={tap} onLongPress={hold} />
            <figcaption>Idle</figcaption>
          </figure>
          <figure className="send-demo-figure" data-testid="send-busy">
            <SmsSendButton busy onTap={tap} onLongPress={hold} />
            <figcaption>Busy</figcaption>
          </figure>
          <figure className="send-demo-figure" data-testid="send-switched">
            <SmsSendButton busy={busy} onTap={tap} onLongPress={hold} tooltipRef={tooltip} />
            <figcaption>{busy ? "Switched: busy" : "Switched: idle"}</figcaption>
          </figure>
        </div>
        <label className="send-demo-switch">
          <input type="checkbox" role="switch" checked={busy} onChange={(e) => setBusy(e.target.checked)} /> Busy
        </label>
        <p className="gallery-note" data-testid="send-counts">{`Taps: ${String(taps)} · Long presses: ${String(holds)}`}</p>
        <TextButton onPressed={() => tooltip.current?.ensureVisible()}>Show the tooltip</TextButton>
      </div>
    </div>
  );
}

export const screen: GalleryScreen = {
  title: "Send button",
  order: 40,
  // The page's state lives in the pushed component, so each opening starts again with zero counts
  // and the switch off.
  open: (context) =>
    context.navigator?.push(new StandardPageRoute({ builder: () => <SendButtonPage />, settings: { name: "send button" } })),
};
