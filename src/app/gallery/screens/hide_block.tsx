// Gallery: the "Blocked & hidden" button in an app bar, the person tile for a hidden and for a new number, and linked
// text samples, against the simulated phone, until the conversation list, the limits page and the bubbles exist.
import "../sections/sections.css";
import { appContactsCache, ContactsCache } from "../../../device/services/contacts_cache";
import { HideBlockButton } from "../../../hide_block/hide_block_page";
import { HideBlockPersonTile } from "../../../hide_block/hide_block_person_tile";
import { LinkedText, linkedTextHooks } from "../../../hub/ui/widgets/linked_text";
import { showPhoneNumberMenu } from "../../../device_contacts/phone_number_menu";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { KitScrollView } from "../../../ui/app_scroll_behavior";
import type { KitContext } from "../../../ui/kit_context";
import { OrvynAppBar } from "../../../ui/orvyn_app_bar";
import { insetsAll } from "../../../ui/edges";
import { OrvynCard } from "../../../ui/orvyn_bevel";
import type { GalleryScreen } from "../sections/screens_section";

const SAMPLES: readonly string[] = [
  "See www.example.com/menu. Or call 403-555-1234!",
  "Tickets at https://tickets.example.org/show?id=42 (ask for row 5) or ring +44 7700 900 123.",
  "The wiki (https://en.example.org/wiki/Foo_(bar)) says so; 555 1234 is not a number, 555-1234 is.",
  'Nothing to see here: <b>not bold</b> and "quotes".',
];

function HideBlockGalleryPage() {
  return (
    <div className="kit-demo-page" data-testid="hide-block-gallery">
      <OrvynAppBar title="Conversations" actions={[<HideBlockButton key="hide-block" />]} />
      <KitScrollView className="kit-demo-page-body">
        <h3>A hidden person&apos;s tile</h3>
        <OrvynCard inset={insetsAll(12)}>
          <div data-testid="tile-hidden">
            <HideBlockPersonTile number="+44 7700 900613" name="Lottie Baines" />
          </div>
        </OrvynCard>
        <h3>A new person&apos;s tile</h3>
        <OrvynCard inset={insetsAll(12)}>
          <div data-testid="tile-new">
            <HideBlockPersonTile number="07700 900555" name="" />
          </div>
        </OrvynCard>
        <h3>Linked text</h3>
        {SAMPLES.map((text, i) => (
          <p key={i} data-testid={`linked-${String(i)}`}>
            <LinkedText text={text} />
          </p>
        ))}
      </KitScrollView>
    </div>
  );
}

function open(context: KitContext): unknown {
  // The gallery's own contacts cache, as start-up would make it.
  if (appContactsCache.value === undefined) appContactsCache.set(new ContactsCache());
  // The number menu, as start-up sets it for the app.
  linkedTextHooks.phoneNumberMenu ??= (ctx, number) => showPhoneNumberMenu(ctx, number);
  return context.navigator?.push(new StandardPageRoute({ builder: () => <HideBlockGalleryPage />, settings: { name: "blocked and hidden" } }));
}

export const screen: GalleryScreen = { title: "Blocked & hidden", order: 45, open };
