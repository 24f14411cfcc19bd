// One person's limits page: their throttling, unseen limit and automatic delay, a block of their texts with an
// automatic reply and two code words, and a way back to the limits for everyone.
import blockGlyph from "@material-symbols/svg-400/rounded/block.svg";
import hourglassTopGlyph from "@material-symbols/svg-400/rounded/hourglass_top.svg";
import markChatUnreadGlyph from "@material-symbols/svg-400/rounded/mark_chat_unread.svg";
import replyGlyph from "@material-symbols/svg-400/rounded/reply.svg";
import restartAltGlyph from "@material-symbols/svg-400/rounded/restart_alt.svg";
import scheduleSendGlyph from "@material-symbols/svg-400/rounded/schedule_send.svg";
import speedGlyph from "@material-symbols/svg-400/rounded/speed.svg";
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";
import "./limits_pages.css";
import "./sms_page.css";
import { useEffect } from "react";
import { displayPhone } from "../../device/services/phone_display";
import { showContactColourSheet } from "../../device_contacts/contact_colour_sheet";
import { ContactColours } from "../../device_contacts/contact_colours";
import { personTileBuilder } from "../../hide_block/hide_block_hooks";
import type { PersonRules } from "../../hub/models/person_rules";
import { ValueNotifier } from "../../platform/toolkit/change_notifier";
import { useScreenState } from "../../platform/toolkit/screen_state";
import { useListenable } from "../../platform/toolkit/use_listenable";
import { KitScrollView } from "../../ui/app_scroll_behavior";
import { tintedSurface } from "../../ui/app_theme";
import { showBlockLengthDialog } from "../../ui/block_length_dialog";
import { argbToCss, type Argb } from "../../ui/colour";
import { IconButton } from "../../ui/kit_buttons";
import { useKitContext, type KitContext } from "../../ui/kit_context";
import { KitTextField } from "../../ui/kit_text_field";
import { OrvynAppBar } from "../../ui/orvyn_app_bar";
import { showConfirmDialog, showOrvynNumberDialog } from "../../ui/orvyn_dialogs";
import { personInitials } from "../../ui/orvyn_people";
import { NO_NUMBER, PersonLimitsPageState } from "./person_limits_page_state";
import { formatEndTime, minutesText, SmsFoldCard, SmsPillButton, SmsRow, SmsSwitchRow } from "./widgets/sms_rows";
import { pushPage } from "./widgets/stand_in_page";
import { KIT_PAGE, KIT_PAGE_SCROLL } from "../../ui/kit_page";

const THROTTLE_COLOUR: Argb = 0xff1e88e5;
const UNSEEN_COLOUR: Argb = 0xff8e24aa;
const DELAY_COLOUR: Argb = 0xff00897b;
const REPLY_COLOUR: Argb = 0xff3949ab;
const WAIT_COLOUR: Argb = 0xfff4511e;
/**
 * Fills the round colour button while the person has no contact colour of their own.
 */
const PURPLE: Argb = 0xff8e24aa;

/** The page's title: the given title trimmed, else the number in display form. */
export function personPageTitle(number: string, title: string): string {
  // A title of only spaces counts as no title, so the heading, the initials and the dialog texts
  // fall back to the formatted number instead of showing a blank.
  const trimmed = title.trim();
  return trimmed === "" ? displayPhone(number) : trimmed;
}

/** Pushes the page on the nearest navigator; completes when it closes. */
export function openPersonLimitsPage(context: KitContext, number: string, title: string): Promise<void> {
  return pushPage(context, "person limits", () => <PersonLimitsPage number={number} title={title} />);
}

/**
 * The person's own limit wins over the one for everyone, and null, not 0, means there is none.
 * With an own limit of 2 and the notify switch on this reads "At most 2 a minute, and they are
 * told"; with no own limit and 10 for everyone it reads "Everyone's: 10 a minute". The notify part
 * is left out of the fallback texts even when the person's switch is on.
 */
export function throttleText(rules: PersonRules, everyone: number | null): string {
  if (rules.maxPerMinute !== null) {
    return `At most ${String(rules.maxPerMinute)} a minute${rules.notifyThrottled ? ", and they are told" : ""}`;
  }
  return everyone !== null ? `Everyone's: ${String(everyone)} a minute` : "No limit";
}

/**
 * Follows the same order as throttleText: own limit, then everyone's, then none. An own limit of 4
 * hides everyone's 6.
 */
export function unseenText(rules: PersonRules, everyone: number | null): string {
  if (rules.unreadLimit !== null) return `At most ${String(rules.unreadLimit)} unseen`;
  return everyone !== null ? `Everyone's: ${String(everyone)} unseen` : "No limit";
}

