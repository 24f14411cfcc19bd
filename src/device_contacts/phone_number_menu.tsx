// The small menu every actionable phone number opens: the person's avatar and name in their colour, then view or add
// the contact, copy the number, copy name and number, text and call. `textNumber` and `callNumber` serve other
// screens too.
import "./phone_number_menu.css";
import type { ReactElement } from "react";
import { ContactEntry } from "../device/models/contact_entry";
import { appContactsCache, appCountryCode } from "../device/services/contacts_cache";
import { DeviceContactsRepository } from "../device/services/contacts_repository";
import { displayPhoneFor } from "../device/services/phone_display";
import { PhoneNormalizer } from "../device/services/phone_normalizer";
import { clipboard } from "../platform/clipboard";
import { launcher } from "../platform/launcher";
import { debugLog } from "../platform/toolkit/debug_log";
import { StandardPageRoute } from "../platform/toolkit/page_routes";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { StartUpHook } from "../platform/toolkit/start_up_hook";
import { OrvynSms } from "../sms_request/orvyn_sms";
import { argbToCss, type Argb } from "../ui/colour";
import type { KitTheme } from "../ui/app_theme";
import { contextMounted, type KitContext } from "../ui/kit_context";
import { KitIcon, type KitGlyph } from "../ui/kit_icon";
import { OrvynMenuSheet, showOrvynMenuSheet, type OrvynMenuItem } from "../ui/orvyn_menu_sheet";
import { contactAvatar } from "../ui/orvyn_people";
import { NotificationBar } from "../ui/notification_bar";
import { useKitTheme } from "../ui/theme_root";
import { telUri } from "./contact_links";
import type { ContactColour } from "./contact_colour";
import { ContactColours } from "./contact_colours";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import contactPageGlyph from "@material-symbols/svg-400/rounded/contact_page.svg";
import contentCopyGlyph from "@material-symbols/svg-400/rounded/content_copy.svg";
import personGlyph from "@material-symbols/svg-400/rounded/person.svg";
import personAddGlyph from "@material-symbols/svg-400/rounded/person_add.svg";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";

/**
 * `viewOrAdd` shows this only after an id has come back and the contacts cache has been refreshed.
 */
export const ADDED_TO_CONTACTS = "Added to your contacts.";

/** Opens the conversation with one number; set by start-up once the thread page exists. */
export type TextNumberHook = (context: KitContext, number: string) => Promise<unknown>;

/**
 * `textNumber` reads the value on each call, so a hook set late still takes effect from the next
 * tap.
 */
export const textNumberHook = new StartUpHook<TextNumberHook | undefined>(undefined);

const ASCII_LETTER = /[A-Za-z]/;
/**
 * Covers letters of every script, so a name written without Latin letters still gets the lettered
 * avatar in `phoneMenuAvatar`.
 */
const ANY_LETTER = /\p{L}/u;

/**
 * Keeps only 0 to 9, so "+1 (403) 555-1234" becomes "14035551234".
 */
function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** The name, trimmed, unless it is only another way of writing the number (or a part of it). */
export function nameUnlessNumber(name: string | null | undefined, number: string): string | undefined {
  const trimmed = (name ?? "").trim();
  if (trimmed === "") return undefined;
  const own = digitsOf(trimmed);
  const theirs = digitsOf(number);
  // The name "555-1234" for "+1 403 555 1234" is dropped, because 14035551234 ends with 5551234;
  // "Ann 1234" stays, because it has letters. The check for an empty `own` matters because every
  // string ends with "": without it, a name with neither digits nor Latin letters would be dropped
  // too.
  if (own !== "" && (theirs.endsWith(own) || own.endsWith(theirs)) && !ASCII_LETTER.test(trimmed)) return undefined;
  return trimmed;
}

/** The device contact whose normalised numbers hold this number exactly, or none. */
export async function contactForNumber(number: string): Promise<ContactEntry | undefined> {
  const cache = appContactsCache.value;
  if (!cache) return undefined;
  // Read once, so the number is normalised and the index is built under the same country code even
  // if the setting changes during the wait.
  const code = appCountryCode.value;
  const normalised = new PhoneNormalizer(code).normalize(number);
  if (normalised === undefined) return undefined;
  try {
    // A failure here is logged and then looks the same as no match, so the menu still opens and
    // offers to add the contact.
    return (await cache.index(code)).byNumber.get(normalised);
  } catch (error) {
    debugLog(`phone menu: ${String(error)}`);
    return undefined;
  }
}

