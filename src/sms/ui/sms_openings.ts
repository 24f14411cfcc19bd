// The contact picker set up for texting: several picks make a group.
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import type { ContactsCache } from "../../device/services/contacts_cache";
import { showContactPicker } from "../../hub/ui/widgets/contact_picker";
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
  const options = { message: "Pick several to make a group.", multiple: true };
  // Tests put a fake picker in the hook; the app uses the contact picker itself.
  if (picker !== undefined) return picker(context, cache, countryCode, smsGlyph, title, options);
  return showContactPicker(context, cache, countryCode, smsGlyph, title, options);
}
