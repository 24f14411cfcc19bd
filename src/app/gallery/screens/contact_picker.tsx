// Gallery: the contact picker as its callers will open it, against the simulated phone's contacts, with the picks it
// returned; until the conversation list's "New message" and the texting-limits page open it themselves.
import "../sections/sections.css";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";
import { useState } from "react";
import { appContactsCache, appCountryCode, ContactsCache } from "../../../device/services/contacts_cache";
import { showContactPicker } from "../../../hub/ui/widgets/contact_picker";
import type { PickedContact } from "../../../hub/ui/widgets/contact_picker_model";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { TextButton } from "../../../ui/kit_buttons";
import { useKitContext } from "../../../ui/kit_context";
import { NavButtons } from "../../../ui/nav_history";
import type { GalleryScreen } from "../sections/screens_section";

/**
 * Gives the one cache held in appContactsCache and makes it on first need. It is called when a
 * picker opens and not while the page draws, so merely showing the page creates no cache.
 */
function appCache(): ContactsCache {
  let cache = appContactsCache.value;
  if (!cache) {
    cache = new ContactsCache();
    // Stored before it is returned, so the next opening, and whatever else reads appContactsCache,
    // shares this cache and does not build a second one.
    appContactsCache.set(cache);
  }
  return cache;
}

/**
 * Null, when the picker gives back no picks, reads as "none", whereas an empty list would read as
 * an empty text. A single pick reads like "Theo (07700 900456)", and several are joined by commas.
 */
const describe = (picks: PickedContact[] | null) =>
  picks === null ? "none" : picks.map((p) => `${p.label} (${p.number})`).join(", ");

function ContactPickerPage() {
  const context = useKitContext();
  const [result, setResult] = useState("Nothing picked yet.");
  // Opens the picker in one of its two forms and waits until it answers; the sentence on the page
  // keeps the previous result until then. The country code is read at each opening, so a change of
  // it counts from the next one.
  const open = async (multiple: boolean) => {
    const picks = multiple
      ? await showContactPicker(context, appCache(), appCountryCode.value, smsGlyph, "New message", {
          message: "Pick several to make a group.",
          multiple: true,
        })
      : await showContactPicker(context, appCache(), appCountryCode.value, tuneGlyph, "Limits for whom?");
    setResult(`Picked: ${describe(picks)}`);
  };
  return (
    <div className="kit-demo-page" data-testid="contact-picker-page">
      <header className="kit-demo-bar">
        <NavButtons />
        <h2 className="kit-demo-bar-title">Contact picker</h2>
      </header>
      <div className="kit-demo-page-body">
        <TextButton onPressed={() => void open(true)}>New message</TextButton>
        <TextButton onPressed={() => void open(false)}>Limits for whom?</TextButton>
        <p className="gallery-note" data-testid="contact-picker-result">
          {result}
        </p>
      </div>
    </div>
  );
}

export const screen: GalleryScreen = {
  title: "Contact picker",
  order: 45,
  // The builder makes the page anew for each push, so the result sentence starts again at "Nothing
  // picked yet."
  open: (context) =>
    context.navigator?.push(new StandardPageRoute({ builder: () => <ContactPickerPage />, settings: { name: "contact picker" } })),
};
