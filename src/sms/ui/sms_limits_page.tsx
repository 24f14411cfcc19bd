// "Limits and blocks": the limits for everyone, the away switch and held texts, the people with limits of their own,
// spam warnings and Android's own block list.
import blockGlyph from "@material-symbols/svg-400/rounded/block.svg";
import campaignGlyph from "@material-symbols/svg-400/rounded/campaign.svg";
import checkGlyph from "@material-symbols/svg-400/rounded/check.svg";
import groupsGlyph from "@material-symbols/svg-400/rounded/groups.svg";
import markChatUnreadGlyph from "@material-symbols/svg-400/rounded/mark_chat_unread.svg";
import pauseGlyph from "@material-symbols/svg-400/rounded/pause.svg";
import personGlyph from "@material-symbols/svg-400/rounded/person.svg";
import personAddGlyph from "@material-symbols/svg-400/rounded/person_add.svg";
import personOffGlyph from "@material-symbols/svg-400/rounded/person_off.svg";
import reportGlyph from "@material-symbols/svg-400/rounded/report.svg";
import scheduleSendGlyph from "@material-symbols/svg-400/rounded/schedule_send.svg";
import shieldGlyph from "@material-symbols/svg-400/rounded/shield.svg";
import speakerNotesOffGlyph from "@material-symbols/svg-400/rounded/speaker_notes_off.svg";
import speedGlyph from "@material-symbols/svg-400/rounded/speed.svg";
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";
import "./limits_pages.css";
import "./sms_page.css";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ContactsCache } from "../../device/services/contacts_cache";
import { displayPhone } from "../../device/services/phone_display";
import { ContactColours } from "../../device_contacts/contact_colours";
import type { DefaultRules } from "../../hub/models/person_rules";
import { showContactPicker } from "../../hub/ui/widgets/contact_picker";
import { ValueNotifier } from "../../platform/toolkit/change_notifier";
import { useScreenState } from "../../platform/toolkit/screen_state";
import { useListenable } from "../../platform/toolkit/use_listenable";
import { KitScrollView } from "../../ui/app_scroll_behavior";
import type { Argb } from "../../ui/colour";
import { FilledTonalButton } from "../../ui/kit_buttons";
import { useKitContext, type KitContext } from "../../ui/kit_context";
import { OrvynAppBar } from "../../ui/orvyn_app_bar";
import { showOrvynNumberDialog, showOrvynTextDialog } from "../../ui/orvyn_dialogs";
import { SmsAwayCard } from "../../sms_away/sms_away_controls";
import { openPersonLimitsPage } from "./person_limits_page";
import { checkBlockNumber, heldTitle, personSummary, SmsLimitsPageState, type LimitsPerson } from "./sms_limits_page_state";
import { DefaultAppBanner } from "./widgets/default_app_banner";
import { minutesText, SmsFoldCard, SmsPillButton, SmsRow, SmsSwitchRow } from "./widgets/sms_rows";
import { pushPage } from "./widgets/stand_in_page";
import { KIT_PAGE, KIT_PAGE_SCROLL } from "../../ui/kit_page";

export { hasOwnLimits, personSummary } from "./sms_limits_page_state";

/**
 * A release at 64 px or more reloads and a shorter one closes up again. The pull is capped at 120
 * px, so this threshold has to stay below that cap to be reachable.
 */
const PULL_TO_REFRESH_PX = 64;
/**
 * Used for rows that stand for an empty list, and for a person who has no contact colour.
 */
const BLUE_GREY: Argb = 0xff90a4ae;
const RED: Argb = 0xffe53935;
const THROTTLE_COLOUR: Argb = 0xff1e88e5;
const NOTIFY_COLOUR: Argb = 0xff5e35b1;
const UNSEEN_COLOUR: Argb = 0xff8e24aa;
const DELAY_COLOUR: Argb = 0xff00897b;
const HELD_COLOUR: Argb = 0xfffb8c00;
const SPAM_COLOUR: Argb = 0xfff4511e;

