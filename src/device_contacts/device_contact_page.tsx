// One contact of the phone's address book as the app knows it: a header card in the person's colour, four quick
// actions, the numbers, e-mail addresses, postal addresses and accounts, and a way into the phone's contacts app.
// The app never edits a contact itself.
import "./device_contact_page.css";
import type { ReactNode } from "react";
import type { ContactEntry } from "../device/models/contact_entry";
import { LabeledPhone } from "../device/models/contact_info";
import { appCountryCode } from "../device/services/contacts_cache";
import { DeviceContactsRepository } from "../device/services/contacts_repository";
import { displayPhoneFor } from "../device/services/phone_display";
import { launcher } from "../platform/launcher";
import { debugLog } from "../platform/toolkit/debug_log";
import { useListenable } from "../platform/toolkit/use_listenable";
import { argbToCss, withAlpha, type Argb } from "../ui/colour";
import { contextMounted, useKitContext, type KitContext } from "../ui/kit_context";
import { KitIcon, type KitGlyph } from "../ui/kit_icon";
import { KIT_PAGE, KIT_PAGE_SCROLL } from "../ui/kit_page";
import { KitScrollView } from "../ui/app_scroll_behavior";
import { NotificationBar } from "../ui/notification_bar";
import { OrvynAppBar } from "../ui/orvyn_app_bar";
import { OrvynCard } from "../ui/orvyn_bevel";
import { OrvynIconCircle } from "../ui/orvyn_icon_circle";
import { contactAvatar } from "../ui/orvyn_people";
import { useKitTheme } from "../ui/theme_root";
import { Tooltip } from "../ui/tooltip";
import { mailtoUri } from "./contact_links";
import { showContactColourSheet } from "./contact_colour_sheet";
import { ContactColours } from "./contact_colours";
import { callNumber, showPhoneNumberMenu, textNumber } from "./phone_number_menu";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import cloudGlyph from "@material-symbols/svg-400/rounded/cloud.svg";
import contactsGlyph from "@material-symbols/svg-400/rounded/contacts.svg";
import locationOnGlyph from "@material-symbols/svg-400/rounded/location_on.svg";
import mailGlyph from "@material-symbols/svg-400/rounded/mail.svg";
import openInNewGlyph from "@material-symbols/svg-400/rounded/open_in_new.svg";
import paletteGlyph from "@material-symbols/svg-400/rounded/palette.svg";
import sendGlyph from "@material-symbols/svg-400/rounded/send.svg";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";

/**
 * Shown by openInContacts when editContact reports that nothing was opened. It is exported so that
 * a test can compare the notification with the same text.
 */
export const NO_CONTACTS_APP = "This device has no contacts app to open it in.";

/**
 * These are opaque ARGB values, with ff as the alpha byte. Call, Text and Email use the same
 * constant in the quick actions and in the line buttons, so the two places keep matching colours.
 */
const CALL: Argb = 0xff2e7d32;
const TEXT: Argb = 0xffd81b60;
const EMAIL: Argb = 0xff1565c0;
/**
 * Fallback for the Colour circle while the person has no colour; a chosen one replaces it with its
 * own light fill.
 */
const COLOUR: Argb = 0xff8e24aa;
const CONTACTS: Argb = 0xff546e7a;


/** The values the card works out on each build. */
export function contactCardValues(entry: ContactEntry) {
  // The info may be absent, and every value below has a result for that case: an empty job, the
  // bare numbers as phones, and empty lists for the rest.
  const info = entry.info;
  // Blank parts are left out before joining, so no stray dot appears: "Joiner" with a company of "
  // " gives "Joiner". Trimming serves the test alone; a part that is kept goes in as stored.
  const job = info ? [info.jobTitle, info.company].filter((t) => t.trim() !== "").join(" · ") : "";
  // Labelled phones win as a whole list, and the two sources are never merged. The entry's own
  // numbers stand in when there is no info or its phone list is empty, each wrapped without a
  // label so that the card can treat both cases alike.
  const phones = info && info.phones.length > 0 ? info.phones : entry.numbers.map((n) => new LabeledPhone(n));
  const emails = info?.emails ?? [];
  // What counts as empty is the address's own isEmpty, not the text of addressLine. An address
  // that passes here can still produce an empty line, and its row then shows just its label.
  const addresses = (info?.addresses ?? []).filter((a) => !a.isEmpty);
  const accounts = info?.places ?? [];
  // On an empty list the first phone or e-mail is undefined, and the card relies on that: no phone
  // dims Call and Text, no e-mail leaves the Email action out.
  return { job, phones, emails, addresses, accounts, firstPhone: phones[0]?.number, firstEmail: emails[0]?.address };
}

export function addressLine(address: { street: string; city: string; region: string; postalCode: string; country: string }): string {
  // Parts keep this fixed order and blank ones vanish together with their comma. Street "1 High
  // St", city "", region " ", postal code "AB1" and country "UK" give "1 High St, AB1, UK"; all
  // blank gives an empty string.
  return [address.street, address.city, address.region, address.postalCode, address.country].filter((p) => p.trim() !== "").join(", ");
}

