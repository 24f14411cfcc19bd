// The conversation page: the app bar with the name, numbers and actions, the hand-over button while this app is not
// the default SMS app, the reversed list of scheduled texts and messages, and the composer row.
import "./sms_thread_page.css";
import iosShareGlyph from "@material-symbols/svg-400/rounded/ios_share.svg";
import alarmAddGlyph from "@material-symbols/svg-400/rounded/alarm_add.svg";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import moreHorizGlyph from "@material-symbols/svg-400/rounded/more_horiz.svg";
import openInNewGlyph from "@material-symbols/svg-400/rounded/open_in_new.svg";
import photoLibraryGlyph from "@material-symbols/svg-400/rounded/photo_library.svg";
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
import { observeElementRect, useVirtualizer, type Range, type Virtualizer } from "@tanstack/react-virtual";
import { ContactColours } from "../../device_contacts/contact_colours";
import { SmsSendButton } from "../../hub/ui/widgets/sms_send_button";
import { StandardPageRoute } from "../../platform/toolkit/page_routes";
import { useScreenState } from "../../platform/toolkit/screen_state";
import { useListenable } from "../../platform/toolkit/use_listenable";
import { Telephony } from "../../telephony/services/telephony";
import { AppTheme, tintedSurface, type OrvynChatLook } from "../../ui/app_theme";
import type { AutoSentText, ScheduledSms, SmsMessage } from "../../telephony/services/telephony_models";
import { NoScrollbars } from "../../ui/app_scroll_behavior";
import { argbToCss } from "../../ui/colour";
import { FilledButton } from "../../ui/kit_buttons";
import { useKitContext, type KitContext } from "../../ui/kit_context";
import { KitIcon, type KitGlyph } from "../../ui/kit_icon";
import { KitTextField } from "../../ui/kit_text_field";
import { OrvynAppBar, BarBox } from "../../ui/orvyn_app_bar";
import { OrvynChannelIcon } from "../../ui/orvyn_channel_icon";
import { OrvynIconCircle } from "../../ui/orvyn_icon_circle";
import { ThemeRoot, useKitTheme } from "../../ui/theme_root";
import { autoSentBy, Bubble, ScheduledBubble, smsChatLook } from "./sms_bubbles";
import { ContactNameLink } from "../../hub/ui/profile_opener";
import { ReplyChips } from "./reply_chips";
import { SpamCard } from "./spam_card";
import { KEYBOARD_IMAGE_TYPES } from "./composer_attachments";
import { AttachmentStrip } from "./composer_attachments_view";
import { SendViaButton } from "./send_via";
import { composerMenu, pictureDropHandlers } from "./thread_composer";
import { isPending, SmsThreadPageState, type SmsThreadPageProps } from "./sms_thread_page_state";

export { SmsThreadPageState, type SmsThreadPageProps } from "./sms_thread_page_state";

/** How far beyond the visible area bubbles are built. */
export const PREPARE_PX = 2000;
/** A guess at a bubble's height until it is measured. */
const ESTIMATE_PX = 72;
const LIST_PADDING_PX = 8;
/** Within this of the bottom the list counts as at its end and follows new texts. */
const END_SLACK_PX = 24;

export const NOT_DEFAULT_BUTTON = "Go To Conversation in your SMS app";

export { numbersText } from "./sms_thread_page_state";

/** The page's title: its own, else the names found, else the numbers. */
export function threadTitle(state: SmsThreadPageState): string {
  return state.headerName;
}

export function SmsThreadPage(props: SmsThreadPageProps) {
  const outer = useKitTheme();
  return (
    <ThemeRoot theme={AppTheme.smsTheme(outer)} className="sms-thread-theme">
      <ThreadPageBody {...props} />
    </ThemeRoot>
  );
}