/**
 * The cache may be null. The page then works without contact names, and people are titled with
 * their number in display form. The country code is handed on to the contact index and to the
 * contact picker.
 */
export function openSmsLimitsPage(context: KitContext, cache: ContactsCache | null, countryCode: string): Promise<void> {
  return pushPage(context, "sms limits", () => <SmsLimitsPage cache={cache} countryCode={countryCode} />);
}

/**
 * Null is the only value that means no limit, so a stored 0 would read "At most 0 a minute". With
 * 3 and notifyThrottled on, the line is "At most 3 a minute from anyone, and they are told".
 * Without a limit the notice setting is left out of the line, even when it is on.
 */
export function throttleSummary(rules: DefaultRules): string {
  if (rules.maxPerMinute === null) return "No limit";
  return `At most ${String(rules.maxPerMinute)} a minute from anyone${rules.notifyThrottled ? ", and they are told" : ""}`;
}

/**
 * As with the throttle, null means no limit and a number is shown as it is: 5 gives "At most 5
 * unseen from one person".
 */
export function unseenSummary(rules: DefaultRules): string {
  return rules.unreadLimit === null ? "No limit" : `At most ${String(rules.unreadLimit)} unseen from one person`;
}

/**
 * Here off is 0 and not null, unlike the other two limits. The delay dialog below turns an empty
 * result into 0 to match.
 */
export function autoDelaySummary(rules: DefaultRules): string {
  return rules.autoDelayMinutes === 0 ? "Off: texts go at once" : `Every text waits ${minutesText(rules.autoDelayMinutes)}`;
}

/**
 * Asked after each dialog or picker here has been awaited, because the page may have been closed
 * in the meantime. The state must still be mounted and the route active; a context without a route
 * passes on the first test alone.
 */
function stillShown(context: KitContext, state: SmsLimitsPageState): boolean {
  return state.mounted && (context.route === undefined || context.route.isActive);
}

/**
 * One state object serves all the cards. Its load() fills the defaults, people, names, held count
 * and block list in a single setState, so the cards never appear with half of the data. The
 * spinner shows only until the first load ends: later loads replace the defaults without clearing
 * them, and the list stays in place.
 */
export function SmsLimitsPage({ cache, countryCode }: { cache: ContactsCache | null; countryCode: string }) {
  const state = useScreenState(() => new SmsLimitsPageState(cache, countryCode));
  const context = useKitContext();
  // useContext here is a plain method of the state, not a React hook, so it may be called inside
  // an effect. The state needs the context for its banners and drops a message while it has none.
  useEffect(() => state.useContext(context), [state, context]);
  const defaults = state.defaults;
  return (
    <div className={`${KIT_PAGE} limits-page`} data-testid="sms-limits-page">
      <OrvynAppBar title="Limits and blocks" />
      {defaults === undefined ? (
        <div className="limits-page-loading">
          <span className="sms-progress" role="progressbar" aria-label="Loading" />
        </div>
      ) : (
        <PullToRefresh onRefresh={() => state.load()}>
          <DefaultAppBanner />
          <EveryoneCard state={state} rules={defaults} />
          <AwayCard state={state} />
          <PeopleCard state={state} />
          <ProtectionCard state={state} />
          <BlockedCard state={state} />
        </PullToRefresh>
      )}
    </div>
  );
}

