// The conversation list, the app's home screen: app bar with its actions, the search bar with its ticks, the
// default-app banner, the body in each of its states, the rows with their three gestures, the thread menu and the
// "New message" button.
import groupGlyph from "@material-symbols/svg-400/rounded/group.svg";
import chatBubbleGlyph from "@material-symbols/svg-400/rounded/chat_bubble.svg";
import paletteGlyph from "@material-symbols/svg-400/rounded/palette.svg";
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";
import warningGlyph from "@material-symbols/svg-400/rounded/warning.svg";
import pauseCircleGlyph from "@material-symbols/svg-400/rounded/pause_circle.svg";
import closeGlyph from "@material-symbols/svg-400/rounded/close.svg";
import searchGlyph from "@material-symbols/svg-400/rounded/search.svg";
import settingsGlyph from "@material-symbols/svg-400/rounded/settings.svg";
import editGlyph from "@material-symbols/svg-400/rounded/edit.svg";
import "./sms_page.css";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { ContactsCache } from "../../device/services/contacts_cache";
import { PhoneNormalizer } from "../../device/services/phone_normalizer";
import { displayPhone } from "../../device/services/phone_display";
import { hasContactName, looksLikeSpam } from "../../hub/models/sms_extras";
import { wallNow } from "../../platform/toolkit/clock";
import { debugLog } from "../../platform/toolkit/debug_log";
import { useScreenState } from "../../platform/toolkit/screen_state";
import { useListenable } from "../../platform/toolkit/use_listenable";
import type { SmsBirthday, SmsThread } from "../../telephony/services/telephony_models";
import { SmsAwayButton } from "../../sms_away/sms_away_controls";
import { AppTheme } from "../../ui/app_theme";
import { argbToCss } from "../../ui/colour";
import { IconButton, OutlinedButton, TextButton } from "../../ui/kit_buttons";
import { useKitContext, type KitContext } from "../../ui/kit_context";
import { KitIcon } from "../../ui/kit_icon";
import { KIT_PAGE_SCROLL } from "../../ui/kit_page";
import { KitScrollView } from "../../ui/app_scroll_behavior";
import { NotificationBar } from "../../ui/notification_bar";
import { OrvynAppBar } from "../../ui/orvyn_app_bar";
import { OrvynSearchCheck } from "../../ui/orvyn_search_check";
import { showOrvynMenuSheet, type OrvynMenuItem } from "../../ui/orvyn_menu_sheet";
import { UnreadFilterButton } from "../../ui/orvyn_unread_filter";
import { ThemeRoot, useKitTheme } from "../../ui/theme_root";
import type { ContactColour } from "../../device_contacts/contact_colour";
import { ContactColours } from "../../device_contacts/contact_colours";
import { ContactNameLink, ProfileIcon, type ProfileTarget } from "../../hub/ui/profile_opener";
import { avatarLetter, nudgeText, SmsPageState, threadTitle } from "./sms_page_state";
import { openSmsThreadPage, preloadListPages, showContactColourSheet } from "./sms_page_openers";
import { DefaultAppBanner } from "./widgets/default_app_banner";
import { boldStyle, formatWhen, textStyleCss } from "./widgets/sms_rows";

/**
 * A single tap acts only once this much time has passed without a second one.
 */
export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
/**
 * Finger travel in pixels. It must stay below the 120 at which the pull is capped, or no pull
 * could reach it.
 */
const PULL_TO_REFRESH_PX = 64;
/**
 * This height and the next are first guesses for the virtualizer, which replaces them with the
 * measured height once an item is drawn.
 */
const ROW_HEIGHT = 88;
const CARD_HEIGHT = 96;
/**
 * Padding after the last item, counted into the total height of the list.
 */
const FREE_BELOW = 88;
/**
 * The viewport assumed until the scroll element has been measured, so the first render already has
 * rows to draw.
 */