function ThreadPageBody(props: SmsThreadPageProps) {
  const context = useKitContext();
  const state = useScreenState(() => new SmsThreadPageState(context, props));
  useListenable(ContactColours.instance);
  useListenable(Telephony.instance);
  const theme = useKitTheme();
  const { scheme } = theme;
  const look = smsChatLook(state.addresses, scheme.brightness);
  state.keepLook(look);
  const title = threadTitle(state);
  const numbers = state.numbersText;
  const colour = state.isOnePerson ? ContactColours.instance.colourFor(state.addresses) : undefined;
  const nameColour = colour?.foreground(scheme.brightness);

  const titleWidget = (
    <div className="sms-thread-title">
      <OrvynChannelIcon channel="sms" diameter={28} />
      <div className="sms-thread-title-lines">
        {state.isOnePerson ? (
          <ContactNameLink
            name={title}
            target={{ name: title, numbers: state.addresses, names: [], channel: "SMS" }}
            style={{ fontWeight: 700, ...(nameColour === undefined ? {} : { color: argbToCss(nameColour) }) }}
          />
        ) : (
          <span className="sms-thread-name" style={nameColour === undefined ? undefined : { color: argbToCss(nameColour) }}>
            {title}
          </span>
        )}
        {title !== numbers &&
          (state.isOnePerson ? (
            <button type="button" className="sms-thread-numbers orvyn-ink" onClick={() => void state.numbersTapped()}>
              {numbers}
            </button>
          ) : (
            <span className="sms-thread-numbers">{numbers}</span>
          ))}
      </div>
    </div>
  );

  const barAction = (label: string, icon: KitGlyph, tint: number, run: () => void): ReactNode => (
    <BarBox key={label} width={44} height={44}>
      <OrvynIconCircle icon={icon} colour={tint} size={34} label={label} onTap={run} />
    </BarBox>
  );
  const barActions: ReactNode[] = [barAction("Share this conversation", iosShareGlyph, 0xff1565c0, () => void state.shareConversation())];
  if (state.isOnePerson) {
    barActions.push(
      barAction("Remind me", alarmAddGlyph, 0xfff9a825, () => void state.remindMe()),
      barAction("Call", callGlyph, 0xff2e7d32, () => void state.call()),
      barAction("More", moreHorizGlyph, 0xff6a1b9a, () => void state.personMenu()),
    );
  }
  const background = colour !== undefined ? tintedSurface(theme, colour.light, 0.8) : look.headerTint(theme);

  return (
    <div className="sms-thread-page" data-testid="sms-thread-page" style={{ background: argbToCss(scheme.surface) }} {...pictureDropHandlers(state)}>
      <OrvynAppBar
        title={title}
        titleWidget={titleWidget}
        actions={barActions}
        background={background}
        accentColour={colour?.light ?? look.iconColour(theme)}
      />
      <div className="sms-thread-body">
        {!Telephony.instance.isDefaultSms && (
          <FilledButton className="sms-thread-handover" onPressed={() => void state.openInSmsApp()}>
            <KitIcon glyph={openInNewGlyph} size={20} />
            <span>{NOT_DEFAULT_BUTTON}</span>
          </FilledButton>
        )}
        <SpamCard state={state} />
        <MessageArea state={state} />
        {state.smartReplies.length > 0 && state.attachments.length === 0 && <ReplyChips state={state} />}
        <Composer state={state} />
      </div>
    </div>
  );
}

function MessageArea({ state }: { state: SmsThreadPageState }) {
  // An older page put in front redraws the list, not the app bar and composer around it.
  useListenable(state.rows);
  if (state.messages === null) {
    return (
      <div className="sms-thread-centre">
        <div className="sms-thread-spinner" role="progressbar" aria-label="Loading texts" />
      </div>
    );
  }
  const view = state.foldedView();
  if (state.loadFailed || (view.messages.length === 0 && state.scheduled.length === 0)) {
    const text = state.loadFailed
      ? "Reading texts needs permission."
      : state.isGroup
        ? "No messages in this group yet."
        : "No texts yet. Say hello.";
    return (
      <div className="sms-thread-centre sms-thread-empty" data-testid="sms-thread-empty">
        {text}
      </div>
    );
  }
  return <MessageList state={state} />;
}