/** A list that runs `onRefresh` when pulled down from its top by touch or pen. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children?: ReactNode }) {
  // Gives the pointer handler the scroll position, which decides whether a touch may begin a pull.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The y position where the pull began, or undefined when none is under way. It is a ref because
  // a change to it alone needs no new render; the pull distance is state because it sets the
  // height of the indicator.
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Runs when the finger lifts. A touch that starts at y 200 and ends at 270 has pulled 70 px and
  // reloads; one that ends at 250 has pulled 50 px and only closes the indicator.
  const end = () => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    // A second pull during a refresh is ignored, so two reloads started by pulling do not overlap.
    if (pulled < PULL_TO_REFRESH_PX || refreshing) return;
    setRefreshing(true);
    // The finally clears the indicator whether the reload succeeds or fails; otherwise one failure
    // would leave it showing and block each later pull.
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <KitScrollView
      className={KIT_PAGE_SCROLL}
      contentClassName="limits-page-list"
      scrollRef={scrollRef}
      onPointerDown={(e) => {
        // A pull begins only with the list at its top, so that an ordinary scroll further down is
        // left alone. The test is <= 0 because some browsers report a negative scrollTop while the
        // list bounces.
        if ((scrollRef.current?.scrollTop ?? 0) <= 0 && e.pointerType !== "mouse") start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        // Held between 0 and 120: dragging upwards from the start gives 0, and a drag from 300 to
        // 450 gives 120 instead of 150.
        if (start.current !== undefined) setPull(Math.max(0, Math.min(120, e.clientY - start.current)));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over, for example to scroll.
        // The pull is then dropped without a reload, however far it had gone.
        start.current = undefined;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div className="limits-page-pull" style={{ height: refreshing ? 48 : pull }} aria-label={refreshing ? "Refreshing" : undefined}>
          <span className="sms-progress" />
        </div>
      )}
      {children}
    </KitScrollView>
  );
}

/**
 * The three dialogs follow one pattern: seed the field from the current rules, wait, stop on
 * undefined (nothing chosen), then save a copy with one setting changed. A result whose value is
 * null is a real choice and turns that limit off.
 */
function EveryoneCard({ state, rules }: { state: SmsLimitsPageState; rules: DefaultRules }) {
  const context = useKitContext();
  const throttle = async () => {
    // Carries the dialog's extra switch. It starts at the saved setting and is read only after the
    // dialog has given a result, so cancelling leaves the stored setting alone.
    const notify = new ValueNotifier(rules.notifyThrottled);
    const result = await showOrvynNumberDialog(
      context,
      rules.maxPerMinute ?? undefined,
      "Enable Throttle",
      "The most texts anyone may send you in any one minute. More are held on this phone and come in as the minute allows. A person's own Throttle wins over this.",
      3,
      "Throttle (everyone)",
      "Texts a minute",
      { max: 999, extra: notify, extraLabel: "Tell people when they are throttled" },
    );
    if (result === undefined || !stillShown(context, state)) return;
    // The rules are read again because a store change may have reloaded them while the dialog was
    // open. Copying from the rules of the earlier render would write old values back, for instance
    // undoing an unseen limit set in between.
    const shown = state.defaults ?? rules;
    // The limit travels in a { value } object so that null, meaning no limit, differs from leaving
    // the key out. saveDefaults puts the new rules on the page before it waits for the store, so
    // the row changes at once.
    await state.saveDefaults(shown.copyWith({ maxPerMinute: { value: result.value }, notifyThrottled: notify.value }));
  };
  const unseen = async () => {
    const result = await showOrvynNumberDialog(
      context,
      rules.unreadLimit ?? undefined,
      "Enable Unseen Limit",
      "How many texts from one person may sit unseen. More are held on this phone until you open the conversation. A person's own limit wins over this.",
      5,
      "Unseen texts allowed (everyone)",
      "Unseen texts",
      { max: 999 },
    );
    if (result === undefined || !stillShown(context, state)) return;
    // Starts from the newest rules for the same reason as the throttle, so only the unseen limit
    // changes.
    await state.saveDefaults((state.defaults ?? rules).copyWith({ unreadLimit: { value: result.value } }));
  };
  const delay = async () => {
    // A delay of 0 is passed as undefined, so the dialog opens as for a setting that is off. The
    // largest delay, 1440 minutes, is one whole day.
    const result = await showOrvynNumberDialog(
      context,
      rules.autoDelayMinutes >= 1 ? rules.autoDelayMinutes : undefined,
      "Enable Auto delay",
      "Every text you write waits this many minutes on the phone first, so you can still cancel or change it. Pictures and group messages still go straight away. A person's own Auto delay wins over this.",
      2,
      "Auto delay (everyone)",
      "Minutes",
      { max: 1440 },
    );
    if (result === undefined || !stillShown(context, state)) return;
    // Switching the delay off gives null, which is stored as 0, the value autoDelaySummary reads
    // as off.
    await state.saveDefaults((state.defaults ?? rules).copyWith({ autoDelayMinutes: result.value ?? 0 }));
  };
  return (
    <SmsFoldCard
      id="sms.limits.everyone"
      icon={groupsGlyph}
      title="Everyone"
      detail="For anyone with no limits of their own. A person's own settings (below, or ⋮ in their conversation) win over these."
    >
      <SmsRow icon={speedGlyph} colour={THROTTLE_COLOUR} title="Throttle" subtitle={throttleSummary(rules)} onTap={() => void throttle()} testId="limits-throttle" />
      <SmsSwitchRow
        icon={campaignGlyph}
        colour={NOTIFY_COLOUR}
        title="Tell people when they are throttled"
        subtitle="A text tells them theirs will come in a little later: at most once in ten minutes, and never again once they reply STOP."
        value={rules.notifyThrottled}
        onChanged={(on) => void state.saveDefaults(rules.copyWith({ notifyThrottled: on }))}
        testId="limits-notify"
      />
      <SmsRow
        icon={markChatUnreadGlyph}
        colour={UNSEEN_COLOUR}
        title="Unseen texts allowed"
        subtitle={unseenSummary(rules)}
        onTap={() => void unseen()}
        testId="limits-unseen"
      />
      <SmsRow icon={scheduleSendGlyph} colour={DELAY_COLOUR} title="Auto delay" subtitle={autoDelaySummary(rules)} onTap={() => void delay()} testId="limits-delay" />
    </SmsFoldCard>
  );
}

