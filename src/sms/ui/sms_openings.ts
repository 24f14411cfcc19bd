// The contact picker set up for texting: several picks make a group.
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import type { ContactsCache } from "../../device/services/contacts_cache";
import { showOrvynTextDialog } from "../../ui/orvyn_dialogs";
import type { KitContext } from "../../ui/kit_context";
import { contactPickerHook, type PickedContact } from "./sms_page_hooks";

/** The picked contacts, or null when the picker was closed. */
export async function pickSmsRecipients(
  context: KitContext,
  cache: ContactsCache | null,
  countryCode: string,
  { title = "New message" }: { title?: string } = {},
): Promise<readonly PickedContact[] | null> {
  const picker = contactPickerHook.value;
  if (picker !== undefined) {
    return picker(context, cache, countryCode, smsGlyph, title, { message: "Pick several to make a group.", multiple: true });
  }
  // Until the picker is wired in: one number typed.
  const typed = await showOrvynTextDialog(context, "phone", "Next", title, { label: "Number" });
  return typed === undefined ? null : [{ number: typed }];
}