/**
 * Here "none" is 0 rather than null, since setAutoDelay stores a switched-off delay as 0. A person
 * at 0 therefore shows everyone's delay if that is above 0, and a person at 1 shows "1 minute"
 * whatever everyone's is.
 */
export function autoDelayText(rules: PersonRules, everyone: number): string {
  if (rules.autoDelayMinutes > 0) return `Every text to them waits ${minutesText(rules.autoDelayMinutes)}`;
  return everyone > 0 ? `Everyone's: ${minutesText(everyone)}` : "Off: texts go at once";
}

/**
 * Tests smsActive first, so an end time is read only for a block that is in force. An active block
 * without smsUntil has no end and is worded as lasting until it is turned off.
 */
export function blockSubtitle(rules: PersonRules): string {
  const blocks = rules.blocks;
  if (!blocks.smsActive) return "Their texts are held on this phone while blocked, and come in when it ends.";
  return blocks.smsUntil === null ? "On until you turn it off" : `On until ${formatEndTime(blocks.smsUntil)}`;
}

/**
 * Draws a loading sign until the state has rules, then the header, an optional tile from
 * personTileBuilder and the two cards. Taps go to the state, which stores the change and redraws
 * the page with the rules the store returned; nothing here alters the rules directly.
 */
export function PersonLimitsPage({ number, title }: { number: string; title: string }) {
  const pageTitle = personPageTitle(number, title);
  // The state gets the resolved title, not the raw one, because its banners and the dialogs name
  // the person with it.
  const state = useScreenState(() => new PersonLimitsPageState(number, pageTitle));
  const context = useKitContext();
  // Hands the context over after rendering, and again whenever the state or the context changes.
  // Until the state has one, its banners are dropped silently.
  useEffect(() => {
    state.useContext(context);
  }, [state, context]);
  const colours = ContactColours.instance;
  // Redraws the page when the contact colours change, so a colour picked in the sheet shows in the
  // bar and header without reopening the page.
  useListenable(colours);
  const brightness = context.theme.brightness;
  // Passes the title as given, not pageTitle, so a person without a name is not looked up with
  // their formatted number as the name. The result may be undefined, and each use below has its
  // own fallback for that.
  const colour = colours.colourFor([number], { name: title });
  // Undefined until the first load finishes. The cards are rendered only after that, which is why
  // they can take rules as a required prop.
  const rules = state.rules;
  return (
    <div className={`${KIT_PAGE} limits-page`} data-testid="person-limits-page">
      <OrvynAppBar
        title={pageTitle}
        {...(colour === undefined ? {} : { background: tintedSurface(context.theme, colour.light, 0.5), accentColour: colour.light })}
      />
      {rules === undefined ? (
        <div className="limits-page-loading">
          <span className="sms-progress" role="progressbar" aria-label="Loading" />
        </div>
      ) : (
        <KitScrollView className={KIT_PAGE_SCROLL} contentClassName="limits-page-list">
          <div className="person-limits-header">
            <span
              className="person-limits-avatar"
              style={{
                color: colour === undefined ? undefined : argbToCss(colour.foreground(brightness)),
                backgroundColor: argbToCss(colour === undefined ? context.theme.scheme.surfaceContainerHighest : colour.background(brightness)),
              }}
              aria-hidden
            >
              {personInitials(pageTitle)}
            </span>
            <span className="person-limits-names">
              <span
                className="person-limits-title"
                style={colour === undefined ? undefined : { color: argbToCss(colour.foreground(brightness)) }}
              >
                {pageTitle}
              </span>
              <span className="person-limits-number">{`${displayPhone(number)}. Kept on this phone only.`}</span>
            </span>
            <button
              type="button"
              className="person-limits-palette orvyn-ink"
              title="Colour"
              aria-label="Colour"
              style={{ backgroundColor: argbToCss(colour?.light ?? PURPLE) }}
              onClick={() => void showContactColourSheet(context, pageTitle, [number])}
            />
          </div>
          {!state.hasKey && <p className="limits-page-note" role="note">{NO_NUMBER}</p>}
          {personTileBuilder.value?.(context, number, pageTitle)}
          <LimitsCard state={state} rules={rules} />
          <BlockCard state={state} rules={rules} />
          <SmsPillButton icon={restartAltGlyph} label="Clear all of theirs" onTap={state.hasKey ? () => void clearAll(context, state) : undefined} />
        </KitScrollView>
      )}
    </div>
  );
}

