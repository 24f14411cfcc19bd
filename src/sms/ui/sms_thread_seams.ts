// What the thread page takes from services and controls that are still being built: each is a small settable hook
// with a neutral default, filled by start-up (or the gallery) once its owner exists.
import type { ReactNode } from "react";
import { StartUpHook } from "../../platform/toolkit/start_up_hook";
import type { KitContext } from "../../ui/kit_context";
import type { MmsPart, SmsMessage } from "../../telephony/services/telephony_models";
import type { SmsThreadPageState } from "./sms_thread_page_state";

/**
 * The page's attachments, send-via, menus and cards and the picture viewer. Each does nothing until its owner fills
 * it; the controls that call them are on the page already.
 */
export interface ThreadPageActions {
  /** The picture button. */
  attach(state: SmsThreadPageState): void;
  /** The send-via button. */
  openSendVia(state: SmsThreadPageState): void;
  /** A bubble's long press. */
  messageMenu(state: SmsThreadPageState, message: SmsMessage): void;
  /** A picture part's tap: the picture viewer. */
  openPicture(context: KitContext, part: MmsPart, path: string): void;
  /** The attachment strip. */
  attachmentStrip(state: SmsThreadPageState): ReactNode;
}

const nothing = (): undefined => undefined;

export const threadPageActionsHook = new StartUpHook<ThreadPageActions>({
  attach: nothing,
  openSendVia: nothing,
  messageMenu: nothing,
  openPicture: nothing,
  attachmentStrip: () => null,
});
