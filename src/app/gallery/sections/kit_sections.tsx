// The gallery's sections for the banner, fold cards, small controls, the select-text glyph, status rows, the
// unread filter, and avatars with brand marks.
import { useMemo, useState, type ReactNode } from "react";
import { encodePng } from "../../../host/seed/png";
import { rootNavigatorOf } from "../../../platform/toolkit/navigator";
import { TextButton } from "../../../ui/kit_buttons";
import { useKitContext } from "../../../ui/kit_context";
import { showOrvynDialog } from "../../../ui/orvyn_dialogs";
import { NotificationBar, type ShowBannerOptions } from "../../../ui/notification_bar";
import { OrvynFoldCard } from "../../../ui/orvyn_fold_card";
import { insetsAll, insetsSymmetric } from "../../../ui/edges";
import { OrvynBevel, OrvynCard } from "../../../ui/orvyn_bevel";
import { OrvynIconCircle } from "../../../ui/orvyn_icon_circle";
import { NeonIcon, OrvynBadge, OrvynFoldArrow } from "../../../ui/orvyn_neon";
import { OrvynLabelPill, OrvynOnOffPill } from "../../../ui/orvyn_pills";
import { OrvynSearchCheck } from "../../../ui/orvyn_search_check";
import { OrvynSelectTextIcon } from "../../../ui/orvyn_select_text_icon";
import { OrvynStatusTile, orvynStatuses } from "../../../ui/orvyn_status_tile";
import { UnreadFilter, UnreadFilterButton } from "../../../ui/orvyn_unread_filter";
import { ContactAvatar } from "../../../ui/orvyn_people";
import { OrvynChannelIcon, channelBrandColour } from "../../../ui/orvyn_channel_icon";
import { OrvynBrandTile, OrvynLogo, OrvynOutlinedGlyph } from "../../../ui/orvyn_brand_tile";
import { useListenable } from "../../../platform/toolkit/use_listenable";
import { GalleryButtons, GallerySection, type GalleryButton } from "../gallery_section";
import addGlyph from "@material-symbols/svg-400/rounded/add.svg";
import boltGlyph from "@material-symbols/svg-400/rounded/bolt.svg";
import contactsGlyph from "@material-symbols/svg-400/rounded/contacts.svg";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";
import downloadGlyph from "@material-symbols/svg-400/rounded/download.svg";
import notificationsGlyph from "@material-symbols/svg-400/rounded/notifications.svg";
import paletteGlyph from "@material-symbols/svg-400/rounded/palette.svg";
import personGlyph from "@material-symbols/svg-400/rounded/person.svg";
import scheduleGlyph from "@material-symbols/svg-400/rounded/schedule.svg";
import shieldGlyph from "@material-symbols/svg-400/rounded/shield.svg";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";

/**
 * The label is left out only when it is undefined; an empty string would still draw an empty label
 * element.
 */
function Row({ children, label }: { children?: ReactNode; label?: string }) {
  return (
    <div className="gallery-row">
      {label !== undefined && <span className="gallery-row-label">{label}</span>}
      <div className="gallery-row-items">{children}</div>
    </div>
  );
}

/**
 * Ties a caption to the sample above it as one figure, so the two stay together when the row
 * wraps.
 */
