// What the conversation list takes from services built elsewhere, as small settable holders start-up fills: the
// hub feed it shows, the profile opener's controls and the contact picker. An empty holder leaves the feature out, as when it is absent from the phone.
import type { ComponentType, CSSProperties, ReactNode } from "react";
import type { Listenable } from "../../platform/toolkit/change_notifier";
import { StartUpHook } from "../../platform/toolkit/start_up_hook";
import type { SmsThread } from "../../telephony/services/telephony_models";
import type { KitContext } from "../../ui/kit_context";
import type { KitGlyph } from "../../ui/kit_icon";

/** The hub feed as the list reads it. */
export interface SmsFeed extends Listenable {
  readonly threads: readonly SmsThread[];
  readonly noPermission: boolean;
  readonly triedOnce: boolean;
  ensureStarted(): Promise<void>;
  loadSms(): Promise<void>;
  refreshSoon(): void;
}

export const hubFeedHook = new StartUpHook<SmsFeed | undefined>(undefined);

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
