// What the contact page and the phone-number menu take of the per-person colours: a colour for a person, a
// notifier to follow, and the colour sheet. Filled where the colour service is set up; empty, people show in the
// kit's default colours and the "Colour" action is dimmed.
import type { Listenable } from "../platform/toolkit/change_notifier";
import { registerTestReset } from "../platform/toolkit/service_resets";
import type { Brightness } from "../ui/app_theme";
import type { Argb } from "../ui/colour";
import type { KitContext } from "../ui/kit_context";

/** One person's colour (`ContactColour`). */
export interface PersonColour {
  readonly light: Argb;
  background(brightness: Brightness): Argb;
  foreground(brightness: Brightness): Argb;
}

/** The colour service (`ContactColours`). */
export interface PersonColourSource extends Listenable {
  colourFor(numbers: readonly string[], options?: { contactId?: string | undefined; name?: string | undefined }): PersonColour | undefined;
}

/** The colour sheet (`showContactColourSheet`). */
export type ColourSheetOpener = (
  context: KitContext,
  name: string,
  numbers: readonly string[],
  options?: { contactId?: string | undefined },
) => Promise<void>;

export interface PeopleColours {
  readonly source: PersonColourSource | undefined;
  readonly openSheet: ColourSheetOpener | undefined;
}

const NONE: PeopleColours = { source: undefined, openSheet: undefined };

class PeopleColoursHook {
  value: PeopleColours = NONE;

  set(colours: PeopleColours): void {
    this.value = colours;
  }
}

export const peopleColours = new PeopleColoursHook();
registerTestReset(() => peopleColours.set(NONE));

export function personColourFor(
  numbers: readonly string[],
  options: { contactId?: string | undefined; name?: string | undefined } = {},
): PersonColour | undefined {
  return peopleColours.value.source?.colourFor(numbers, options);
}