function Labelled({ caption, children }: { caption: string; children?: ReactNode }) {
  return (
    <figure className="gallery-labelled">
      {children}
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

// ---------------------------------------------------------------------------------------------------------------

/** Shows a banner from inside a dialog, with the dialog's own context. */
function BannerFromDialog() {
  // Read inside the dialog's content, so the banner is asked for from the dialog's place in the
  // tree. Handing down the context of BannerSection would no longer exercise that case.
  const context = useKitContext();
  return (
    <div className="gallery-buttons">
      <button type="button" className="gallery-button" onClick={() => NotificationBar.show(context, "Shown from the dialog.", { sticky: true })}>
        Show a banner
      </button>
    </div>
  );
}

/**
 * Each button below calls the banner in a different way, and the only state kept here is how many
 * sticky banners have been dismissed. The context is read once and used both for the banners and
 * for opening the dialog; the banner inside that dialog uses its own context instead.
 */
export function BannerSection() {
  const context = useKitContext();
  const [dismissed, setDismissed] = useState(0);
  // Binds the section's context, so the buttons name just a message and, where they need them,
  // options.
  const show = (message: string, options?: ShowBannerOptions) => NotificationBar.show(context, message, options);
  // Pairs of a caption and an action. The plain calls pass no duration, so the times in the
  // captions are fixed text that has to be kept in step with NotificationBar by hand. "Same text
  // again" sends exactly the message of the first button, so pressing one after the other shows
  // how a repeated text behaves; changing either message would lose that case. The dialog's Close
  // button pops the root navigator found from this section's context.
  const buttons: readonly GalleryButton[] = [
    ["Short (1 s)", () => show("Copied.")],
    ["25 units (2.5 s)", () => show("Could not open your app.")],
    ["Long (4 s)", () => show("Could not open your SMS app. Try again once it has been installed.")],
    ["Same text again", () => show("Copied.")],
    [
      "With content",
      () =>
        show("Saved to Downloads.", {
          content: (
            <span>
              <b>Saved</b> to Downloads.
            </span>
          ),
        }),
    ],
    [
      "Sticky",
      () =>
        show("A notice from the suite: this banner stays until you dismiss it.", {
          sticky: true,
          // Adds to the latest count and not to the one seen when the banner was shown, since a
          // sticky banner can outlive several renders. If two were shown while the count was 0 and
          // both are dismissed, this gives 2; adding to the captured value would give 1.
          onDismissed: () => setDismissed((n) => n + 1),
        }),
    ],
    [
      "Over a dialog",
      () =>
        void showOrvynDialog(context, {
          title: "A dialog",
          content: <BannerFromDialog />,
          actions: [
            <TextButton key="close" onPressed={() => rootNavigatorOf(context)?.pop()}>
              Close
            </TextButton>,
          ],
        }),
    ],
  ];
  return (
    <GallerySection id="banner" title="Top banner">
      <GalleryButtons buttons={buttons} />
      <p className="gallery-note" data-testid="banner-dismissed">
        Sticky banners dismissed: {dismissed}
      </p>
    </GallerySection>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export function FoldCardsSection() {
  // Three states: true and false are the owner's decision, undefined means it has none. The last
  // card gets this value as its open property and spells it out in its detail line. Pressing the
  // same owner button twice sets an equal value, so React passes nothing new to the card; to
  // repeat an order after a tap on the card, the owner has to change to another state first.
  const [owner, setOwner] = useState<boolean | undefined>(undefined);
  // Four cards, each for one case: closed with only a detail line, with a summary of named yes/no
  // values, marked for attention and passed open from the start, and steered by the owner. The
  // detail "2 of 3 allowed" is plain text, not counted from the summary: SMS and Contacts are true
  // and Phone is false, which makes 2 of 3. Change a flag and the text must be changed too. Each
  // card needs an id of its own.
  return (
    <GallerySection id="fold-cards" title="Fold cards">
      <div className="gallery-stack">
        <OrvynFoldCard
          id="gallery.save_choice"
          icon={downloadGlyph}
          title="Saving to the phone"
          detail="Ask every time where to save"
          body={<p className="gallery-body-text">Pictures and files go to Downloads/Orvyn unless you choose.</p>}
        />
        <OrvynFoldCard
          id="gallery.permissions"
          icon={shieldGlyph}
          title="Permissions"
          summary={[
            ["SMS", true],
            ["Contacts", true],
            ["Phone", false],
          ]}
          detail="2 of 3 allowed"
          body={<p className="gallery-body-text">Allow the phone permission to see who is calling.</p>}
        />
        <OrvynFoldCard
          id="gallery.attention"
          icon={notificationsGlyph}
          title="Notifications"
          attention
          open
          detail="Notifications are off for this app"
          body={<p className="gallery-body-text">Turn them on in the system settings.</p>}
        />
        <OrvynFoldCard
          id="gallery.owner"
          icon={tuneGlyph}
          title="Owner decides"
          detail={owner === undefined ? "Left to you" : owner ? "Owner says open" : "Owner says closed"}
          open={owner}
          body={<p className="gallery-body-text">The owner can open or close this card; your taps stay until it changes its mind.</p>}
        />
        <div className="gallery-buttons">
          <button type="button" className="gallery-button" onClick={() => setOwner(true)}>
            Owner: open
          </button>
          <button type="button" className="gallery-button" onClick={() => setOwner(false)}>
            Owner: closed
          </button>
          <button type="button" className="gallery-button" onClick={() => setOwner(undefined)}>
            Owner: none
          </button>
        </div>
      </div>
    </GallerySection>
  );
}

// ---------------------------------------------------------------------------------------------------------------

const circleColours = [0xff1e88e5, 0xff43a047, 0xffe53935, 0xff8e24aa, 0xfffb8c00] as const;

/**
 * The first row pairs circleColours with an inline list of five icons by position: the first
 * colour gets the call icon, the fifth the schedule icon. Both lists must stay the same length,
 * because a sixth colour would find no icon and pass undefined. The colours are the React keys as
 * well, so none may appear twice.
 */
export function SmallControlsSection() {
  // One check starts on and the other off, so both looks are visible before any tap. Their setters
  // are passed directly as onChanged, which means the checks hold no state of their own here: what
  // they show is what this section passes back as value.
  const [names, setNames] = useState(true);
  const [contents, setContents] = useState(false);
  // Counts taps on the one circle that is given an onTap and a label; the other circles in the row
  // differ only in size.
  const [taps, setTaps] = useState(0);
  // The custom icon circles are given an ordinary glyph as well as a customIcon, once for the
  // partial and once for the whole select-text drawing. In the pill row both states of the on/off
  // pill are fixed, so they do not react to the checks further down.
  return (
    <GallerySection id="small-controls" title="Small controls">
      <Row label="Icon circles 40">
        {circleColours.map((c, i) => (
          <OrvynIconCircle key={c} icon={[callGlyph, smsGlyph, deleteGlyph, paletteGlyph, scheduleGlyph][i]} colour={c} size={40} />
        ))}
      </Row>
      <Row label="Sizes and taps">
        <OrvynIconCircle icon={personGlyph} colour={0xff3949ab} size={32} />
        <OrvynIconCircle icon={personGlyph} colour={0xff3949ab} size={48} />
        <OrvynIconCircle icon={personGlyph} colour={0xff3949ab} size={64} />
        <OrvynIconCircle icon={addGlyph} colour={0xff00897b} size={48} onTap={() => setTaps((n) => n + 1)} label="Count a tap" />
        <span className="gallery-note">Taps: {taps}</span>
      </Row>
      <Row label="Custom icon">
        <OrvynIconCircle icon={deleteGlyph} colour={0xff6d4c41} size={40} customIcon={<OrvynSelectTextIcon />} />
        <OrvynIconCircle icon={deleteGlyph} colour={0xff6d4c41} size={56} customIcon={<OrvynSelectTextIcon all />} />
      </Row>
      <Row label="Pills">
        <OrvynOnOffPill on />
        <span className="gallery-note">off:</span>
        <OrvynOnOffPill on={false} />
        <OrvynLabelPill label="Held back" background={0xffffe0b2} foreground={0xffe65100} />
        <OrvynLabelPill label="Blocked" background={0xffffcdd2} foreground={0xffb71c1c} />
      </Row>
      <Row label="Badge, neon, arrows">
        <OrvynBadge icon={downloadGlyph} />
        <OrvynBadge icon={shieldGlyph} />
        <NeonIcon icon={boltGlyph} size={32} />
        <OrvynFoldArrow open={false} />
        <OrvynFoldArrow open />
      </Row>
      <Row label="Bevel and card">
        <div className="gallery-bevel">
          <OrvynBevel>
            <div className="gallery-bevel-content">Bevel, radius 16</div>
          </OrvynBevel>
        </div>
        <div className="gallery-bevel">
          <OrvynCard inset={insetsAll(12)} margin={insetsSymmetric(0, 4)}>
            <div>Card with an inset of 12</div>
          </OrvynCard>
        </div>
      </Row>
      <Row label="Search checks">
        <OrvynSearchCheck label="Names" value={names} onChanged={setNames} />
        <OrvynSearchCheck label="Contents" value={contents} onChanged={setContents} />
      </Row>
    </GallerySection>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export function GlyphSection() {
  // Shared by the partial and the whole row, so the same size stands in the same place in both and
  // the two drawings can be compared. Each number is the caption and the React key too.
  const sizes = [16, 24, 32, 48, 64] as const;
  // The outer list holds the two values of the flag: false gives the "Part" row and true the
  // "Whole" row. The last row tries colours, with 72 going beyond the sizes above. Three of its
  // colours are opaque; 0x998e24aa has an alpha of 0x99, which is 153 of 255 or 60 %, so the
  // background shows through it.
  return (
    <GallerySection id="select-text" title="Select-text glyph">
      {[false, true].map((all) => (
        <Row key={String(all)} label={all ? "Whole" : "Part"}>
          {sizes.map((size) => (
            <Labelled key={size} caption={String(size)}>
              <OrvynSelectTextIcon all={all} size={size} />
            </Labelled>
          ))}
        </Row>
      ))}
      <Row label="Coloured">
        <OrvynSelectTextIcon size={32} colour={0xff1e88e5} />
        <OrvynSelectTextIcon all size={32} colour={0xffe53935} />
        <OrvynSelectTextIcon size={72} colour={0xff43a047} />
        <OrvynSelectTextIcon all size={72} colour={0x998e24aa} />
      </Row>
    </GallerySection>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export function StatusSection() {
  // Needed by the tap handlers below, which show their banner from this section's context.
  const context = useKitContext();
  // One sample per status, in the order icon, title, status text, subtitle. The drawing order
  // comes from orvynStatuses and not from this object. Every status in that list needs an entry
  // here: for one without, the lookup would give undefined and taking it apart would throw while
  // rendering. The const assertion keeps each entry a fixed tuple, so each part has its own type.
  const rows = {
    fine: [smsGlyph, "SMS", "Allowed", "Texts can be read and sent"],
    partly: [contactsGlyph, "Contacts", "Partly", "Only some contacts are shared"],
    wrong: [callGlyph, "Phone", "Not allowed", "Tap to allow in the settings"],
  } as const;
  return (
    <GallerySection id="status" title="Status rows">
      <div className="gallery-list">
        {orvynStatuses.map((status) => {
          // For "wrong" this gives the title "Phone" and the status text "Not allowed", so a tap
          // on that row shows the banner "Phone: Not allowed."
          const [icon, title, statusText, subtitle] = rows[status];
          return (
            <OrvynStatusTile
              key={status}
              icon={icon}
              title={title}
              status={status}
              statusText={statusText}
              subtitle={subtitle}
              contentPadding={insetsSymmetric(4, 0)}
              onTap={() => NotificationBar.show(context, `${title}: ${statusText}.`)}
            />
          );
        })}
      </div>
    </GallerySection>
  );
}

// ---------------------------------------------------------------------------------------------------------------

export function UnreadFilterSection() {
  // Two buttons share one filter but not one count: the first follows the state below, the second
  // is fixed at 0. Switching the filter through either of them therefore shows in both and in the
  // text beside the first.
  const context = useKitContext();
  // Made once and kept across renders. A new filter on each render would lose the chosen value as
  // soon as the count changed.
  const filter = useMemo(() => new UnreadFilter(), []);
  // The filter changes outside React state, so this subscription is what redraws the section;
  // without it the "Unread chats only" text would stay behind the filter's real value.
  useListenable(filter);
  // The button receives the count but can't change it, so clearing has to come back to this
  // section. It starts at 3, and the button in the second row adds one at a time, also after a
  // clear.
  const [count, setCount] = useState(3);
  return (
    <GallerySection id="unread" title="Unread filter">
      <Row label={`Count ${count}`}>
        <UnreadFilterButton
          count={count}
          filter={filter}
          clearDetail="Every text marked as seen"
          onClearAll={() => {
            // Clearing touches the count and leaves the filter's value alone.
            setCount(0);
            NotificationBar.show(context, "Every text marked as seen.");
          }}
        />
        <span className="gallery-note" data-testid="unread-state">
          {filter.value ? "Unread chats only" : "All chats"}
        </span>
      </Row>
      <Row label="Count 0">
        <UnreadFilterButton count={0} filter={filter} clearDetail="Every text marked as seen" onClearAll={() => undefined} />
        <button type="button" className="gallery-button" onClick={() => setCount((n) => n + 1)}>
          One more unseen
        </button>
      </Row>
    </GallerySection>
  );
}

// ---------------------------------------------------------------------------------------------------------------

/** A small photo: a diagonal wash between two colours. */
function photoOf(from: readonly [number, number, number], to: readonly [number, number, number]): Uint8Array {
  // Side of the square in pixels. It is also the base of the blend below, so another size still
  // runs over the full wash.
  const size = 48;
  // The callback gives the colour for one pixel; 48 by 48 means 2304 colours for each photo.
  return encodePng(size, size, (x, y) => {
    // Share of the way along the diagonal: 0 at pixel (0, 0) and 1 at (47, 47), where 94 / 94 is
    // reached. Pixels with the same x + y get the same colour, which makes the bands slanted.
    // Dividing by twice the size instead would end at 94 / 96 and never reach the second colour.
    const t = (x + y) / (2 * (size - 1));
    // Blends red, green and blue separately. Halfway, at (47, 0), t is 0.5, and from [255, 183,
    // 77] to [229, 57, 53] the result is [242, 120, 65]. As t stays between 0 and 1, each value
    // stays between its two ends and within a byte when these are. The cast is needed because map
    // returns a plain array of numbers; the three indexes guarantee its length.
    return [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t)) as unknown as readonly [number, number, number];
  });
}

/**
 * Each key is passed to the icon, shown as its caption and used as the React key, so it must be
 * unique. The tooltip adds the brand colour in hexadecimal; for a key without one, only the key
 * and a space remain.
 */
const channels = [
  "sms",
  "phone",
  "email",
  "gmail",
  "whatsapp",
  "signal",
  "snapchat",
  "messenger",
  "teams",
  "instagram",
  "x",
  "telegram",
  "discord",
  "tiktok",
  "fern",
] as const;

/**
 * A short selection from the channel keys above, drawn as brand tiles, so the same mark can be
 * compared in both forms.
 */
const tileApps = ["signal", "snapchat", "whatsapp", "telegram"] as const;

export function AvatarsSection() {
  // The pixels are computed and encoded once for each time the section is mounted. Later renders
  // hand the avatars the same byte arrays, so an avatar that compares its photo by identity sees
  // no change.
  const photos = useMemo(
    () => [photoOf([255, 183, 77], [229, 57, 53]), photoOf([79, 195, 247], [57, 73, 171])],
    [],
  );
  // The names are picked for their edge cases: two words, a single word, an accented first letter
  // with no textColour given, and an empty name. In the photo row the last avatar gets an array of
  // zero bytes, which is not the same as no photo: the property is set, but there is nothing in it
  // to decode. Keep these odd inputs when editing the row.
  return (
    <GallerySection id="avatars" title="Avatars and brand marks">
      <Row label="Initials">
        <ContactAvatar name="Ada Lovelace" background={0xffcfd8dc} textColour={0xff263238} radius={20} />
        <ContactAvatar name="Grace" background={0xffffcdd2} textColour={0xffb71c1c} radius={20} />
        <ContactAvatar name="Émile Zola" background={0xffc8e6c9} radius={20} />
        <ContactAvatar name="" background={0xffe1bee7} textColour={0xff4a148c} radius={20} />
        <ContactAvatar name="Kwame Nkrumah" background={0xffbbdefb} textColour={0xff0d47a1} radius={28} />
      </Row>
      <Row label="Photos">
        <ContactAvatar name="Sunset" photo={photos[0]} background={0xffcfd8dc} radius={20} />
        <ContactAvatar name="Sea" photo={photos[1]} background={0xffcfd8dc} radius={28} />
        <ContactAvatar name="Empty photo" photo={new Uint8Array(0)} background={0xffffe0b2} textColour={0xffe65100} radius={20} />
      </Row>
      <Row label="Channels">
        {channels.map((key) => (
          <Labelled key={key} caption={key}>
            <span title={`${key} ${channelBrandColour(key)?.toString(16) ?? ""}`}>
              <OrvynChannelIcon channel={key} diameter={32} />
            </span>
          </Labelled>
        ))}
      </Row>
      <Row label="Brand tiles">
        {tileApps.map((key) => (
          <Labelled key={key} caption={key}>
            <OrvynBrandTile appKey={key} size={28} />
          </Labelled>
        ))}
        <Labelled caption="outlined">
          <OrvynOutlinedGlyph glyph={0xf2ab} size={32} fill={0xffffffff} outline={0xff000000} />
        </Labelled>
        <Labelled caption="logo">
          <OrvynLogo size={40} />
        </Labelled>
      </Row>
    </GallerySection>
  );
}
