// The contact picker, as the conversation list's new-message flow opens it: a settable holder that start-up fills.
import { StartUpHook } from "../../platform/toolkit/start_up_hook";
import type { KitContext } from "../../ui/kit_context";
import type { KitGlyph } from "../../ui/kit_icon";

export interface PickedContact {
  readonly number: string;
}

export type ContactPicker = (
  context: KitContext,
  cache: unknown,
  countryCode: string,
  icon: KitGlyph,
  title: string,
  options: { readonly message?: string; readonly multiple?: boolean },
) => Promise<readonly PickedContact[] | null>;

export const contactPickerHook = new StartUpHook<ContactPicker | undefined>(undefined);
