// The "Blocked & hidden" page: who enforces the rules, a card to hide or block someone new and one card per person
// with a rule; and the app-bar button that opens it with the count of hidden calls and texts not yet looked at.
import "./hide_block.css";
import { useEffect, useId, useLayoutEffect, useRef } from "react";
import { phoneKey } from "../hub/models/phone_key";
import { debugLog } from "../platform/toolkit/debug_log";
import { navigatorOf, rootNavigatorOf } from "../platform/toolkit/navigator";
import { StandardPageRoute } from "../platform/toolkit/page_routes";
import { useScreenState } from "../platform/toolkit/screen_state";
import { useListenable } from "../platform/toolkit/use_listenable";
import { KitScrollView } from "../ui/app_scroll_behavior";
import { argbToCss, type Argb } from "../ui/colour";
import { FilledButton, IconButton, TextButton } from "../ui/kit_buttons";
import { useKitContext, type KitContext } from "../ui/kit_context";
import { KitSwitchRow } from "../ui/kit_switch";
import { KitIcon, type KitGlyph } from "../ui/kit_icon";
import { BarAction, OrvynAppBar } from "../ui/orvyn_app_bar";
import { OrvynFoldCard } from "../ui/orvyn_fold_card";
import { insetsAll } from "../ui/edges";
import { OrvynCard } from "../ui/orvyn_bevel";
import { useKitTheme } from "../ui/theme_root";
import { keptTimeText, OrvynHideBlock, type HiddenItem, type HideMode, type HideRule } from "./hide_block";
import { AddCardState, HideBlockButtonState, HideBlockPageState, PersonCardState, type AddCardContactsSource } from "./hide_block_page_state";
import blockGlyph from "@material-symbols/svg-400/rounded/block.svg";
import checkGlyph from "@material-symbols/svg-400/rounded/check.svg";
import checkCircleGlyph from "@material-symbols/svg-400/rounded/check_circle.svg";
import closeGlyph from "@material-symbols/svg-400/rounded/close.svg";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";
import personGlyph from "@material-symbols/svg-400/rounded/person.svg";
import phoneMissedGlyph from "@material-symbols/svg-400/rounded/phone_missed.svg";
import refreshGlyph from "@material-symbols/svg-400/rounded/refresh.svg";
import searchGlyph from "@material-symbols/svg-400/rounded/search.svg";
import visibilityOffGlyph from "@material-symbols/svg-400/rounded/visibility_off.svg";
import warningGlyph from "@material-symbols/svg-400/rounded/warning.svg";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import { KIT_PAGE, KIT_PAGE_SCROLL } from "../ui/kit_page";

/** Rows shown per person; the detail line counts them all. */
const MAX_ROWS = 50;
/**
 * Fixed, so a good line has the same green in every theme, while a warning line takes the theme's
 * error colour.
 */
const GOOD_GREEN: Argb = 0xff388e3c;
/**
 * Quoted in the switch's subtitle and used nowhere else in this module. `setBusy` is passed on or
 * off and not this wording, so an edit here changes what the page says, not what that call
 * carries.
 */
const BUSY_TEXT = "I'm extremely busy right now — your calls and messages have been put aside until I can get to them.";

/**
 * Typed as a full record, so a new mode does not compile until it has a glyph here.
 */
export const MODE_GLYPH: Record<HideMode, KitGlyph> = { hide: visibilityOffGlyph, block: blockGlyph };

/** Pushes the page as a full page; completes when it closes. */
export async function openHideBlockPage(context: KitContext): Promise<void> {
  // The nearest navigator is preferred; the root one serves a context that has none around it.
  const navigator = navigatorOf(context) ?? rootNavigatorOf(context);
  // Ends quietly with a log entry instead of throwing, because the app-bar button drops the
  // returned promise and nobody would catch the error.
  if (navigator === undefined) {
    debugLog("hide/block: no navigator to show the page on");
    return;
  }
  // No contacts source is passed, so `AddCardState` receives undefined and settles the source
  // itself; tests pass their own through the page's prop.
  await navigator.push(new StandardPageRoute({ builder: () => <HideBlockPage />, settings: { name: "blocked and hidden" } }));
}

/**
 * The service is one long-lived object whose contents change, so React cannot notice a change by
 * comparing references. Listening to it is what redraws the caller after a load or a changed rule.
 */
function useHideBlock(): OrvynHideBlock {
  const service = OrvynHideBlock.instance;
  useListenable(service);
  return service;
}

/**
 * Redraws as a whole when the service reports a change and hands the same service down, so the
 * parts below read fresh lists without listening themselves. The refresh action asks the service
 * to load directly, and the new lists come back by the same path.
 */