/** Top to bottom the list runs from the oldest message down; the page counts its items from the bottom. */
function MessageList({ state }: { state: SmsThreadPageState }) {
  const view = state.foldedView();
  const scheduled = state.scheduled;
  const total = state.itemCount();
  // Group bubbles colour their senders: they redraw when a person's colour changes.
  const colours = useListenable(ContactColours.instance);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  // Whether the user was at the bottom when the data last changed: read from the element on every scroll.
  const atEnd = useRef(true);
  // Row keys top to bottom, made once per change of the data: the list asks for them many times over.
  const keys = useMemo(() => {
    const made: string[] = [];
    for (const m of view.messages) made.push(`m${String(m.id)}`);
    for (const text of scheduled) made.push(`s${text.id}`);
    return made;
  }, [view.messages, scheduled]);
  const itemKey = useCallback((row: number): string => keys[row] ?? `r${String(row)}`, [keys]);
  // When rows come or go, the row at the top of the screen stays where it stands, whatever the list's own anchoring
  // made of a scroll it has not heard of yet (its event comes with the next frame).
  const anchor = useRef<{ key: string; top: number } | null>(null);
  const shown = scrollRef.current;
  const last = virtualRef.current;
  if (shown !== null && last !== null && last.options.count !== total) {
    anchor.current = rowAtTop(shown);
    if (last.scrollOffset !== null && Math.abs(last.scrollOffset - shown.scrollTop) > 1) last.scrollOffset = shown.scrollTop;
  }
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATE_PX,
    getItemKey: itemKey,
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: END_SLACK_PX,
    paddingStart: LIST_PADDING_PX,
    paddingEnd: LIST_PADDING_PX,
    // The first frame already shows the bottom of the list.
    initialOffset: () => total * ESTIMATE_PX + 2 * LIST_PADDING_PX,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // An element that reports no size (not laid out yet, or a document without layout) still shows a screenful.
    observeElementRect: (list, report) =>
      observeElementRect(list, (rect) => report(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight })),
    rangeExtractor: (range) => preparedRows(range, virtualRef.current),
  });
  virtualRef.current = virtualizer;

  useLayoutEffect(() => {
    // The first frame stands near the end on estimated heights; the command follows the measured ones to it.
    virtualizer.scrollToEnd();
    // Once, when the list first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    const list = scrollRef.current;
    const kept = anchor.current;
    anchor.current = null;
    if (list === null) return;
    // A new message above the scheduled texts is no append to the list's end: a list at its end stays there.
    if (atEnd.current) {
      if (distanceFromEnd(list) > END_SLACK_PX) virtualizer.scrollToEnd();
      return;
    }
    if (kept === null) return;
    const row = [...list.querySelectorAll<HTMLElement>(".sms-thread-item")].find((r) => r.dataset.key === kept.key);
    const moved = row === undefined ? 0 : row.getBoundingClientRect().top - kept.top;
    if (Math.abs(moved) >= 0.5) list.scrollTop += moved;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view.messages, scheduled]);

  const rows = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();
  const topRow = rows[0]?.index;
  // The highest item built tells the page how close the list is to the oldest listed message.
  useLayoutEffect(() => {
    if (topRow !== undefined) state.itemBuilt(total - 1 - topRow);
  });

  return (
    <NoScrollbars>
      <div
        className="sms-thread-list"
        ref={scrollRef}
        data-testid="sms-thread-list"
        onScroll={(e) => {
          atEnd.current = distanceFromEnd(e.currentTarget) <= END_SLACK_PX;
        }}
      >
        <div className="sms-thread-list-rows" style={{ height: totalSize }}>
          {/* Newest first in the page's order, as the list counts its items. */}
          {rows.toReversed().map((row) => {
            const item = state.itemAt(total - 1 - row.index);
            const message = item?.kind === "message" ? item.message : undefined;
            return (
              <ListRow
                key={row.key}
                rowKey={String(row.key)}
                index={row.index}
                offset={row.end - totalSize}
                measure={virtualizer.measureElement}
                state={state}
                scheduled={item?.kind === "scheduled" ? item.scheduled : undefined}
                message={message}
                look={state.look}
                reactions={message === undefined ? noReactions : (view.reactions.get(message.id) ?? noReactions)}
                acknowledge={message !== undefined && state.needsAcknowledge(message)}
                autoSent={state.autoSent}
                colours={state.isGroup ? colours : 0}
              />
            );
          })}
        </div>
      </div>
    </NoScrollbars>
  );
}

