// The suggested replies above the composer: one chip per suggestion, which puts it in the box or sends it at once.
import "./reply_chips.css";
import { useRef } from "react";
import { SmsSettings, type SmartReplyTap } from "../../hub/services/sms_settings";
import { useListenable } from "../../platform/toolkit/use_listenable";
import { KitScrollView } from "../../ui/app_scroll_behavior";
import { Tooltip } from "../../ui/tooltip";
import type { SmsThreadPageState } from "./sms_thread_page_state";

export function chipTooltip(suggestion: string, tap: SmartReplyTap): string {
  return tap === "send" ? `Send "${suggestion}"` : `Put "${suggestion}" in the box`;
}

/** The row hides while the box holds text, and follows the box as it changes. */
export function ReplyChips({ state }: { state: SmsThreadPageState }) {
  useListenable(state.text);
  useListenable(SmsSettings.instance);
  const row = useRef<HTMLDivElement | null>(null);
  if (state.text.text.trim() !== "") return null;
  const tap = SmsSettings.instance.smartReplyTap;
  // Found before the tap empties the row, which takes the row's element with it.
  const boxFocuser = (): (() => void) => {
    const box = row.current?.closest(".sms-thread-body")?.querySelector<HTMLElement>("[data-testid=sms-composer-field]");
    return () => box?.focus();
  };
  return (
    <KitScrollView axis="horizontal" className="sms-reply-chips-frame" contentClassName="sms-reply-chips" scrollRef={row} data-testid="sms-reply-chips">
      {state.smartReplies.map((suggestion, i) => (
        <Tooltip key={`${String(i)}:${suggestion}`} message={chipTooltip(suggestion, tap)}>
          <button
            type="button"
            className="sms-reply-chip orvyn-ink"
            disabled={state.sending}
            onClick={() => void state.useSmartReply(suggestion, boxFocuser())}
          >
            {suggestion}
          </button>
        </Tooltip>
      ))}
    </KitScrollView>
  );
}