export function HideBlockPage({ contacts }: { contacts?: AddCardContactsSource | undefined }) {
  // The returned state is not needed for drawing. It is held for its work over the page's life:
  // loading on opening and on return to the foreground, and marking items as seen on opening and
  // closing.
  useScreenState(() => new HideBlockPageState());
  const service = useHideBlock();
  // The empty text waits for `loaded`, or it would claim that nobody is blocked while the lists
  // are still on their way. The card key joins position and number, which keeps keys distinct even
  // if two rules carry the same number; the price is that a rule which moves to another position
  // gets a newly built card with new state.
  return (
    <div className={KIT_PAGE} data-testid="hide-block-page">
      <OrvynAppBar
        title="Blocked & hidden"
        actions={[<BarAction key="look" icon={refreshGlyph} label="Look again" onPressed={() => void service.load()} />]}
      />
      <KitScrollView className={KIT_PAGE_SCROLL} contentClassName="hide-block-list">
        <WhoEnforces service={service} />
        <AddCard contacts={contacts} />
        {service.loaded && service.rules.length === 0 && <p className="hide-block-none">No one is blocked or hidden.</p>}
        {service.rules.map((rule, i) => (
          <PersonCard key={`${String(i)} ${rule.number}`} rule={rule} service={service} />
        ))}
      </KitScrollView>
    </div>
  );
}

/**
 * `data-good` is present with an empty value or absent altogether, so a stylesheet can select on
 * the attribute alone. The text stays the last child, which the page's tests rely on to read it.
 */
function EnforceLine({ good, text }: { good: boolean; text: string }) {
  const { scheme } = useKitTheme();
  return (
    <li className="hide-block-enforce-line" data-good={good ? "" : undefined}>
      <KitIcon glyph={good ? checkCircleGlyph : warningGlyph} size={18} colour={good ? GOOD_GREEN : scheme.error} />
      <span>{text}</span>
    </li>
  );
}

function WhoEnforces({ service }: { service: OrvynHideBlock }) {
  // Before the lists arrive, "nobody stops calls" and "not known yet" would look alike, so nothing
  // is drawn rather than a false warning.
  if (!service.loaded) return null;
  // Several apps can stop calls, so this is a list: empty gives the warning, one name stands
  // alone, and two are joined as "A and B". Texts have a single stopper or undefined. With
  // Hushgate screening and nothing else, the card shows one good line for calls, a warning that
  // hidden calls still appear, and a warning for texts.
  const calls = service.callsStoppers();
  const texts = service.textsStopper();
  return (
    <OrvynCard inset={insetsAll(12)}>
      <ul className="hide-block-enforce" aria-label="Who enforces">
        {calls.length === 0 ? (
          <EnforceLine
            good={false}
            text="Calls: no app of ours can stop them now. Make Hushgate your Caller ID & spam app, or Orvyn Suite Phone your phone app."
          />
        ) : (
          <EnforceLine good text={`Calls: stopped by ${calls.join(" and ")}.`} />
        )}
        {service.callsStillShow() && (
          <EnforceLine
            good={false}
            text="Hidden calls do not ring, but your phone app still shows them coming in and as missed: make Orvyn Suite Phone your phone app to hide them completely."
          />
        )}
        {texts === undefined ? (
          <EnforceLine good={false} text="Texts: no app of ours can stop them now. Make Orvyn Suite SMS App your texting app." />
        ) : (
          <EnforceLine good text={`Texts: stopped by ${texts}.`} />
        )}
      </ul>
    </OrvynCard>
  );
}

/** Block in the error colours, then Hide, side by side. */
export function BlockHideButtons({ onBlock, onHide }: { onBlock: () => void; onHide: () => void }) {
  // Neither button is ever disabled here and no input is checked; the handlers must cope with a
  // press at a bad moment, as the add card does by showing an error under its field.
  return (
    <div className="hide-block-buttons">
      <FilledButton destructive onPressed={onBlock}>
        <KitIcon glyph={blockGlyph} size={18} />
        <span>Block</span>
      </FilledButton>
      <FilledButton onPressed={onHide}>
        <KitIcon glyph={visibilityOffGlyph} size={18} />
        <span>Hide</span>
      </FilledButton>
    </div>
  );
}

/**
 * The state object owns the text, error, matches and picked contact, and this component draws them
 * and passes events back. The input is controlled: a keystroke goes to `onChanged` and shows up
 * once the state has redrawn the card. Contacts are requested from here on pointer down and on
 * focus, and one tap can cause both, so `ensureContacts` has to bear repeated calls.
 */