/**
 * The held row exists only while the count is above 0. The count changes only through load(),
 * which letInNow runs after the release, so the row goes away once the host reports nothing held.
 */
function AwayCard({ state }: { state: SmsLimitsPageState }) {
  return (
    <SmsFoldCard id="sms.limits.not_receiving_sms_messages_global" icon={speakerNotesOffGlyph} title="Not Receiving SMS Messages (Global)">
      <SmsAwayCard />
      {state.held > 0 && (
        <SmsRow
          icon={pauseGlyph}
          colour={HELD_COLOUR}
          title={heldTitle(state.held)}
          subtitle="They come in when they may."
          testId="limits-held"
          trailing={
            <FilledTonalButton onPressed={() => void state.letInNow()}>Let in now</FilledTonalButton>
          }
        />
      )}
    </SmsFoldCard>
  );
}

function PersonRow({ state, person }: { state: SmsLimitsPageState; person: LimitsPerson }) {
  const context = useKitContext();
  const brightness = context.theme.brightness;
  // The name is left out altogether when the person has none, instead of being passed as
  // undefined. A missing colour falls back to blue-grey for the icon and leaves the title in its
  // default colour.
  const colour = ContactColours.instance.colourFor([person.key], person.name === undefined ? {} : { name: person.name });
  // This asks whether the block is in force now, not whether it is switched on. A person whose
  // block has run out is still listed, but with the ordinary icon.
  const blocked = person.rules.blocks.smsActive;
  return (
    <SmsRow
      icon={blocked ? blockGlyph : personGlyph}
      colour={blocked ? context.theme.scheme.error : (colour?.light ?? BLUE_GREY)}
      title={person.title}
      titleColour={colour?.foreground(brightness)}
      subtitle={personSummary(person.rules)}
      onTap={() => void openPerson(context, state, person.key, person.title)}
      testId="limits-person"
    />
  );
}

/**
 * Shared by the rows and by adding a person. The reload afterwards refreshes the list with
 * whatever was set on the person's page, and is skipped if this page was closed in the meantime.
 */
async function openPerson(context: KitContext, state: SmsLimitsPageState, number: string, title: string): Promise<void> {
  await openPersonLimitsPage(context, number, title);
  if (state.mounted) await state.load();
}