/** Whether the page's dialog closed on a page still shown. */
function stillShown(context: KitContext, state: PersonLimitsPageState): boolean {
  // Checked after each awaited dialog, because the page can be left while the dialog is open and a
  // late answer must not change anything then. A context without a route counts as shown, leaving
  // state.mounted to decide alone.
  return state.mounted && (context.route === undefined || context.route.isActive);
}

/**
 * The three rows share one pattern: open a number dialog with the current value, stop if it was
 * dismissed, otherwise pass the answer to the state. An undefined result means no decision, while
 * a result whose value is null means the limit is switched off; mixing the two up would clear a
 * limit on a mere cancel.
 */
function LimitsCard({ state, rules }: { state: PersonLimitsPageState; rules: PersonRules }) {
  const context = useKitContext();
  const title = state.title;
  // Set in the same update as the rules, so by the time this card is drawn the subtitles already
  // compare against the loaded limits for everyone.
  const defaults = state.defaults;
  const enabled = state.hasKey;
  const throttle = async () => {
    // Made afresh at each opening and starting from the stored switch. The dialog's extra option
    // writes into it, and it is read after the dialog closes, so a dismissed dialog leaves no
    // trace.
    const notify = new ValueNotifier(rules.notifyThrottled);
    const result = await showOrvynNumberDialog(
      context,
      rules.maxPerMinute ?? undefined,
      "Enable Throttling",
      `The most texts ${title} may send you in any one minute. More are held on this phone and come in as the minute allows.`,
      3,
      "Throttling",
      "Texts a minute",
      { max: 1000, extra: notify, extraLabel: "Notify them when they are throttled" },
    );
    if (result === undefined || !stillShown(context, state)) return;
    // The last argument is the switch as it stood when the dialog opened, from the same render as
    // the notifier's starting value. Ticking the option with a limit of 4 calls setThrottle(4,
    // true, false), which makes two store changes; leaving it alone makes one.
    await state.setThrottle(result.value, notify.value, rules.notifyThrottled);
  };
  const unseen = async () => {
    const result = await showOrvynNumberDialog(
      context,
      rules.unreadLimit ?? undefined,
      "Enable Unseen Limit",
      `How many of ${title}'s texts may sit unseen before more are held on this phone until you see them (open the conversation).`,
      3,
      "Unseen Limit",
      "Unseen texts",
      { max: 1000 },
    );
    if (result === undefined || !stillShown(context, state)) return;
    // A null value removes the person's own limit, and the row then falls back to everyone's.
    await state.setUnseenLimit(result.value);
  };
  // A stored 0 means off, so it is passed as undefined instead of as a current value of 0. The
  // upper bound of 10080 minutes is 7 × 24 × 60, one week.
  const delay = async () => {
    const result = await showOrvynNumberDialog(
      context,
      rules.autoDelayMinutes >= 1 ? rules.autoDelayMinutes : undefined,
      "Enable Auto Delay",
      `Every text you write to ${title} waits this many minutes before it goes; you can cancel it until then. Pictures and group messages still go straight away.`,
      5,
      "Auto Delay",
      "Minutes",
      { max: 10080 },
    );
    if (result === undefined || !stillShown(context, state)) return;
    // Switching off arrives as null and is stored as 0, after which autoDelayText shows everyone's
    // delay if there is one.
    await state.setAutoDelay(result.value);
  };
  return (
    <SmsFoldCard id="sms.person_limits.limits" icon={tuneGlyph} title="Limits">
      <SmsRow
        icon={speedGlyph}
        colour={THROTTLE_COLOUR}
        title="Throttling"
        subtitle={throttleText(rules, defaults.maxPerMinute)}
        onTap={() => void throttle()}
        enabled={enabled}
        testId="person-throttling"
      />
      <SmsRow
        icon={markChatUnreadGlyph}
        colour={UNSEEN_COLOUR}
        title="Unseen Limit"
        subtitle={unseenText(rules, defaults.unreadLimit)}
        onTap={() => void unseen()}
        enabled={enabled}
        testId="person-unseen"
      />
      <SmsRow
        icon={scheduleSendGlyph}
        colour={DELAY_COLOUR}
        title="Auto Delay"
        subtitle={autoDelayText(rules, defaults.autoDelayMinutes)}
        onTap={() => void delay()}
        enabled={enabled}
        testId="person-auto-delay"
      />
    </SmsFoldCard>
  );
}

/**
 * The switches and the wait save at once, while the three text fields belong to the state and save
 * themselves shortly after typing stops. Both ways lead through the state's queue, so a switch
 * flipped in the middle of typing does not lose the typed words.
 */