/** Opens the conversation with the number, or, until the app has its own, the suite's compose screen. */
export async function textNumber(context: KitContext, number: string): Promise<void> {
  // Only the hook gets the context; the fallback compose call takes the number alone.
  const hook = textNumberHook.value;
  if (hook) {
    await hook(context, number);
    return;
  }
  await OrvynSms.compose(number);
}

/** Dials through the phone; the answer is not checked. */
export async function callNumber(number: string): Promise<void> {
  // A rejected launch still reaches the caller; from the menu, `PhoneNumberSheetState.run` catches
  // and logs it.
  await launcher.launch(telUri(number));
}

export interface PhoneNumberMenuItem {
  readonly icon: KitGlyph;
  readonly label: string;
  readonly colour: Argb;
  /**
   * Receives the context of the screen that opened the menu, not one from the sheet, which has
   * closed by then.
   */
  readonly action: (context: KitContext) => Promise<unknown>;
}

/**
 * The result of one lookup together with what the menu can do with it. Build it through `resolve`,
 * which finds the contact and filters the name; the constructor takes both as they are.
 */
export class PhoneNumberActions {
  constructor(
    /** As the caller gave it. */
    readonly number: string,
    readonly name: string | undefined,
    readonly entry: ContactEntry | undefined,
  ) {}

  static async resolve(number: string, name: string | null | undefined): Promise<PhoneNumberActions> {
    const entry = await contactForNumber(number);
    // The caller's name wins unless it merely repeats the number; then the contact's title is
    // tried under the same test. With "555-1234" passed as the name of that number and a contact
    // titled "Kim", the result is "Kim".
    const shown = nameUnlessNumber(name, number) ?? (entry ? nameUnlessNumber(entry.title, number) : undefined);
    return new PhoneNumberActions(number, shown, entry);
  }

  /**
   * For showing and copying only: texting, calling and adding a contact use `number` as the caller
   * gave it.
   */
  displayNumber(): string {
    return displayPhoneFor(this.number, appCountryCode.value);
  }

  /**
   * The first item's icon and label depend on `entry`, the same field that `viewOrAdd` branches
   * on, so the wording and the action cannot disagree.
   */
  items(): PhoneNumberMenuItem[] {
    return [
      {
        icon: this.entry ? personGlyph : personAddGlyph,
        label: this.entry ? "View in Contacts" : "Add to contacts",
        colour: 0xff3949ab,
        action: (c) => this.viewOrAdd(c),
      },
      { icon: contentCopyGlyph, label: "Copy number", colour: 0xff5c6bc0, action: (c) => this.copyNumber(c) },
      { icon: contactPageGlyph, label: "Copy name and number", colour: 0xff6d4c41, action: (c) => this.copyNameAndNumber(c) },
      { icon: smsGlyph, label: "Text", colour: 0xffad1457, action: (c) => this.text(c) },
      { icon: callGlyph, label: "Call", colour: 0xff2e7d32, action: () => this.call() },
    ];
  }

  async viewOrAdd(context: KitContext): Promise<void> {
    const entry = this.entry;
    if (entry) {
      // The contact page, with its colour sheets, loads on its first opening.
      const { DeviceContactPage } = await import("./device_contact_page");
      // Without a navigator in the context, nothing opens and no error is raised.
      await context.navigator?.push(
        new StandardPageRoute({ builder: () => <DeviceContactPage entry={entry} />, settings: { name: "device contact" } }),
      );
      return;
    }
    // A missing name is sent as an empty string.
    const id = await DeviceContactsRepository.instance.addContact(this.name ?? "", this.number);
    // Without an id there is nothing to refresh, and the menu ends with no message.
    if (id === undefined) return;
    // Awaited before the message, and only this one contact is refreshed; with no cache set, the
    // step is skipped.
    await appContactsCache.value?.refreshContact(id);
    // The screen may have gone during the waits above, so it is checked right before use.
    if (contextMounted(context)) NotificationBar.show(context, ADDED_TO_CONTACTS);
  }

  copyNumber(context: KitContext): Promise<void> {
    return copyAndSay(context, this.displayNumber());
  }

  copyNameAndNumber(context: KitContext): Promise<void> {
    const shown = this.displayNumber();
    // With a name the text is "Kim: " followed by the displayed number; without one it is the
    // number alone, with no stray colon.
    return copyAndSay(context, this.name === undefined ? shown : `${this.name}: ${shown}`);
  }

  text(context: KitContext): Promise<void> {
    return textNumber(context, this.number);
  }

  call(): Promise<void> {
    return callNumber(this.number);
  }
}

/**
 * Shared by both copy actions. A clipboard failure is logged and told to the user rather than
 * thrown, and the message shown on success repeats exactly the text that was copied.
 */