function openMail(address: string): void {
  // Callers are tap handlers that do not wait for the launch, so a rejection has to be caught here
  // or it would surface as an unhandled one. It is written to the debug log.
  launcher.launch(mailtoUri(address)).catch((error: unknown) => debugLog(`contact page mail: ${String(error)}`));
}

/** Opens the phone's own edit screen for the contact; says so when the phone has no app for it. */
export async function openInContacts(entry: ContactEntry, context: KitContext): Promise<void> {
  const opened = await DeviceContactsRepository.instance.editContact(entry.id);
  // The user may have left the page while the edit request was pending, so the notification is
  // shown just when the context is still mounted. A successful opening needs no message.
  if (!opened && contextMounted(context)) NotificationBar.show(context, NO_CONTACTS_APP);
}

/**
 * The app bar sits outside the scroll view, so the card scrolls and the title stays. The colour
 * subscription lives in the card, which means a colour change renders the card again without
 * involving this component.
 */
export function DeviceContactPage({ entry }: { entry: ContactEntry }) {
  return (
    <div className={`${KIT_PAGE} contact-page`} data-testid="device-contact-page">
      <OrvynAppBar title={entry.title} />
      <KitScrollView className={KIT_PAGE_SCROLL} contentClassName="contact-page-list">
        <DeviceContactCard entry={entry} />
      </KitScrollView>
    </div>
  );
}

/**
 * An undefined action is the disabled state: the column is dimmed to 0.45 and the circle receives
 * no tap handler, which leaves it without a button role. The label serves as tooltip, accessible
 * name, caption and test id, so renaming one changes the id the tests look up.
 */
function QuickAction({ icon, colour, label, action }: { icon: KitGlyph; colour: Argb; label: string; action: (() => void) | undefined }) {
  return (
    <div className="contact-quick-action" style={{ opacity: action === undefined ? 0.45 : 1 }} data-testid={`quick-${label}`}>
      <Tooltip message={label}>
        <span className="contact-quick-circle">
          <OrvynIconCircle icon={icon} colour={colour} size={52} label={label} onTap={action} />
        </span>
      </Tooltip>
      <span className="contact-quick-label">{label}</span>
    </div>
  );
}

/**
 * Unlike QuickAction it has no disabled state, because a line exists just when there is a number
 * or address to act on. It belongs in the buttons slot of Line, whose wrapper keeps its taps from
 * reaching the row.
 */
function LineButton({ icon, colour, label, onTap }: { icon: KitGlyph; colour: Argb; label: string; onTap: () => void }) {
  return (
    <Tooltip message={label}>
      <span className="contact-line-button">
        <OrvynIconCircle icon={icon} colour={colour} size={34} label={label} onTap={onTap} />
      </span>
    </Tooltip>
  );
}

/**
 * A row that may be tappable and may also hold buttons. It is a div with a button role because
 * HTML does not allow a button element inside another. Address and account rows pass no onTap and
 * stay plain text. Clicks and key presses in the buttons slot stop at its wrapper; otherwise
 * tapping Call would open the number menu as well.
 */