const INITIAL_RECT = Object.freeze({ width: 400, height: 700 });
export const FIRST_ROWS_MARK = "sms-first-rows";
/**
 * The plain text of the hint; showDoubleTapHint passes the same words again with the first one in
 * bold.
 */
const DOUBLE_TAP_HINT = "Hint: double tap a chat to open it.";

export interface SmsPageProps {
  title: string;
  /** Extra app-bar controls after the screen's own. */
  actions?: readonly ReactNode[] | undefined;
  cache: ContactsCache | null;
  /** As the settings held it when the home was built. */
  countryCode: string;
  /** True from the home; it changes nothing this screen shows. */
  flag?: boolean | undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// File-level helpers

/** All five conditions: protection on, not marked, one number, no contact name, a spam-like snippet. */
export function showsSpamLabel(thread: SmsThread, spamProtection: boolean, notSpam: ReadonlySet<number>): boolean {
  // The marks in notSpam are kept by thread id, so one mark covers the whole conversation. A
  // thread with no address can still get the label, one with two or more cannot. The snippet is
  // examined last, only when the other four conditions hold.
  return (
    spamProtection && !notSpam.has(thread.threadId) && thread.addresses.length <= 1 && !hasContactName(thread) && looksLikeSpam(thread.snippet)
  );
}

/** The photo of the one contact a one-number thread belongs to, or none. */
export function contactPhoto(addresses: readonly string[], cache: ContactsCache | null, countryCode: string): Uint8Array | null {
  // A group has no single face to show, and a thread without an address has nobody to look up.
  if (addresses.length !== 1) return null;
  const index = cache?.currentIndex;
  if (index === undefined) return null;
  // The index is looked up by normalised number, so the thread's address has to go through the
  // same form first, with the country code given here. An address that cannot be normalised has no
  // photo.
  const normal = new PhoneNormalizer(countryCode).normalize(addresses[0] ?? "");
  if (normal === undefined) return null;
  const photo = index.byNumber.get(normal)?.photo;
  // Empty photo bytes count as no photo, so the avatar falls back to its letter instead of an
  // image that cannot load.
  return photo !== undefined && photo.length > 0 ? photo : null;
}

/**
 * Keeps an event on the contact name from bubbling up to the gesture handlers of the row around
 * it.
 */
const stopRowGesture = (e: React.SyntheticEvent): void => e.stopPropagation();

/**
 * The gestures start the menu without awaiting it, so a failure has to end here or it would become
 * an unhandled rejection.
 */
const logMenuFailure = (error: unknown): void => debugLog(`sms list: ${String(error)}`);

function showDoubleTapHint(context: KitContext): void {
  NotificationBar.show(context, DOUBLE_TAP_HINT, {
    content: (
      <span>
        <b>Hint</b>: double tap a chat to open it.
      </span>
    ),
  });
}

function personColourOf(thread: SmsThread, exactlyOne: boolean): ContactColour | undefined {
  // The two modes differ only for a thread with no address: the menu asks for exactly one and gets
  // no colour, while a list row still asks ContactColours.
  const allowed = exactlyOne ? thread.addresses.length === 1 : thread.addresses.length <= 1;
  return allowed ? ContactColours.instance.colourFor(thread.addresses) : undefined;
}

function targetOf(thread: SmsThread, withNames: boolean): ProfileTarget {
  return {
    name: threadTitle(thread),
    numbers: thread.addresses,
    names: withNames ? thread.addresses.map((_a, i) => thread.names[i] ?? "") : [],
    channel: "SMS",
  };
}

export function messageView(text: string, action?: { label: string; run: () => void }): ReactNode {
  return (
    <div className="sms-page-message" data-testid="sms-page-message">
      <p>{text}</p>
      {action !== undefined && <OutlinedButton onPressed={action.run}>{action.label}</OutlinedButton>}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The thread menu

type MenuChoice = "chat" | "colour" | "limits" | "delete";

function MenuLeading({ thread, colour }: { thread: SmsThread; colour: ContactColour | undefined }) {
  const theme = useKitTheme();
  // Without a contact colour both fill and ink come from the scheme, so the pair changes together
  // and the letter stays matched to its background.
  const fill = colour?.background(theme.brightness) ?? theme.scheme.surfaceContainerHighest;
  const ink = colour?.foreground(theme.brightness) ?? theme.scheme.onSurfaceVariant;
  return (
    <span className="sms-avatar" style={{ backgroundColor: argbToCss(fill), color: argbToCss(ink) }}>
      {thread.addresses.length <= 1 ? avatarLetter(threadTitle(thread)) : <KitIcon glyph={groupGlyph} />}
    </span>
  );
}

/**
 * Shows the sheet, waits for the choice and then hands it to the state or to the colour sheet. The
 * tapped flag changes nothing in the menu itself; it only adds the double-tap hint after "Chat".
 */
export async function threadMenu(state: SmsPageState, thread: SmsThread, { tapped = false }: { tapped?: boolean } = {}): Promise<void> {
  const context = state.context;
  // The state gets its context from an effect in Page; until then there is nothing to show a sheet
  // over.
  if (context === undefined) return;
  const title = threadTitle(thread);
  const colour = personColourOf(thread, true);
  const one = thread.addresses.length === 1;
  const items: OrvynMenuItem<MenuChoice>[] = [
    { value: "chat", label: "Chat", detail: "Open the conversation", icon: chatBubbleGlyph, colour: 0xffc21cda },
  ];
  // Colour and limits belong to one person, so a group, or a thread without an address, is offered
  // only "Chat" and "Delete conversation".
  if (one) {
    items.push({
      value: "colour",
      label: "Colour",
      detail: "Their name, picture and bubbles in a colour you choose",
      icon: paletteGlyph,
      colour: colour?.background("light") ?? 0xff8e24aa,
    });
    items.push({
      value: "limits",
      label: "Limits and blocks",
      detail: `Throttle, unseen limit, Auto delay and blocking, for ${title}`,
      icon: tuneGlyph,
      colour: 0xff3949ab,
    });
  }
  items.push({
    value: "delete",
    label: "Delete conversation",
    detail: "Every text in it, from this phone",
    icon: deleteGlyph,
    colour: 0xffd32f2f,
    destructive: true,
  });
  // Resolves when the sheet closes. The spread leaves titleColour out altogether when the contact
  // has no colour, rather than passing it as undefined.
  const choice = await showOrvynMenuSheet<MenuChoice>(context, {
    items,
    title,
    subtitle: thread.addresses.map(displayPhone).join(", "),
    leading: <MenuLeading thread={thread} colour={colour} />,
    ...(colour === undefined ? {} : { titleColour: colour.foreground(context.theme.brightness) }),
  });
  // The screen may have gone while the sheet was open, and the steps below act on its state.
  if (!state.mounted) return;
  switch (choice) {
    case "chat":
      state.openConversation(thread);
      // Only someone who came by a single tap is told of the quicker way; a long press or the
      // keyboard brings no hint.
      if (tapped) showDoubleTapHint(context);
      return;
    case "colour":
      await showContactColourSheet(context, title, thread.addresses);
      return;
    case "limits":
      await state.openPersonLimits(thread);
      return;
    case "delete":
      await state.deleteConversation(thread);
      return;
    // Closed without a choice: nothing happens.
    case undefined:
      return;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Rows

/** Tap (after the double-tap window), double tap and long press on one element. */
function useRowGestures(onTap: () => void, onDoubleTap: () => void, onLongPress: () => void) {
  // Holds a timer only while a first tap waits for a possible second one. Whether it is undefined
  // is what tells a first click from a second, so each path that ends the wait must clear it.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True once a hold has opened the menu, so the events that follow the same press do not act
  // again.
  const pressed = useRef(false);
  useEffect(
    () => () => {
      // Rows leave the page as the list scrolls; a timer left running would open a menu for a row
      // that is no longer drawn.
      clearTimeout(tapTimer.current);
      clearTimeout(pressTimer.current);
    },
    [],
  );
  return {
    onPointerDown: (e: React.PointerEvent) => {
      pressed.current = false;
      clearTimeout(pressTimer.current);
      // Only the main button starts a hold; the secondary one arrives through onContextMenu. The
      // mark and the old timer are cleared before this test, so any new press starts afresh.
      if (e.button !== 0) return;
      pressTimer.current = setTimeout(() => {
        pressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    // A release before 500 ms ends the hold, and the click that follows is treated as a tap.
    // Leaving the row or a cancelled pointer ends it in the same way.
    onPointerUp: () => clearTimeout(pressTimer.current),
    onPointerLeave: () => clearTimeout(pressTimer.current),
    onPointerCancel: () => clearTimeout(pressTimer.current),
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      // Whichever comes first opens the menu: an event at 400 ms stops the timer here, one at 550
      // ms finds the mark already set.
      clearTimeout(pressTimer.current);
      // A touch hold fires both the timer and this event: one menu.
      if (!pressed.current) onLongPress();
      pressed.current = false;
    },
    onClick: () => {
      // The click that ends a long press is swallowed once, otherwise the menu would be asked for
      // again as a tap.
      if (pressed.current) {
        pressed.current = false;
        return;
      }
      // Clicks at 0 and 200 ms: the second finds the timer waiting, cancels it and counts as a
      // double tap. Clicks at 0 and 350 ms: the first has already acted at 300 ms, so the second
      // starts a window of its own.
      if (tapTimer.current !== undefined) {
        clearTimeout(tapTimer.current);
        tapTimer.current = undefined;
        onDoubleTap();
        return;
      }
      tapTimer.current = setTimeout(() => {
        // Cleared before onTap runs, so the next click is taken as a first one again.
        tapTimer.current = undefined;
        onTap();
      }, DOUBLE_TAP_MS);
    },
    onKeyDown: (e: React.KeyboardEvent) => {
      // The row is a div, which gets no click from the keyboard. Enter therefore opens the
      // conversation at once, without the tap window, and Space or the menu key opens the menu.
      if (e.key === "Enter") onDoubleTap();
      else if (e.key === " " || e.key === "ContextMenu") {
        // Stops Space from scrolling the list and the menu key from opening the browser's own
        // menu.
        e.preventDefault();
        onLongPress();
      }
    },
  };
}

/** The photo through an object URL that is revoked as soon as the picture goes. */
function Photo({ bytes }: { bytes: Uint8Array }) {
  const ref = useRef<HTMLImageElement | null>(null);
  useEffect(() => {
    const image = ref.current;
    if (image === null) return;
    // An object URL keeps its bytes in memory until it is revoked, so each one made here is paired
    // with the cleanup below. That runs when the row goes and also when another byte array is
    // passed.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    image.src = url;
    return () => {
      // The image lets go of the URL before it is revoked, so it never points at a dead one.
      image.removeAttribute("src");
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return <img ref={ref} className="sms-avatar-photo" alt="" />;
}

function Avatar({ thread, colour, photo }: { thread: SmsThread; colour: ContactColour | undefined; photo: Uint8Array | null }) {
  const theme = useKitTheme();
  const fill = colour?.background(theme.brightness) ?? theme.scheme.surfaceContainerHighest;
  const ink = colour?.foreground(theme.brightness) ?? theme.scheme.onSurfaceVariant;
  // A photo wins over the letter, and the letter over the group icon, which is left for threads of
  // two or more numbers without a photo.
  return (
    <span className="sms-avatar" style={{ backgroundColor: argbToCss(fill), color: argbToCss(ink) }}>
      {photo !== null ? <Photo bytes={photo} /> : thread.addresses.length <= 1 ? avatarLetter(threadTitle(thread)) : <KitIcon glyph={groupGlyph} />}
    </span>
  );
}

/**
 * The list works these values out before it draws a row. The memo compares them one by one, so
 * when and nudge are finished strings: a fresh Date on each render would defeat it.
 */
interface ThreadRowProps {
  readonly state: SmsPageState;
  readonly thread: SmsThread;
  readonly when: string;
  readonly spam: boolean;
  readonly nudge: string | null;
  readonly colour: ContactColour | undefined;
  readonly photo: Uint8Array | null;
}

/** One conversation; drawn again only when what it shows changes, so a keystroke or a scroll redraws few rows. */
const ThreadRow = memo(function ThreadRow({ state, thread, when, spam, nudge, colour, photo }: ThreadRowProps) {
  const theme = useKitTheme();
  const unread = thread.unread >= 1;
  const title = threadTitle(thread);
  const titleStyle = textStyleCss(boldStyle(null, { colour: colour?.foreground(theme.brightness) ?? null }));
  // Single tap and long press open the same menu and differ only in the tapped flag; a double tap
  // skips it.
  const gestures = useRowGestures(
    () => void threadMenu(state, thread, { tapped: true }).catch(logMenuFailure),
    () => state.openConversation(thread),
    () => void threadMenu(state, thread, { tapped: false }).catch(logMenuFailure),
  );
  // Placed beside the element that carries the gestures, not inside it, so a tap on the picture
  // does not start the row's tap window.
  const avatar = <Avatar thread={thread} colour={colour} photo={photo} />;
  // The name is a link only when there is exactly one number behind it; any other title is plain
  // text and takes the row's gestures.
  const oneNumber = thread.addresses.length === 1;
  return (
    <div className="sms-thread-row" role="listitem" data-thread-id={thread.threadId} data-testid="sms-thread-row">
      <span className="sms-thread-avatar">
        <ProfileIcon target={targetOf(thread, true)}>{avatar}</ProfileIcon>
      </span>
      <div className="sms-thread-main orvyn-ink" tabIndex={0} role="button" aria-label={title} {...gestures}>
        <div className="sms-thread-texts">
          <span className="sms-thread-title" style={titleStyle}>
            {oneNumber ? (
              // A tap on the name opens the profile, not the row's menu.
              <span onClick={stopRowGesture} onPointerDown={stopRowGesture} onContextMenu={stopRowGesture}>
                <ContactNameLink name={title} target={targetOf(thread, false)} style={titleStyle} />
              </span>
            ) : (
              title
            )}
          </span>
          {spam && (
            <span className="sms-thread-spam">
              <KitIcon glyph={warningGlyph} size={18} />
              Likely spam
            </span>
          )}
          <span className={`sms-thread-snippet${unread ? " sms-thread-snippet-unread" : ""}`}>{thread.snippet}</span>
          {nudge !== null && <span className="sms-thread-nudge">{nudge}</span>}
        </div>
        <div className="sms-thread-end">
          <span className={`sms-thread-when${unread ? " sms-thread-when-unread" : ""}`}>{when}</span>
          {unread && <span className="sms-thread-badge">{String(thread.unread)}</span>}
        </div>
      </div>
    </div>
  );
});

function HeldCard({ state }: { state: SmsPageState }) {
  // The list draws this card only when the count is above zero, so there is no wording for none.
  const count = state.heldCount;
  return (
    <div className="sms-card" role="listitem" data-testid="sms-held-card">
      <KitIcon glyph={pauseCircleGlyph} />
      <div className="sms-card-texts">
        <strong>{count === 1 ? "1 text is held" : `${String(count)} texts are held`}</strong>
        <span>Not Receiving SMS Messages is on, someone has reached their limit, or their texts are blocked. They come in when they may.</span>
      </div>
      <TextButton onPressed={() => void state.showHeldNow()}>Show now</TextButton>
    </div>
  );
}

function BirthdayCard({ state, birthday }: { state: SmsPageState; birthday: SmsBirthday }) {
  // Taken from this card's place in the tree and used to open the thread page, which gets the
  // birthday's number and name rather than a thread id.
  const context = useKitContext();
  return (
    <div className="sms-card" role="listitem" data-testid="sms-birthday-card">
      <span className="sms-card-cake" aria-hidden="true">
        🎂
      </span>
      <div className="sms-card-texts">
        <strong>{`It's ${birthday.name}'s birthday today`}</strong>
      </div>
      <TextButton
        onPressed={() => void openSmsThreadPage(context, { addresses: [birthday.number], title: birthday.name, knownSender: true })}
      >
        Send wishes
      </TextButton>
      <IconButton glyph={closeGlyph} tooltip="Close" onPressed={() => state.closeBirthday(birthday)} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The list

function ThreadList({ state, found }: { state: SmsPageState; found: readonly SmsThread[] }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Undefined means no pull is under way; otherwise the y position at which the finger went down.
  const pullStart = useRef<number | undefined>(undefined);
  // A number rather than a flag, because it shifts the indexes below: the held card comes first,
  // then the birthdays, then the threads.
  const held = state.heldCount > 0 ? 1 : 0;
  const shown = state.shownBirthdays();
  // The same cards keep the same list, so the keys below stay put while only the scroll changes.
  const birthdayKey = shown.map((b) => b.contactId).join(",");
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const birthdays = useMemo(() => shown, [birthdayKey]);
  // With the held card and two birthdays this is 3: item 0 is the held card, items 1 and 2 the
  // birthdays, and item 3 is found[0].
  const cards = held + birthdays.length;
  const count = cards + found.length;
  // Read once per render, so all rows are dated against the same moment.
  const now = new Date(wallNow());
  // The virtualizer measures every item again whenever these change, so they change only with the items.
  const estimateSize = useCallback((i: number) => (i < cards ? CARD_HEIGHT : ROW_HEIGHT), [cards]);
  const getItemKey = useCallback(
    (i: number) => {
      // The checks must follow the same order as in build, or a measured height would be kept for
      // the wrong item. The "b" keeps contact 7 apart from thread 7, and the index serves only
      // when no thread is found.
      if (i < held) return "held";
      const birthday = birthdays[i - held];
      if (birthday !== undefined) return `b${String(birthday.contactId)}`;
      return found[i - cards]?.threadId ?? i;
    },
    [held, birthdays, found, cards],
  );
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize,
    overscan: 6,
    paddingEnd: FREE_BELOW,
    initialRect: INITIAL_RECT,
    getItemKey,
  });
  const build = (i: number): ReactNode => {
    if (i < held) return <HeldCard state={state} />;
    const birthday = birthdays[i - held];
    if (birthday !== undefined) return <BirthdayCard state={state} birthday={birthday} />;
    const thread = found[i - held - birthdays.length];
    // An index past the end of the list draws nothing.
    if (thread === undefined) return null;
    const { settings, inputs } = state;
    // Worked out before the row because it also decides the nudge: a thread labelled as spam gets
    // none, even with nudges turned on.
    const spam = showsSpamLabel(thread, settings.spamProtection, settings.notSpam);
    return (
      <ThreadRow
        state={state}
        thread={thread}
        when={formatWhen(thread.date, now)}
        spam={spam}
        nudge={settings.nudges && !spam ? nudgeText(thread, now) : null}
        colour={personColourOf(thread, false)}
        photo={contactPhoto(thread.addresses, inputs.cache, inputs.countryCode)}
      />
    );
  };
  useEffect(() => {
    // The first conversation rows on screen, for the benchmarks.
    if (performance.getEntriesByName(FIRST_ROWS_MARK).length === 0) performance.mark(FIRST_ROWS_MARK);
  }, []);
  const endPull = () => {
    const pulled = pull;
    pullStart.current = undefined;
    setPull(0);
    // A pull of 50 px springs back and one of 64 or more refreshes. A further pull during a
    // refresh is ignored, so two never run from here at once.
    if (pulled < PULL_TO_REFRESH_PX || refreshing) return;
    setRefreshing(true);
    // Runs on failure too, otherwise the spinner would stay and block later pulls.
    void state.refreshList().finally(() => setRefreshing(false));
  };
  return (
    <KitScrollView
      scrollRef={scrollRef}
      className={KIT_PAGE_SCROLL}
      contentClassName="sms-page-list"
      role="list"
      aria-label="Conversations"
      data-testid="sms-page-list"
      onPointerDown={(e) => {
        // A pull can begin only with the list at its very top, where dragging down has nothing
        // left to scroll. A mouse is left out, since dragging with it is no pull.
        if ((scrollRef.current?.scrollTop ?? 0) <= 0 && e.pointerType !== "mouse") pullStart.current = e.clientY;
      }}
      onPointerMove={(e) => {
        // Kept between 0 and 120: down at 200 and now at 350 is 150, held to 120, and a finger
        // moving up gives 0.
        if (pullStart.current !== undefined) setPull(Math.max(0, Math.min(120, e.clientY - pullStart.current)));
      }}
      onPointerUp={endPull}
      onPointerCancel={() => {
        // The browser has taken the gesture over, for instance to scroll, so the pull is dropped
        // without a refresh.
        pullStart.current = undefined;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div className="sms-page-pull" style={{ height: refreshing ? 48 : pull }} aria-label={refreshing ? "Refreshing" : undefined}>
          <span className="sms-progress" />
        </div>
      )}
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", minHeight: "calc(100% + 1px)" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="sms-page-item"
            style={{ transform: `translateY(${String(item.start)}px)` }}
          >
            {build(item.index)}
          </div>
        ))}
      </div>
    </KitScrollView>
  );
}

function Body({ state, visible }: { state: SmsPageState; visible: SmsThread[] | null }) {
  // The rows read the settings, the filter and the contact colours while drawing, so a change in
  // any of the three has to draw this part again.
  useListenable(state.settings);
  useListenable(state.unreadFilter);
  useListenable(ContactColours.instance);
  const { state: body, found } = state.bodyOf(visible);
  // Any outcome counts as settled, a refusal or an empty list included. The effect depends on this
  // flag alone, so it does not run again when one settled state follows another.
  const settled = body !== "loading";
  useEffect(() => {
    // Once the list has drawn (its first rows marked by then), the pages it opens load in the background.
    if (settled) preloadListPages();
  }, [settled]);
  switch (body) {
    case "loading":
      return (
        <div className="sms-page-message">
          <span className="sms-progress" role="progressbar" aria-label="Loading" />
        </div>
      );
    // "Ask again" simply runs the load once more.
    case "refused":
      return messageView("Reading your texts needs permission.", { label: "Ask again", run: () => void state.load() });
    case "noTexts":
      return messageView("No texts yet.");
    case "noUnread":
      // The filter hides the chats here, so the button turns it off instead of loading again.
      return messageView("No unread chats.", {
        label: "Show all chats",
        run: () => void state.unreadFilter.setUnreadOnly(false),
      });
    case "noMatch":
      // With both ticks off no search could find anything, so this is said first, before a message
      // that would blame the search text.
      if (!state.searchNames && !state.searchContents) return messageView("Tick Names or Contents to search.");
      return messageView(state.unreadFilter.value ? "No unread chats match." : "No conversations match.");
    case "listed":
      return <ThreadList state={state} found={found} />;
  }
}

function SearchArea({ state }: { state: SmsPageState }) {
  // Each keystroke changes the search object; listening here redraws the field, whose value comes
  // from that object and not from the input itself.
  useListenable(state.search);
  // Also decides what is shown: the clear button and the two ticks appear only once there is text.
  // Blanks count as text here.
  const text = state.search.text;
  return (
    <div className="sms-page-search">
      <label className="sms-search-bar">
        <KitIcon glyph={searchGlyph} />
        <input
          className="sms-search-input"
          placeholder="Search texts"
          aria-label="Search texts"
          value={text}
          data-testid="sms-search"
          onChange={(e) => state.setSearchText(e.currentTarget.value)}
        />
        {text !== "" && <IconButton glyph={closeGlyph} tooltip="Clear" onPressed={() => state.setSearchText("")} />}
      </label>
      {text !== "" && (
        <div className="sms-search-ticks">
          <OrvynSearchCheck label="Names" value={state.searchNames} onChanged={(names) => state.setSearchScope({ names })} />
          <OrvynSearchCheck label="Contents" value={state.searchContents} onChanged={(contents) => state.setSearchScope({ contents })} />
        </div>
      )}
    </div>
  );
}

/** The app bar, drawn again only when the unseen count or the actions change, not at every keystroke. */
const PageBar = memo(function PageBar({ state, count, actions }: { state: SmsPageState; count: number; actions: readonly ReactNode[] }) {
  // The controls are passed as an array, so each carries a key; those added by the caller need
  // their own.
  return (
      <OrvynAppBar
        title={state.inputs.title}
        actions={[
          <UnreadFilterButton
            key="unread"
            count={count}
            filter={state.unreadFilter}
            onClearAll={() => void state.markAllRead()}
            clearDetail="Every text marked as seen"
          />,
          <SmsAwayButton key="away" />,
          <IconButton key="limits" glyph={tuneGlyph} tooltip="Limits and blocks" onPressed={() => void state.openLimits()} />,
          <IconButton key="settings" glyph={settingsGlyph} tooltip="SMS settings" onPressed={() => state.openSettings()} />,
          ...actions,
        ]}
      />
  );
});

/**
 * It takes no props, so the memo spares it each redraw of the page.
 */
const Banner = memo(DefaultAppBanner);

function Page({ state, actions }: { state: SmsPageState; actions: readonly ReactNode[] }) {
  const context = useKitContext();
  // A method of the page state, not React's hook of that name. It hands over the context that the
  // menu needs, and what it returns serves as the effect's cleanup when the context changes or the
  // page goes.
  useEffect(() => state.useContext(context), [state, context]);
  useListenable(state.unreadFilter);
  // Worked out once and given to both the bar and the body, so the unseen count and the rows come
  // from the same threads.
  const visible = state.visibleThreads();
  return (
    <div className="sms-page" data-testid="sms-page" data-country-code={state.inputs.countryCode} data-loaded={String(state.feed.loaded)}>
      <PageBar state={state} count={state.unreadTotal(visible)} actions={actions} />
      <SearchArea state={state} />
      <Banner />
      <div className="sms-page-body">
        <Body state={state} visible={visible} />
      </div>
      <button type="button" className="sms-page-fab orvyn-ink" data-hero="sms-new" onClick={() => void state.newMessage().catch(logMenuFailure)}>
        <KitIcon glyph={editGlyph} />
        New message
      </button>
    </div>
  );
}

export function SmsPage({ title, actions = [], cache, countryCode }: SmsPageProps) {
  // Passed as a function, so the state is built by the hook and not anew at each render.
  const state = useScreenState(() => new SmsPageState({ title, cache, countryCode }));
  const base = useKitTheme();
  // The SMS theme is derived from the surrounding one, which is why it is read here, above
  // ThemeRoot. The memo keeps the same theme object until the surrounding theme changes.
  const theme = useMemo(() => AppTheme.smsTheme(base), [base]);
  return (
    <ThemeRoot theme={theme} className="sms-page-theme">
      <Page state={state} actions={actions} />
    </ThemeRoot>
  );
}