function BlockCard({ state, rules }: { state: PersonLimitsPageState; rules: PersonRules }) {
  const context = useKitContext();
  const blocks = rules.blocks;
  const enabled = state.hasKey;
  // Turning the block off needs no question; turning it on first asks for how long. The switch
  // draws blocks.smsActive rather than the tap, so it stays off if the length dialog is dismissed
  // or the save fails.
  const toggleBlock = async (on: boolean) => {
    if (!on) {
      await state.unblock();
      return;
    }
    const length = await showBlockLengthDialog(context, `Block texts from ${state.title}`);
    // Compares with undefined instead of testing for a falsy value, because a length of 0 is a
    // real answer: block until turned off.
    if (length === undefined || !stillShown(context, state)) return;
    // The length is in milliseconds: 3600000 ends the block one hour from now.
    await state.blockFor(length);
  };
  // As with the automatic delay, 0 minutes means off and opens the dialog without a current value.
  // Here off means that the reply goes at once, not that there is no reply.
  const wait = async () => {
    const result = await showOrvynNumberDialog(
      context,
      blocks.smsDelayMin >= 1 ? blocks.smsDelayMin : undefined,
      "Wait first",
      "How long after their text the automatic reply goes. Only one reply waits at a time. Off: it goes at once.",
      15,
      "Wait before replying",
      "Minutes",
      { max: 10080 },
    );
    if (result === undefined || !stillShown(context, state)) return;
    await state.setReplyDelay(result.value);
  };
  const error = context.theme.scheme.error;
  // The wait, the reply text and its reset button need the reply switch on, but not an active
  // block, so a reply can be prepared beforehand. The two code words need just a sender with a
  // number, since they work apart from the reply.
  return (
    <SmsFoldCard id="sms.person_limits.block_incoming_text_messages" icon={blockGlyph} title="Block Incoming Text Messages">
      <SmsSwitchRow
        icon={blockGlyph}
        colour={error}
        title="Block their texts"
        subtitle={blockSubtitle(rules)}
        value={blocks.smsActive}
        onChanged={enabled ? (on) => void toggleBlock(on) : undefined}
        testId="person-block-texts"
      />
      <SmsSwitchRow
        icon={replyGlyph}
        colour={REPLY_COLOUR}
        title="Reply automatically"
        subtitle="While blocked, each text of theirs is answered (one reply waits at a time)."
        value={blocks.smsReply}
        onChanged={enabled ? (on) => void state.setReply(on) : undefined}
        testId="person-reply"
      />
      <SmsRow
        icon={hourglassTopGlyph}
        colour={WAIT_COLOUR}
        title="Wait before replying"
        subtitle={blocks.smsDelayMin > 0 ? minutesText(blocks.smsDelayMin) : "Off: the reply goes at once"}
        onTap={() => void wait()}
        enabled={enabled && blocks.smsReply}
        testId="person-wait"
      />
      <div className="limits-page-field">
        <KitTextField
          controller={state.replyField}
          label="Automatic reply"
          multiline
          minLines={3}
          maxLines={6}
          enterKeyHint="enter"
          enabled={enabled && blocks.smsReply}
          testId="person-reply-text"
          suffix={
            <IconButton
              glyph={restartAltGlyph}
              tooltip="Back to the standard reply"
              size={36}
              iconSize={20}
              onPressed={enabled && blocks.smsReply ? () => state.backToStandardReply() : undefined}
            />
          }
        />
        <p className="limits-page-hint limits-page-hint-two">{"<DATE AND TIME>, <DISPLAY NAME> and <END> are filled in."}</p>
      </div>
      <div className="limits-page-field">
        <KitTextField
          controller={state.notifyWordField}
          label="Word to be told when it ends"
          autoCapitalize="characters"
          enabled={enabled}
          testId="person-notify-word"
        />
        <p className="limits-page-hint">They reply this to get a text when the block ends.</p>
      </div>
      <div className="limits-page-field">
        <KitTextField controller={state.unblockWordField} label="Word that unblocks them (optional)" enabled={enabled} testId="person-unblock-word" />
        <p className="limits-page-hint">They reply this to be unblocked at once. Empty: none.</p>
      </div>
    </SmsFoldCard>
  );
}

/**
 * Asks first because the typed reply and code words are cleared along with the limits. The state
 * then makes its changes one by one and loads again, which puts the standard texts back into the
 * fields.
 */
async function clearAll(context: KitContext, state: PersonLimitsPageState): Promise<void> {
  const confirmed = await showConfirmDialog(
    context,
    "Clear",
    `Clear ${state.title}'s limits and blocks?`,
    "Their texts follow the limits for everyone again, and any held because of a block come in.",
  );
  // Declining and leaving the page both end here, before the first store change.
  if (!confirmed || !stillShown(context, state)) return;
  await state.clearAll();
}