function Line({ text, label, onTap, buttons }: { text: string; label: string | null; onTap?: (() => void) | undefined; buttons?: ReactNode }) {
  // One flag decides the class, role, tab stop and key handler together, so a row cannot be
  // focusable without reacting to keys.
  const tappable = onTap !== undefined;
  return (
    <div
      className={`contact-line${tappable ? " contact-line-tappable orvyn-ink" : ""}`}
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        tappable
          ? (e) => {
              // The browser does not turn these keys into clicks for a div as it does for a real
              // button, so they are handled here.
              if (e.key === "Enter" || e.key === " ") {
                // Without this, the space bar would also scroll the page.
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
    >
      <div className="contact-line-text">
        <span className="contact-line-value">{text}</span>
        {label !== null && label.trim() !== "" && <span className="contact-muted">{label}</span>}
      </div>
      {buttons !== undefined && (
        <span className="contact-line-buttons" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
          {buttons}
        </span>
      )}
    </div>
  );
}

/**
 * The section's label makes it a named region for assistive technology, and tests find a card by
 * that name. Callers render a block just for a list that has entries, so a title never stands over
 * nothing.
 */
function Block({ icon, title, iconColour, children }: { icon: KitGlyph; title: string; iconColour: Argb; children?: ReactNode }) {
  return (
    <OrvynCard inset={{ left: 16, top: 12, right: 16, bottom: 8 }} margin={{ left: 0, top: 0, right: 0, bottom: 12 }}>
      <section className="contact-block" aria-label={title}>
        <div className="contact-block-head">
          <KitIcon glyph={icon} size={18} colour={iconColour} />
          <span className="contact-block-title">{title}</span>
        </div>
        {children}
      </section>
    </OrvynCard>
  );
}

export function DeviceContactCard({ entry }: { entry: ContactEntry }) {
  // Rebuilt whenever the colours change, so a colour chosen from the sheet shows at once.
  const colours = ContactColours.instance;
  useListenable(colours);
  const context = useKitContext();
  const theme = useKitTheme();
  const { scheme } = theme;
  const brightness = scheme.brightness;
  // Undefined when the person has no colour. Each use below then falls back separately to a theme
  // colour, so a new use needs a fallback of its own.
  const colour = colours.colourFor(entry.numbers, { contactId: entry.id });
  const textColour = colour?.foreground(brightness);
  const values = contactCardValues(entry);
  const { firstPhone, firstEmail } = values;
  const code = appCountryCode.value;
  // Top of the header gradient, which ends in this same colour at alpha 0. The tint therefore
  // fades into the card behind it, whatever colour that card has.
  const headerFrom = colour ? withAlpha(colour.background(brightness), 0.55) : withAlpha(scheme.surfaceContainerHighest, 0.5);
  const ring = withAlpha(textColour ?? scheme.outlineVariant, 0.7);
  // Colours the icon in each block's title, in the person's colour or else the theme's primary.
  const accent = textColour ?? scheme.primary;

  // Rows are formatted for display alone: displayPhoneFor shapes the text, while the call, text
  // and menu handlers get the number as stored. Keys come from the position in the list because a
  // contact may hold the same number or address twice, and Line keeps no state that a changed
  // order could misplace.
  return (
    <div className="contact-card">
      <OrvynCard margin={{ left: 0, top: 0, right: 0, bottom: 12 }}>
        <div
          className="contact-header"
          style={{ background: `linear-gradient(to bottom, ${argbToCss(headerFrom)}, ${argbToCss(withAlpha(headerFrom, 0))})` }}
        >
          <span className="contact-avatar-ring" style={{ borderColor: argbToCss(ring) }}>
            {contactAvatar(textColour, entry.displayName, entry.photo, colour?.background(brightness) ?? scheme.primaryContainer, 56)}
          </span>
          <h2 className="contact-name" style={textColour === undefined ? undefined : { color: argbToCss(textColour) }}>
            {entry.title}
          </h2>
          {values.job !== "" && <p className="contact-muted contact-job">{values.job}</p>}
        </div>
        <div className="contact-quick-actions">
          <QuickAction icon={callGlyph} colour={CALL} label="Call" action={firstPhone === undefined ? undefined : () => void callNumber(firstPhone)} />
          <QuickAction
            icon={smsGlyph}
            colour={TEXT}
            label="Text"
            action={firstPhone === undefined ? undefined : () => void textNumber(context, firstPhone)}
          />
          {firstEmail !== undefined && <QuickAction icon={mailGlyph} colour={EMAIL} label="Email" action={() => openMail(firstEmail)} />}
          <QuickAction
            icon={paletteGlyph}
            colour={colour?.light ?? COLOUR}
            label="Colour"
            action={() => void showContactColourSheet(context, entry.title, entry.numbers, { contactId: entry.id })}
          />
        </div>
      </OrvynCard>

      {values.phones.length > 0 && (
        <Block icon={callGlyph} title="Phone" iconColour={accent}>
          {values.phones.map((phone, i) => (
            <Line
              key={`p${String(i)}`}
              text={displayPhoneFor(phone.number, code)}
              label={phone.label}
              onTap={() => void showPhoneNumberMenu(context, phone.number)}
              buttons={
                <>
                  <LineButton icon={callGlyph} colour={CALL} label="Call" onTap={() => void callNumber(phone.number)} />
                  <LineButton icon={smsGlyph} colour={TEXT} label="Text" onTap={() => void textNumber(context, phone.number)} />
                </>
              }
            />
          ))}
        </Block>
      )}
      {values.emails.length > 0 && (
        <Block icon={mailGlyph} title="Email" iconColour={accent}>
          {values.emails.map((email, i) => (
            <Line
              key={`e${String(i)}`}
              text={email.address}
              label={email.label}
              onTap={() => openMail(email.address)}
              buttons={<LineButton icon={sendGlyph} colour={EMAIL} label="Email" onTap={() => openMail(email.address)} />}
            />
          ))}
        </Block>
      )}
      {values.addresses.length > 0 && (
        <Block icon={locationOnGlyph} title="Address" iconColour={accent}>
          {values.addresses.map((address, i) => (
            <Line key={`a${String(i)}`} text={addressLine(address)} label={address.label} />
          ))}
        </Block>
      )}
      {values.accounts.length > 0 && (
        <Block icon={cloudGlyph} title="Kept in" iconColour={accent}>
          {values.accounts.map((account, i) => (
            <Line key={`k${String(i)}`} text={account.label} label={null} />
          ))}
        </Block>
      )}

      <OrvynCard>
        <button type="button" className="contact-open orvyn-ink" onClick={() => void openInContacts(entry, context)}>
          <OrvynIconCircle icon={contactsGlyph} colour={CONTACTS} size={40} />
          <span className="contact-open-text">
            <span className="contact-open-title">Open in Contacts</span>
            <span className="contact-muted">Change this contact in the phone's Contacts</span>
          </span>
          <KitIcon glyph={openInNewGlyph} size={18} colour={scheme.onSurfaceVariant} />
        </button>
      </OrvynCard>
    </div>
  );
}
