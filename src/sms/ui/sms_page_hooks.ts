// What the conversation list takes from services built elsewhere, as small settable holders start-up fills: the
// profile opener's controls and the contact picker. An empty holder leaves the feature out, as when it is absent from the phone.
import type { ComponentType, CSSProperties, ReactNode } from "react";
import { StartUpHook } from "../../platform/toolkit/start_up_hook";
import type { KitContext } from "../../ui/kit_context";
import type { KitGlyph } from "../../ui/kit_icon";

/** Whom a profile opens. */
export interface ProfileTarget {
  readonly name: string;
  readonly numbers: readonly string[];
  readonly names: readonly string[];
  readonly channel: string | undefined;
}

export interface PersonControls {
  readonly ProfileIcon?: ComponentType<{ target: ProfileTarget; children?: ReactNode }>;
  readonly ContactNameLink?: ComponentType<{ name: string; target: ProfileTarget; style?: CSSProperties | undefined }>;
}

export const personControlsHook = new StartUpHook<PersonControls>({});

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
