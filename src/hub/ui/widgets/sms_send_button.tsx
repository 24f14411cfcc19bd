// The composer's round green send button: a tap sends, a long press (or the context menu) offers the other ways to
// send. While a send is in flight it shows a progress circle and takes neither.
import "./sms_send_button.css";
import { useEffect, useId, useRef, type Ref } from "react";
import { KitIcon } from "../../../ui/kit_icon";
import { cssBlur } from "../../../ui/orvyn_neon";
import { Tooltip, type TooltipHandle } from "../../../ui/tooltip";
import chatBubbleGlyph from "@material-symbols/svg-400/rounded/chat_bubble-fill.svg";

export const SEND_LONG_PRESS_MS = 500;

export interface SmsSendButtonProps {
  /** Runs on a tap; none leaves taps doing nothing. */
  onTap?: (() => void) | null | undefined;
  /** Runs on a long press. */
  onLongPress?: (() => void) | null | undefined;
  /** A send is in flight. */
  busy: boolean;
  /** Opens the "Send" tooltip; it never opens by itself. */
  tooltipRef?: Ref<TooltipHandle> | undefined;
}

export function SmsSendButton({ onTap, onLongPress, busy, tooltipRef }: SmsSendButtonProps) {
  const hintId = useId();
  // The newest props, for a timer that fires after a render.
  const latest = useRef({ onTap, onLongPress, busy });
  useEffect(() => {
    latest.current = { onTap, onLongPress, busy };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressing = useRef(false);
  // A long press fired during this hold: the click that ends it is not a tap.
  const longFired = useRef(false);

  const stopTimer = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stopTimer, []);

  const longPress = (duringHold: boolean): void => {
    stopTimer();
    longFired.current = duringHold;
    const { busy: nowBusy, onLongPress: run } = latest.current;
    if (!nowBusy) run?.();
  };

  const inactive = busy || ((onTap ?? null) === null && (onLongPress ?? null) === null);

  return (
    <Tooltip message="Send" manual ref={tooltipRef}>
      <button
        type="button"
        className="sms-send-button"
        style={{ ["--sms-send-shadow-blur" as string]: `${cssBlur(4)}px` }}
        aria-label="Send"
        aria-describedby={hintId}
        aria-disabled={inactive ? true : undefined}
        aria-busy={busy ? true : undefined}
        data-testid="sms-send-button"
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          pressing.current = true;
          longFired.current = false;
          stopTimer();
          timer.current = setTimeout(() => longPress(true), SEND_LONG_PRESS_MS);
        }}
        onPointerUp={() => {
          pressing.current = false;
          stopTimer();
        }}
        onPointerCancel={() => {
          pressing.current = false;
          stopTimer();
        }}
        onPointerLeave={() => {
          pressing.current = false;
          stopTimer();
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          // A touch hold raises the menu too; it counts once.
          if (longFired.current && pressing.current) return;
          longPress(pressing.current);
        }}
        onClick={() => {
          if (longFired.current) {
            longFired.current = false;
            return;
          }
          const { busy: nowBusy, onTap: run } = latest.current;
          if (!nowBusy) run?.();
        }}
      >
        {busy ? (
          <svg className="sms-send-progress" viewBox="0 0 20 20" aria-hidden="true" data-testid="sms-send-progress">
            <circle cx="10" cy="10" r="9" fill="none" stroke="#ffffff" strokeWidth="2" strokeDasharray="42 100" strokeLinecap="round" />
          </svg>
        ) : (
          <span className="sms-send-glyph" aria-hidden="true">
            <KitIcon glyph={chatBubbleGlyph} size={30} />
            <span className="sms-send-word">SMS</span>
          </span>
        )}
        <span id={hintId} className="sms-send-hint">
          Hold for more ways to send
        </span>
      </button>
    </Tooltip>
  );
}