/**
 * Only the first pick is used. Closing the picker, an empty selection or a blank number ends here
 * with nothing opened. Picking someone does not list them by itself: load() keeps only people for
 * whom hasOwnLimits is true, so they appear once something is set on their page.
 */
async function addPerson(context: KitContext, state: SmsLimitsPageState): Promise<void> {
  const picked = await showContactPicker(context, state.cache, state.countryCode, tuneGlyph, "Limits for whom?");
  const pick = picked?.[0];
  const number = pick?.number.trim() ?? "";
  if (pick === undefined || number === "" || !stillShown(context, state)) return;
  await openPerson(context, state, number, pick.label);
}

function PeopleCard({ state }: { state: SmsLimitsPageState }) {
  const context = useKitContext();
  // The rows read the contact colours without listening to them, so this card listens for all of
  // them and redraws when a colour changes.
  useListenable(ContactColours.instance);
  // Sorted anew on each render from the people and names of the last load. Someone without a name
  // sorts by their digits, which puts them ahead of names that begin with a letter.
  const people = state.orderedPeople();
  return (
    <SmsFoldCard
      id="sms.limits.people_with_their_own_limits"
      icon={personGlyph}
      title="People with their own limits"
      detail="Throttle, unseen limit, Auto delay, and blocking their texts with an automatic reply, for one person."
    >
      {people.length === 0 ? (
        <SmsRow icon={personOffGlyph} colour={BLUE_GREY} title="No one yet" />
      ) : (
        people.map((person) => <PersonRow key={person.key} state={state} person={person} />)
      )}
      <SmsPillButton icon={personAddGlyph} label="Add a person" onTap={() => void addPerson(context, state)} />
    </SmsFoldCard>
  );
}

function ProtectionCard({ state }: { state: SmsLimitsPageState }) {
  // The switch shows a value held by the shared settings, and setSpamProtection does not call
  // setState on the page. This subscription is what redraws the switch after a change.
  useListenable(state.settings);
  return (
    <SmsFoldCard id="sms.limits.protection" icon={shieldGlyph} title="Protection">
      <SmsSwitchRow
        icon={reportGlyph}
        colour={SPAM_COLOUR}
        title="Spam warnings"
        subtitle="Warns about likely spam from people not in your contacts. Checked on this phone; nothing is sent anywhere."
        value={state.settings.spamProtection}
        onChanged={(on) => state.setSpamProtection(on)}
        testId="limits-spam"
      />
    </SmsFoldCard>
  );
}

/**
 * The dialog's check wants at least three digits, wherever they stand in the text. Closing the
 * dialog gives undefined and blocks nothing.
 */
async function blockNumber(context: KitContext, state: SmsLimitsPageState): Promise<void> {
  const text = await showOrvynTextDialog(context, "phone", "Block", "Block a number", { label: "Phone number", validate: checkBlockNumber });
  if (text === undefined || !stillShown(context, state)) return;
  // The state shows a banner for success or refusal and then reloads, so the new row comes from
  // Android's list and is not added by hand.
  await state.blockNumber(text);
}

/**
 * These rows have no tap action, since numbers are only added from here. The row key joins the
 * position and the number, so a number listed twice still gets two distinct keys.
 */
function BlockedCard({ state }: { state: SmsLimitsPageState }) {
  const context = useKitContext();
  return (
    <SmsFoldCard
      id="sms.limits.blocked_numbers"
      icon={blockGlyph}
      title="Blocked numbers"
      detail="Android's own list: no app gets their texts or calls. Unblock them in the phone's Settings."
    >
      {state.blocked.length === 0 ? (
        <SmsRow icon={checkGlyph} colour={BLUE_GREY} title="None" />
      ) : (
        state.blocked.map((number, i) => (
          <SmsRow key={`${String(i)} ${number}`} icon={blockGlyph} colour={RED} title={displayPhone(number)} testId="limits-blocked" />
        ))
      )}
      <SmsPillButton icon={blockGlyph} label="Block a number" onTap={() => void blockNumber(context, state)} />
    </SmsFoldCard>
  );
}