/** The first row whose bottom is below the top of the list, and where it stands. */
function rowAtTop(list: HTMLElement): { key: string; top: number } | null {
  const top = list.getBoundingClientRect().top;
  for (const row of list.querySelectorAll<HTMLElement>(".sms-thread-item")) {
    const box = row.getBoundingClientRect();
    if (box.bottom > top && row.dataset.key !== undefined) return { key: row.dataset.key, top: box.top };
  }
  return null;
}

function distanceFromEnd(list: HTMLElement): number {
  return list.scrollHeight - list.clientHeight - list.scrollTop;
}

/**
 * The rows on screen and every row that reaches into the preparation area above or below it, so bubbles are built
 * before they scroll in and never more than that area holds.
 */
export function preparedRows(range: Range, list: Pick<Virtualizer<HTMLDivElement, Element>, "scrollOffset" | "scrollRect" | "getVirtualItemForOffset"> | null): number[] {
  let first = range.startIndex;
  let last = range.endIndex;
  if (list !== null && range.count > 0) {
    const offset = list.scrollOffset ?? 0;
    const height = list.scrollRect?.height ?? 0;
    first = Math.min(first, list.getVirtualItemForOffset(Math.max(0, offset - PREPARE_PX))?.index ?? first);
    last = Math.max(last, list.getVirtualItemForOffset(offset + height + PREPARE_PX)?.index ?? last);
  }
  first = Math.max(0, first);
  last = Math.min(range.count - 1, last);
  const rows: number[] = [];
  for (let i = first; i <= last; i++) rows.push(i);
  return rows;
}

const noReactions: readonly string[] = [];

interface ListRowProps {
  rowKey: string;
  index: number;
  /** Where the row's bottom stands, up from the end of the list. */
  offset: number;
  measure: (element: Element | null) => void;
  state: SmsThreadPageState;
  scheduled: ScheduledSms | undefined;
  message: SmsMessage | undefined;
  look: OrvynChatLook | undefined;
  reactions: readonly string[];
  acknowledge: boolean;
  autoSent: readonly AutoSentText[];
  /** Changes when a person's colour changed, on a group page, where the sender lines take the senders' colours. */
  colours: number;
}

type MessageItemProps = Pick<ListRowProps, "state" | "look" | "reactions" | "acknowledge" | "autoSent" | "colours"> & { message: SmsMessage };

/** One message's bubble; redrawn only when what it shows changed, not when its row moves. */
const MessageItem = memo(
  function MessageItem({ state, message, look, reactions, acknowledge, autoSent }: MessageItemProps) {
    return (
      <Bubble
        message={message}
        showSender={state.isGroup}
        look={look}
        reactions={reactions}
        autoSentBy={autoSent.length === 0 ? undefined : autoSentBy(autoSent, message)}
        onLongPress={isPending(message) ? undefined : () => void state.messageMenu(message)}
        onAcknowledge={acknowledge ? () => void state.acknowledge(message) : undefined}
      />
    );
  },
  sameBubble,
);

/** Whether a bubble would show the same. */
function sameBubble(a: Omit<MessageItemProps, "message"> & { message: SmsMessage | undefined }, b: typeof a): boolean {
  return (
    a.state === b.state &&
    a.message === b.message &&
    a.reactions === b.reactions &&
    a.acknowledge === b.acknowledge &&
    a.autoSent === b.autoSent &&
    a.colours === b.colours &&
    sameLook(a.look, b.look)
  );
}

