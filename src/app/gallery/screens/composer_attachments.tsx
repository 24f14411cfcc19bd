// Gallery: the attach menu and the attachment strip on a stand-in composer, until the thread page places them.
import type { MmsAttachment } from "../../../hub/models/sms_extras";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { rootNavigatorOf } from "../../../platform/toolkit/navigator";
import { ScreenState, useScreenState } from "../../../platform/toolkit/screen_state";
import { OrvynShareCopy } from "../../../share_copy/orvyn_share_copy";
import { addPastedPicture, attachFromMenu, AttachmentStrip, type AttachmentOwner } from "../../../sms/ui/composer_attachments_view";
import { FilledButton } from "../../../ui/kit_buttons";
import { useKitContext, type KitContext } from "../../../ui/kit_context";
import { NotificationBar } from "../../../ui/notification_bar";
import { OrvynAppBar } from "../../../ui/orvyn_app_bar";
import type { GalleryScreen } from "../sections/screens_section";

/**
 * Serves as the owner that the attach menu and a pasted picture add to, and keeps the attachments
 * in memory only. The strip and the list of types are both drawn from its one array, so they stay
 * in step after each add or remove.
 */
class StandInComposer extends ScreenState implements AttachmentOwner {
  /**
   * Replaced by a new array on each change and not altered in place, so an array already handed to
   * the strip keeps its contents.
   */
  attachments: MmsAttachment[] = [];
  constructor(readonly context: KitContext) {
    super();
  }
  /**
   * New attachments go to the end, so the positions of those already there do not shift.
   */
  addAttachments(added: readonly MmsAttachment[]): void {
    this.setState(() => (this.attachments = [...this.attachments, ...added]));
  }
  /**
   * Goes by position in the current array: after removing 0 from three attachments, the other two
   * stand at 0 and 1. An index outside the array removes nothing.
   */
  remove(index: number): void {
    this.setState(() => (this.attachments = this.attachments.filter((_, i) => i !== index)));
  }
  async pasteFromMenu(): Promise<void> {
    const picture = await OrvynShareCopy.clipboardImage();
    // With no picture on the clipboard the user gets a notice and the attachments stay as they
    // are.
    if (picture === undefined) NotificationBar.show(this.context, "Nothing to paste.");
    else await addPastedPicture(this, picture.bytes, picture.mime, picture.name);
  }
}

function Composer() {
  // Taken here because a hook cannot be called inside the state class, which needs the context
  // later to show its notice.
  const context = useKitContext();
  const state = useScreenState(() => new StandInComposer(context));
  return (
    <div data-testid="stand-in-composer" style={{ position: "absolute", inset: 0, background: "var(--scheme-surface)", color: "var(--scheme-on-surface)" }}>
      <OrvynAppBar title="Attachments" />
      <div style={{ padding: 16 }}>
        <FilledButton onPressed={() => void attachFromMenu(state)}>Attach</FilledButton>
        <AttachmentStrip attachments={state.attachments} onRemove={(i) => state.remove(i)} />
        <ul aria-label="Attachment types">
          {state.attachments.map((a) => (
            <li key={a.path}>{a.mime}</li>
          ))}
        </ul>
      </div>
    </div>
  );
}

export const screen: GalleryScreen = {
  title: "Composer attachments",
  order: 55,
  // Goes to the root navigator, and does nothing when there is none.
  open: (context) => rootNavigatorOf(context)?.push(new StandardPageRoute({ builder: () => <Composer /> })),
};