function AddCard({ contacts }: { contacts?: AddCardContactsSource | undefined }) {
  const context = useKitContext();
  const state = useScreenState(() => new AddCardState(context, contacts));
  const input = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  // Tied to the input just while an error is shown, since the paragraph with this id does not
  // exist otherwise.
  const errorId = useId();
  // Gives the state a way to close the on-screen keyboard without knowing about the DOM. The ref
  // is read when the closer runs, not when it is set, and the optional call does nothing if the
  // input has gone.
  useEffect(() => {
    state.setKeyboardCloser(() => input.current?.blur());
  }, [state]);
  // The contact picked from the matches, undefined while there is none. All its numbers are
  // spelled out because one press acts on every one of them: a contact with three reads "all 3
  // numbers (…)", while one with a single number shows just that.
  const chosen = state.chosen;
  return (
    <OrvynCard inset={insetsAll(14)}>
      <div className="hide-block-add">
        <h2 className="hide-block-add-title">Block or hide someone</h2>
        <div className="hide-block-field" data-error={state.error === undefined ? undefined : ""}>
          <label htmlFor={fieldId}>Name or phone number</label>
          <div className="hide-block-field-box">
            <KitIcon glyph={searchGlyph} size={20} />
            <input
              ref={input}
              id={fieldId}
              type="text"
              autoCapitalize="words"
              autoComplete="off"
              placeholder="Kim, or 403 555 1234"
              value={state.text}
              aria-invalid={state.error !== undefined}
              aria-describedby={state.error === undefined ? undefined : errorId}
              onPointerDown={() => void state.ensureContacts()}
              onFocus={() => void state.ensureContacts()}
              onChange={(e) => state.onChanged(e.currentTarget.value)}
            />
            {state.text !== "" && <IconButton glyph={closeGlyph} tooltip="Clear" size={36} iconSize={20} onPressed={() => state.clear()} />}
          </div>
          {state.error !== undefined && (
            <p id={errorId} className="hide-block-error" role="alert">
              {state.error}
            </p>
          )}
        </div>
        {state.matches.length > 0 && (
          <ul className="hide-block-matches" aria-label="Matches">
            {state.matches.map((contact, i) => (
              <li key={i}>
                <button type="button" className="hide-block-match orvyn-ink" onClick={() => state.pick(contact)}>
                  <KitIcon glyph={personGlyph} size={20} />
                  <span className="hide-block-match-name">{contact.displayName}</span>
                  <span className="hide-block-match-numbers">{contact.numbers.join(" · ")}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {chosen !== undefined && (
          <p className="hide-block-chosen">
            {chosen.numbers.length === 1
              ? `${chosen.displayName}: ${chosen.numbers[0] ?? ""}`
              : `${chosen.displayName}: all ${String(chosen.numbers.length)} numbers (${chosen.numbers.join(", ")})`}
          </p>
        )}
        <BlockHideButtons onBlock={() => void state.act("block")} onHide={() => void state.act("hide")} />
        <p className="hide-block-help">
          Block: their calls are turned away and their texts dropped, and you are not told.
          <br />
          Hide: your phone does not ring for them (on their side it rings and rings) and their texts are kept aside, unseen, until you unhide them.
        </p>
      </div>
    </OrvynCard>
  );
}

/**
 * Adds a plain "s" unless n is exactly 1, so 0 gives "0 texts". It suits words with a regular
 * plural only.
 */
function counted(n: number, word: string): string {
  return `${String(n)} ${word}${n === 1 ? "" : "s"}`;
}

/** "Hidden · 1 call, 0 texts" over every kept item, shown or not. */
export function personDetail(rule: HideRule, kept: readonly HiddenItem[]): string {
  // Texts are what remains after the calls, so the two figures add up to the whole list: 70 kept
  // items with 35 calls leave 35 texts. Pass the full list, not the rows cut to `MAX_ROWS`.
  const calls = kept.filter((i) => i.kind === "call").length;
  return `${rule.mode === "hide" ? "Hidden" : "Blocked"} · ${counted(calls, "call")}, ${counted(kept.length - calls, "text")}`;
}

/**
 * Label, glyph and the mode the choice sets, in display order. Null stands for removing the rule;
 * since a rule has a mode, "Neither" is never the checked one.
 */
const SEGMENTS: readonly (readonly [string, KitGlyph, HideMode | null])[] = [
  ["Hide", visibilityOffGlyph, "hide"],
  ["Block", blockGlyph, "block"],
  ["Neither", checkGlyph, null],
];

/**
 * Draws one rule with its choices, busy switch and kept items, and leaves each change to
 * `PersonCardState`. What is checked or switched on comes from `rule`, not from the click, so a
 * cancelled or refused change needs no undoing on screen.
 */
function PersonCard({ rule, service }: { rule: HideRule; service: OrvynHideBlock }) {
  const context = useKitContext();
  const state = useScreenState(() => new PersonCardState(context, rule));
  // The state is created with the first rule, yet later loads can bring a different one to the
  // same card. Handing it over in a layout effect happens before the browser paints, so a press on
  // what the user sees acts on that rule; with an old one, a change of mode could send an outdated
  // name or busy flag.
  useLayoutEffect(() => {
    state.update(rule);
  }, [state, rule]);
  // The full list, newest first. The detail line counts all of it, while the rows below take the
  // first 50, so cutting from the front keeps the newest.
  const kept = service.keptFor(rule.number);
  // Decides whether the busy switch is offered and how the empty list is worded. A blocked
  // person's rule may still hold a busy flag; it is just not shown.
  const hidden = rule.mode === "hide";
  // Taken once per render so that all rows are dated against the same moment, even around
  // midnight.
  const now = new Date();
  const body = (
    <div className="hide-block-person">
      {rule.name.trim() !== "" && <p className="hide-block-person-number">{rule.number}</p>}
      <div className="hide-block-segments" role="radiogroup" aria-label={`Rule for ${rule.label}`}>
        {SEGMENTS.map(([label, glyph, mode]) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={rule.mode === mode}
            className="hide-block-segment orvyn-ink"
            onClick={() => {
              // Pressing the choice already in force does nothing, which spares a needless host
              // call. Null never equals a rule's mode, so "Neither" gets through each time and
              // `changeMode` asks before the rule goes.
              if (rule.mode !== mode) void state.changeMode(mode);
            }}
          >
            <KitIcon glyph={glyph} size={18} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      {hidden && (
        <KitSwitchRow
          title="Tell them I'm extremely busy"
          subtitle={`When they call or text, they get one text at most every 24 hours: "${BUSY_TEXT}" Sent by Orvyn Suite SMS App when it is your texting app, otherwise you tap Send.`}
          value={rule.busy}
          onChanged={(on) => void state.setBusy(on)}
        />
      )}
      <hr className="hide-block-divider" />
      {kept.length > 0 ? (
        <>
          <ul className="hide-block-items" aria-label={`Kept for ${rule.label}`}>
            {kept.slice(0, MAX_ROWS).map((item, i) => (
              <li key={i} className="hide-block-item">
                <KitIcon glyph={item.kind === "call" ? phoneMissedGlyph : smsGlyph} size={20} />
                <span className="hide-block-item-texts">
                  <span className="hide-block-item-title">
                    {item.kind === "call" ? (item.mode === "hide" ? "Hidden call" : "Blocked call") : item.body}
                  </span>
                  <span className="hide-block-item-time">{keptTimeText(item.at, now)}</span>
                </span>
              </li>
            ))}
          </ul>
          <div className="hide-block-clear">
            <TextButton onPressed={() => void state.clearList()}>
              <KitIcon glyph={deleteGlyph} size={18} />
              <span>Clear these</span>
            </TextButton>
          </div>
        </>
      ) : (
        <p className="hide-block-nothing">{hidden ? "No hidden calls or texts." : "No blocked calls or texts."}</p>
      )}
    </div>
  );
  // The fold id is built from the phone key and not from the position or the written number, so it
  // stays the same when the list is reordered.
  return (
    <OrvynFoldCard
      id={`hideblock.person.${phoneKey(rule.number)}`}
      icon={MODE_GLYPH[rule.mode]}
      title={rule.label}
      detail={personDetail(rule, kept)}
      body={body}
    />
  );
}

/** The app-bar button: opens the page, with the count of hidden items not yet looked at on its badge. */
export function HideBlockButton() {
  const context = useKitContext();
  // Held for its effects, as on the page: a button mounted on its own still gets its count without
  // the page having been opened.
  useScreenState(() => new HideBlockButtonState());
  const service = useHideBlock();
  const { scheme } = useKitTheme();
  // Read anew at each redraw. It drops to 0 once the page has been opened and the lists have
  // arrived, and the service's notice then takes the badge away.
  const count = service.unseenHiddenCount();
  // The badge is hidden from screen readers, so the tooltip has to carry the number: 3 unseen
  // items give "Blocked & hidden (Hidden: 3)".
  const tooltip = count === 0 ? "Blocked & hidden" : `Blocked & hidden (Hidden: ${String(count)})`;
  return (
    <span className="hide-block-button" data-testid="hide-block-button">
      <IconButton glyph={visibilityOffGlyph} tooltip={tooltip} onPressed={() => void openHideBlockPage(context)} />
      {count > 0 && (
        <span
          className="hide-block-badge"
          aria-hidden="true"
          style={{ background: argbToCss(scheme.error), color: argbToCss(scheme.onError) }}
        >
          {String(count)}
        </span>
      )}
    </span>
  );
}