function sameLook(a: OrvynChatLook | undefined, b: OrvynChatLook | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.channel === b.channel && a.contactColour === b.contactColour && a.textColour === b.textColour);
}

/**
 * One row of the list, redrawn only when what it shows or where it stands changed: every scroll redraws the list, and
 * the rows that stay are left alone.
 */
const ListRow = memo(
  function ListRow({ rowKey, index, offset, measure, state, scheduled, message, look, reactions, acknowledge, autoSent, colours }: ListRowProps) {
    let content: ReactNode = null;
    if (scheduled !== undefined) {
      content = (
        <ScheduledBubble
          scheduled={scheduled}
          onCancel={() => void state.cancelScheduled(scheduled)}
          onEdit={() => void state.editScheduled(scheduled)}
          onSendNow={() => void state.sendScheduledNow(scheduled)}
          onPickTime={() => void state.rescheduleScheduled(scheduled)}
        />
      );
    } else if (message !== undefined) {
      content = (
        <MessageItem state={state} message={message} look={look} reactions={reactions} acknowledge={acknowledge} autoSent={autoSent} colours={colours} />
      );
    }
    return (
      <div data-key={rowKey} data-index={index} ref={measure} className="sms-thread-item" style={{ transform: `translateY(${String(offset)}px)` }}>
        {content}
      </div>
    );
  },
  (a, b) => a.rowKey === b.rowKey && a.index === b.index && a.offset === b.offset && a.measure === b.measure && a.scheduled === b.scheduled && sameBubble(a, b),
);

function Composer({ state }: { state: SmsThreadPageState }) {
  const { scheme } = useKitTheme();
  const withFiles = state.attachments.length > 0;
  const busy = state.sending;
  const paste = useCallback(() => void state.pasteFromMenu(), [state]);
  const inserted = useCallback((item: { mime: string; bytes: Uint8Array }) => void state.contentInserted(item.mime, item.bytes), [state]);
  return (
    <div className="sms-composer">
      <div
        className="sms-composer-box"
        style={{ background: argbToCss(scheme.surfaceContainerHigh), borderColor: argbToCss(scheme.outlineVariant) }}
      >
        {withFiles && <AttachmentStrip attachments={state.attachments} onRemove={(i) => state.removeAttachment(i)} />}
        <div className="sms-composer-row">
          <span className="sms-composer-picture" style={{ opacity: busy ? 0.45 : 1 }}>
            <OrvynIconCircle
              icon={photoLibraryGlyph}
              colour={0xff1e88e5}
              size={34}
              label="Add a picture or video"
              onTap={busy ? undefined : () => void state.attach()}
            />
          </span>
          <NoScrollbars>
            <div className="sms-composer-field" onContextMenu={composerMenu}>
              <KitTextField
                controller={state.text}
                multiline
                minLines={withFiles ? 3 : 1}
                maxLines={withFiles ? 8 : 5}
                hint={state.isGroup || withFiles ? "MMS message" : "Text message"}
                autoCapitalize="sentences"
                testId="sms-composer-field"
                pasteAction={paste}
                contentTypes={KEYBOARD_IMAGE_TYPES}
                onContentInserted={inserted}
              />
            </div>
          </NoScrollbars>
        </div>
      </div>
      {state.isOnePerson && <SendViaButton onPressed={busy ? undefined : () => void state.openSendVia()} />}
      <SmsSendButton busy={busy} onTap={() => void state.send()} onLongPress={() => void state.askSendLater()} />
    </div>
  );
}

/** Start-up's text-a-number hook: the conversation with that one number. */
export function textNumber(context: KitContext, number: string): Promise<void> {
  return openSmsThreadPage(context, { addresses: [number] });
}

/** Pushes the conversation page; completes when it is closed. */
export function openSmsThreadPage(context: KitContext, props: SmsThreadPageProps): Promise<void> {
  const pushed = context.navigator?.push(
    new StandardPageRoute({ builder: () => <SmsThreadPage {...props} />, settings: { name: "sms thread" } }),
  );
  return (pushed ?? Promise.resolve()).then(() => undefined);
}
