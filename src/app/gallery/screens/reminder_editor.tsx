// Gallery: the "New reminder" editor, plain and as the thread page's "Remind me" opens it, until that page exists.
import { NotificationBar } from "../../../ui/notification_bar";
import type { KitContext } from "../../../ui/kit_context";
import { ReminderAction } from "../../../reminders/reminders";
import { showReminderEditor } from "../../../reminders/reminder_editor";
import type { GalleryScreen } from "../sections/screens_section";

async function open(context: KitContext, action: ReminderAction, title: string): Promise<void> {
  const saved = await showReminderEditor(context, action, title);
  NotificationBar.show(context, `The editor returned ${String(saved)}.`);
}

export const screens: readonly GalleryScreen[] = [
  { title: "New reminder", order: 40, open: (context) => open(context, ReminderAction.plain, "") },
  {
    title: "Remind me to text Mara",
    order: 40,
    // As the thread page fills it: an SMS to the thread's first number, asking before it goes.
    open: (context) =>
      open(
        context,
        new ReminderAction({ type: "sms", to: "+44 7700 900123", toName: "Mara Ellison", auto: false }),
        "Text Mara Ellison",
      ),
  },
];