async function copyAndSay(context: KitContext, text: string): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch (error) {
    debugLog(`phone menu copy: ${String(error)}`);
    if (contextMounted(context)) NotificationBar.show(context, "The clipboard could not be written.");
    return;
  }
  if (contextMounted(context)) NotificationBar.show(context, `Copied ${text}.`);
}

/** Looks the number up, then shows its menu; completes when the menu has closed. */
export async function showPhoneNumberMenu(context: KitContext, number: string, { name }: { name?: string | null | undefined } = {}): Promise<void> {
  // The lookup finishes before the sheet opens, so the sheet never has to change from a bare
  // number to a name.
  const actions = await PhoneNumberActions.resolve(number, name);
  // The lookup may have waited on the contacts index, and the screen could have closed meanwhile.
  if (!contextMounted(context)) return;
  await showOrvynMenuSheet<undefined>(context, {
    builder: () => <PhoneNumberSheet actions={actions} callerContext={context} extraItems={[]} />,
  });
}

/**
 * Needs only a theme, so it can be drawn without a full kit context, as `PhoneNumberSheet` does.
 */
export function phoneMenuAvatar(
  context: { readonly theme: KitTheme },
  entry: ContactEntry | undefined,
  name: string | undefined,
  number: string,
): ReactElement {
  const { brightness, primaryContainer: defaultFill } = context.theme.scheme;
  const colour = colourOf(entry, name, number);
  const trimmed = (name ?? "").trim();
  const fill = colour?.background(brightness) ?? defaultFill;
  const text = colour?.foreground(brightness);
  const photo = entry?.photo;
  // An empty photo counts as no photo.
  const hasPhoto = photo !== undefined && photo.length > 0;
  // With no letter to draw and no photo, the person icon stands in, for example when the name is
  // undefined or "+1 403". A photo is used even when the name has no letters.
  if (!ANY_LETTER.test(trimmed) && !hasPhoto) {
    return (
      <span className="phone-menu-avatar-icon" style={{ backgroundColor: argbToCss(fill) }} data-testid="phone-menu-person-icon">
        <KitIcon glyph={personGlyph} size={24} colour={text} />
      </span>
    );
  }
  return contactAvatar(text, trimmed, hasPhoto ? photo : undefined, fill, 24);
}

/**
 * The one colour lookup behind both the avatar and the sheet's title, so the two match.
 */
function colourOf(entry: ContactEntry | undefined, name: string | undefined, number: string): ContactColour | undefined {
  return ContactColours.instance.colourFor([number], { contactId: entry?.id, name });
}

export interface PhoneNumberSheetProps {
  actions: PhoneNumberActions;
  /** The context of the screen that opened the menu. */
  callerContext: KitContext;
  /**
   * Placed after the built-in items and run in the same way.
   */
  extraItems: readonly PhoneNumberMenuItem[];
}

/** Holds nothing of its own: the menu does not follow changes while it is open. */
export class PhoneNumberSheetState extends ScreenState {
  constructor(readonly props: PhoneNumberSheetProps) {
    super();
  }

  /** Runs an item's action with the caller's context, once the menu has closed, if that screen is still there. */
  run(item: PhoneNumberMenuItem): void {
    const context = this.props.callerContext;
    if (!contextMounted(context)) return;
    // `onTap` does not wait for the action, so a rejection is caught here; otherwise it would go
    // unhandled.
    item.action(context).catch((error: unknown) => debugLog(`phone menu: ${String(error)}`));
  }
}

export function PhoneNumberSheet(props: PhoneNumberSheetProps) {
  const state = useScreenState(() => new PhoneNumberSheetState(props));
  const theme = useKitTheme();
  const { actions, extraItems } = props;
  const brightness = theme.scheme.brightness;
  const colour = colourOf(actions.entry, actions.name, actions.number);
  // Becomes the title when there is no name; the subtitle is then left out so the number does not
  // appear twice.
  const shown = actions.displayNumber();
  // Each `value` is undefined because the work is done in `onTap`, not through a result returned
  // by the sheet.
  const items: OrvynMenuItem<undefined>[] = [...actions.items(), ...extraItems].map((item) => ({
    icon: item.icon,
    colour: item.colour,
    label: item.label,
    value: undefined,
    enabled: true,
    destructive: false,
    onTap: () => state.run(item),
  }));
  return (
    <div className="phone-menu" key="menu" data-testid="phone-number-menu">
      <OrvynMenuSheet
        items={items}
        leading={phoneMenuAvatar({ theme }, actions.entry, actions.name, actions.number)}
        title={actions.name ?? shown}
        subtitle={actions.name === undefined ? undefined : shown}
        titleColour={colour?.foreground(brightness)}
      />
    </div>
  );
}
