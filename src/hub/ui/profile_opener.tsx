// A tap on a person's name or avatar opens their profile: the phone-number menu for one number, a menu of their
// numbers with a way into the phone's contact screen for several, or a sheet of the members of a group.
import "./profile_opener.css";
import type { CSSProperties, ReactNode } from "react";
import type { ContactEntry } from "../../device/models/contact_entry";
import type { ContactsCache } from "../../device/services/contacts_cache";
import type { ContactsIndex } from "../../device/services/contacts_index";
import { DeviceContactsRepository } from "../../device/services/contacts_repository";
import { displayPhoneFor } from "../../device/services/phone_display";
import { PhoneNormalizer } from "../../device/services/phone_normalizer";
import { showPhoneNumberMenu } from "../../device_contacts/phone_number_menu";
import { debugLog } from "../../platform/toolkit/debug_log";
import { rootNavigatorOf } from "../../platform/toolkit/navigator";
import { StartUpHook } from "../../platform/toolkit/start_up_hook";
import { contextMounted, useKitContext, type KitContext } from "../../ui/kit_context";
import { OrvynIconCircle } from "../../ui/orvyn_icon_circle";
import { showOrvynMenuSheet, type OrvynMenuItem } from "../../ui/orvyn_menu_sheet";
import { showOrvynSheet } from "../../ui/orvyn_sheets";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import contactsGlyph from "@material-symbols/svg-400/rounded/contacts.svg";
import groupGlyph from "@material-symbols/svg-400/rounded/group.svg";
import personGlyph from "@material-symbols/svg-400/rounded/person.svg";

export const NOT_IN_CONTACTS = "Not in your contacts";
/** How long a lookup waits for the contacts index to be built. */
export const INDEX_WAIT_MS = 5000;

/** Whom to open. */
export interface ProfileTarget {
  /** The name the caller shows (a conversation title). */
  readonly name: string;
  /** As the conversation holds them, not normalised. */
  readonly numbers: readonly string[];
  /** The name the conversation gives each number, by position; may be shorter than `numbers`. */
  readonly names: readonly string[];
  /** Where the conversation lives ("SMS"), or none. */
  readonly channel: string | undefined;
}

function indexWithin(cache: ContactsCache, code: string, ms: number): Promise<ContactsIndex | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    cache.index(code).then(
      (index) => {
        clearTimeout(timer);
        resolve(index);
      },
      (error: unknown) => {
        clearTimeout(timer);
        debugLog(`profile: ${String(error)}`);
        resolve(undefined);
      },
    );
  });
}

const GREEN = 0xff2e7d32;
const INDIGO = 0xff3949ab;

type Choice = { readonly number: string } | { readonly contactId: string };

/** Opens people's profiles; keeps nothing but what start-up sets. */
export class ProfileOpener {
  /** The country code numbers are normalised with; "1" until start-up gives the settings' live one. */
  static readonly countryCode = new StartUpHook<() => string>(() => "1");
  /** The app's contacts cache, set by start-up. */
  static readonly contactsCache = new StartUpHook<ContactsCache | undefined>(undefined);

  /** The contact of the first of the numbers found in the index, waiting up to 5 s for an index not built yet. */
  static async findEntry(normalised: readonly string[]): Promise<ContactEntry | undefined> {
    const cache = ProfileOpener.contactsCache.value;
    if (!cache) return undefined;
    const index = cache.currentIndex ?? (await indexWithin(cache, ProfileOpener.countryCode.value(), INDEX_WAIT_MS));
    if (!index) return undefined;
    for (const number of normalised) {
      const entry = index.byNumber.get(number);
      if (entry) return entry;
    }
    return undefined;
  }

