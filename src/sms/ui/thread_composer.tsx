// The message box's own context menu, and pictures dropped on the conversation page.
import type { DragEvent as ReactDragEvent, MouseEvent as ReactMouseEvent } from "react";
import { NotificationBar, showBannerIfMounted } from "../../ui/notification_bar";
import { showTextToolbar } from "../../ui/orvyn_text_toolbar";
import { keyboardItemName } from "./composer_attachments";
import { couldNotAdd } from "./composer_attachments_view";
import type { SmsThreadPageState } from "./sms_thread_page_state";

export const ONLY_PICTURES_DROPPED = "Only pictures can be added by dropping them here.";

/**
 * The box's context menu: the kit's text menu for the box, whose Paste is the page's (the field registers it), in
 * place of the browser's, which would paste only words.
 */
export function composerMenu(event: ReactMouseEvent<HTMLElement>): void {
  const field = event.currentTarget.querySelector("textarea, input");
  if (!(field instanceof HTMLElement)) return;
  event.preventDefault();
  if (document.activeElement !== field) field.focus();
  showTextToolbar();
}

function carriesFiles(event: ReactDragEvent): boolean {
  return event.dataTransfer.types.includes("Files");
}

/** The page takes dropped pictures as pasted ones; a dropped file never replaces the page. */
export function pictureDropHandlers(state: SmsThreadPageState) {
  return {
    onDragOver: (event: ReactDragEvent<HTMLElement>) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "copy";
    },
    onDrop: (event: ReactDragEvent<HTMLElement>) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      const files = [...event.dataTransfer.files];
      const pictures = files.filter((f) => f.type.startsWith("image/"));
      if (pictures.length < files.length) NotificationBar.show(state.context, ONLY_PICTURES_DROPPED);
      void addDropped(state, pictures);
    },
  };
}

/** In the order dropped, each after the one before, so the strip keeps that order. */
async function addDropped(state: SmsThreadPageState, pictures: readonly File[]): Promise<void> {
  for (const file of pictures) {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      showBannerIfMounted(state, couldNotAdd(error));
      continue;
    }
    if (!state.mounted) return;
    await state.addPastedPicture(bytes, file.type, file.name === "" ? keyboardItemName(file.type) : file.name);
  }
}
