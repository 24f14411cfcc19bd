// Gallery: seed people and a number that is no contact, with avatars in their colours, each opening the colour
// sheet, until the thread page and the conversation list show people. Until the frequency counter exists, the page
// counts the seed's texts per contact itself so that slot colours show.
import "./contact_colours_screen.css";
import { useEffect, useState } from "react";
import type { ContactEntry } from "../../../device/models/contact_entry";
import { appCountryCode } from "../../../device/services/contacts_cache";
import { last10Digits } from "../../../device/services/phone_normalizer";
import { showContactColourSheet } from "../../../device_contacts/contact_colour_sheet";
import { ContactColours } from "../../../device_contacts/contact_colours";
import { createSeedPhone } from "../../../host/seed/seed_data";
import { wallNow } from "../../../platform/toolkit/clock";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { useListenable } from "../../../platform/toolkit/use_listenable";
import { useKitContext } from "../../../ui/kit_context";
import { OrvynAppBar } from "../../../ui/orvyn_app_bar";
import { ContactAvatar } from "../../../ui/orvyn_people";
import { useKitTheme } from "../../../ui/theme_root";
import { argbToCss } from "../../../ui/colour";
import type { GalleryScreen } from "../sections/screens_section";
import { theCache } from "./contacts_index";

/** A number that belongs to none of the seed contacts. */
export const unknownNumber = "+1 202 555 0147";

/** The seed's texts per contact id, matched by the last ten digits of each address. */
function seedCounts(entries: readonly ContactEntry[]): Map<string, number> {
  // Keyed by the last ten digits so that national and international spellings meet: "+44 7700
  // 900123" and "07700 900123" both become 7700900123.
  const idByDigits = new Map<string, string>();
  // When two contacts share a number, the later entry takes it, and the texts of that number count
  // for that contact alone.
  for (const entry of entries) for (const number of entry.numbers) idByDigits.set(last10Digits(number), entry.id);
  const counts = new Map<string, number>();
  // The messages come from a seed built afresh for the current time, so texts sent or received in
  // the running phone do not change the counts.
  for (const message of createSeedPhone(wallNow()).messages) {
    const id = idByDigits.get(last10Digits(message.address));
    // Texts from addresses outside the contacts are skipped, and a contact without texts gets no
    // entry at all instead of a zero.
    if (id !== undefined) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/**
 * An undefined id marks a number that is no contact; its colour is then asked for by number and
 * name alone.
 */
interface Person {
  readonly id: string | undefined;
  readonly name: string;
  readonly numbers: readonly string[];
}

/**
 * Looks its colour up on each render and keeps no copy, so a choice made in the sheet shows once
 * the page redraws.
 */
function PersonRow({ person }: { person: Person }) {
  const context = useKitContext();
  const brightness = useKitTheme().scheme.brightness;
  const scheme = useKitTheme().scheme;
  const colour = ContactColours.instance.colourFor(person.numbers, { contactId: person.id, name: person.name });
  // Without a colour for this person, the name falls back to the scheme's ordinary text colour,
  // and the avatar below to a neutral surface.
  const text = colour?.foreground(brightness) ?? scheme.onSurface;
  return (
    <button
      type="button"
      className="colour-people-row orvyn-ink"
      onClick={() => void showContactColourSheet(context, person.name, person.numbers, { contactId: person.id })}
      data-testid="colour-person"
    >
      <ContactAvatar name={person.name} background={colour?.background(brightness) ?? scheme.surfaceContainerHighest} textColour={text} radius={20} />
      <span className="colour-people-text">
        <span className="colour-people-name" style={{ color: argbToCss(text) }}>
          {person.name}
        </span>
        <span className="colour-people-number">{person.numbers.join(", ")}</span>
      </span>
    </button>
  );
}

function ContactColoursPage() {
  // One subscription for the whole page: a change in ContactColours redraws it and with it each
  // row, so the rows need no listener of their own.
  useListenable(ContactColours.instance);
  const [people, setPeople] = useState<readonly Person[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    const cache = theCache();
    // Started before the index is asked for but not awaited, so the list does not wait for the
    // colours.
    void ContactColours.instance.attach(cache);
    // The index may arrive after the page is closed. The clean-up turns this off, and a late
    // result then touches neither the page nor the cache's frequencies.
    let live = true;
    cache.index(appCountryCode.value).then(
      (index) => {
        if (!live) return;
        // Set before the people, so the counts are already in the cache when the first rows look
        // up their colours.
        cache.setFrequency(seedCounts(index.entries));
        // The contacts come in index order with the unknown number last. As it has no id, its row
        // is keyed by its name, which is the number itself.
        setPeople([
          ...index.entries.map((e) => ({ id: e.id, name: e.title, numbers: e.numbers })),
          { id: undefined, name: unknownNumber, numbers: [unknownNumber] },
        ]);
      },
      (error: unknown) => {
        if (live) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="colour-people-page" data-testid="contact-colours-page">
      <OrvynAppBar title="Contact colours" />
      <div className="colour-people-list">
        {failure !== undefined && <p className="colour-people-note">{failure}</p>}
        {people === undefined && failure === undefined && <p className="colour-people-note">Reading contacts…</p>}
        {people?.map((p) => <PersonRow key={p.id ?? p.name} person={p} />)}
      </div>
    </div>
  );
}

export const screen: GalleryScreen = {
  title: "Contact colours",
  order: 35,
  // The page goes on the navigator of the context that opened it; without one, nothing opens.
  open: (context) =>
    context.navigator?.push(new StandardPageRoute({ builder: () => <ContactColoursPage />, settings: { name: "contact colours" } })),
};