  static async show(context: KitContext, target: ProfileTarget): Promise<void> {
    if (target.numbers.length >= 2) {
      await ProfileOpener.open(context, target);
      return;
    }
    const code = ProfileOpener.countryCode.value();
    const normaliser = new PhoneNormalizer(code);
    const normalised: string[] = [];
    for (const number of target.numbers) {
      const n = normaliser.normalize(number);
      if (n !== undefined) normalised.push(n);
    }
    const entry = await ProfileOpener.findEntry(normalised);
    if (!contextMounted(context)) return;
    const name = entry?.displayName || target.name || normalised[0] || "Unknown";
    const numbers = [...normalised];
    for (const n of entry?.numbers ?? []) if (!numbers.includes(n)) numbers.push(n);

    const only = numbers.length === 1 ? numbers[0] : undefined;
    if (only !== undefined) {
      await showPhoneNumberMenu(context, only, { name });
      return;
    }
    const items: OrvynMenuItem<Choice>[] = numbers.map((number) => ({
      icon: callGlyph,
      colour: GREEN,
      label: displayPhoneFor(number, code),
      value: { number },
    }));
    if (entry && entry.id !== "") items.push({ icon: contactsGlyph, colour: INDIGO, label: "Open in Contacts", value: { contactId: entry.id } });
    const choice = await showOrvynMenuSheet<Choice>(context, {
      leading: <OrvynIconCircle icon={personGlyph} colour={context.theme.scheme.primary} size={48} />,
      title: name,
      subtitle: entry ? undefined : NOT_IN_CONTACTS,
      items,
    });
    if (choice === undefined || !contextMounted(context)) return;
    if ("number" in choice) await showPhoneNumberMenu(context, choice.number, { name });
    else await DeviceContactsRepository.instance.editContact(choice.contactId);
  }

  /** The sheet of a group's members; a member opens as one person from the screen that opened the sheet. */
  static async open(context: KitContext, target: ProfileTarget): Promise<void> {
    const member = await showOrvynSheet<{ name: string; number: string }>(context, (ctx) => <GroupSheet target={target} context={ctx} />, {
      scrollable: false,
    });
    if (member === undefined || !contextMounted(context)) return;
    await ProfileOpener.show(context, { name: member.name, numbers: [member.number], names: [], channel: undefined });
  }
}

function GroupSheet({ target, context }: { target: ProfileTarget; context: KitContext }) {
  const { scheme } = context.theme;
  const close = (name: string, number: string) => rootNavigatorOf(context)?.pop({ name, number });
  return (
    <div className="profile-group" data-testid="profile-group-sheet">
      <div className="profile-tile profile-group-head">
        <OrvynIconCircle icon={groupGlyph} colour={scheme.primary} size={40} />
        <span className="profile-tile-text">
          <span className="profile-tile-title">{target.name}</span>
          <span className="profile-tile-subtitle">{target.channel === undefined ? "Group" : `Group in ${target.channel}`}</span>
        </span>
      </div>
      <hr className="profile-divider" />
      {target.numbers.map((number, i) => {
        const given = target.names[i];
        const title = given !== undefined && given !== "" ? given : number;
        return (
          <button type="button" key={`${String(i)}-${number}`} className="profile-tile orvyn-ink" onClick={() => close(title, number)}>
            <OrvynIconCircle icon={personGlyph} colour={scheme.secondary} size={40} />
            <span className="profile-tile-text">
              <span className="profile-tile-title">{title}</span>
              {number !== title && <span className="profile-tile-subtitle">{number}</span>}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** A person's name; a tap opens their profile. */
export function ContactNameLink({ name, target, style }: { name: string; target: ProfileTarget; style?: CSSProperties | undefined }) {
  const context = useKitContext();
  return (
    <button type="button" className="contact-name-link" style={style} onClick={() => void ProfileOpener.show(context, target)}>
      {name}
    </button>
  );
}

/** A person's avatar; a tap opens their profile. */
export function ProfileIcon({ target, children }: { target: ProfileTarget; children?: ReactNode }) {
  const context = useKitContext();
  return (
    <button
      type="button"
      className="profile-icon orvyn-ink"
      aria-label={`Profile of ${target.name}`}
      onClick={() => void ProfileOpener.show(context, target)}
    >
      {children}
    </button>
  );
}
