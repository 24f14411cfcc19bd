// The conversation's messages: a list that stands at its end, scheduled texts lowest, then messages from the newest
// up. Only the rows near the screen are built; older pages grow it at the top without moving what is on screen.
import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { ContactColours } from "../../device_contacts/contact_colours";
import { useListenable } from "../../platform/toolkit/use_listenable";
import type { AutoSentText, ScheduledSms, SmsMessage } from "../../telephony/services/telephony_models";
import { NoScrollbars } from "../../ui/app_scroll_behavior";
import type { OrvynChatLook } from "../../ui/app_theme";
import { autoSentBy, Bubble, ScheduledBubble } from "./sms_bubbles";
import { isPending, type SmsThreadPageState } from "./sms_thread_page_state";
import { ThreadListPlace } from "./thread_list_geometry";

/** A guess at a bubble's height until it is measured. */
const ESTIMATE_PX = 72;

/** The rows bottom up: the scheduled texts, the last lowest, then the messages from the newest. */
function rowKeys(messages: readonly SmsMessage[], scheduled: readonly ScheduledSms[]): string[] {
  const keys: string[] = [];
  for (let i = scheduled.length - 1; i >= 0; i--) keys.push(`s${scheduled[i]!.id}`);
  for (let i = messages.length - 1; i >= 0; i--) keys.push(`m${String(messages[i]!.id)}`);
  return keys;
}

export function ThreadMessageList({ state }: { state: SmsThreadPageState }) {
  const view = state.foldedView();
  const scheduled = state.scheduled;
  // Group bubbles colour their senders: they redraw when a person's colour changes.
  const colours = useListenable(ContactColours.instance);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const [place] = useState(() => new ThreadListPlace(ESTIMATE_PX, window.innerHeight));
  const [sizes] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? undefined
      : // Rows report their heights as they are laid out, before the frame is painted; they are placed again at once.
        new ResizeObserver((entries) => {
          const measured: [string, number][] = [];
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.key;
            const size = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
            // A row of a page hidden behind another reports nothing worth keeping.
            if (key !== undefined && size > 0) measured.push([key, size]);
          }
          if (place.measured(measured)) flushSync(redraw);
        }),
  );
  const keys = useMemo(() => rowKeys(view.messages, scheduled), [view.messages, scheduled]);
  place.setKeys(keys);

  // The rows in the document by key, for measuring those just built.
  const [shown] = useState(() => new Map<string, HTMLElement>());
  const observeRow = useCallback(
    (row: HTMLDivElement | null) => {
      const key = row?.dataset.key;
      if (row === null || key === undefined) return undefined;
      shown.set(key, row);
      sizes?.observe(row);
      return () => {
        if (shown.get(key) === row) shown.delete(key);
        sizes?.unobserve(row);
      };
    },
    [shown, sizes],
  );

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    place.attach(list);
    place.resized(list.clientHeight);
    place.toEnd();
    // The keyboard, the composer growing or a turn of the phone changes the list's height.
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => place.resized(list.clientHeight) && flushSync(redraw));
    resize?.observe(list);
    redraw();
    // Each row stops its own size reports as it goes; the observer itself stays for a remount of the list.
    return () => {
      place.attach(null);
      resize?.disconnect();
    };
  }, [place, sizes]);

  useLayoutEffect(() => {
    // Rows just built are measured before the frame is painted, even when this commit came outside a frame, where
    // their size reports would wait for the next one.
    const fresh: [string, number][] = [];
    for (const [key, row] of shown) if (!place.rows.isMeasured(key)) fresh.push([key, row.getBoundingClientRect().height]);
    if (fresh.length > 0 && place.measured(fresh.filter(([, size]) => size > 0))) {
      redraw();
      return;
    }
    // Sizes reported between this commit's render and now moved the rows: place them first, then scroll to them.
    const drawn = rowsRef.current === null ? place.fullHeight : parseFloat(rowsRef.current.style.height);
    if (Math.abs(drawn - place.fullHeight) > 0.5) {
      redraw();
      return;
    }
    if (listRef.current !== null) place.applyTo(listRef.current);
    // The highest row built tells the page how close the list is to the oldest listed message.
    if (place.highestBuilt >= 0) state.itemBuilt(place.highestBuilt);
  });

  const span = place.buildSpan();
  const rows: ReactNode[] = [];
  for (let index = span.first; index <= span.last; index++) {
    const key = place.rows.keyAt(index)!;
    const item = state.itemAt(index);
    const message = item?.kind === "message" ? item.message : undefined;
    rows.push(
      <ListRow
        key={key}
        rowKey={key}
        index={index}
        bottom={place.bottomOf(index)}
        observe={observeRow}
        state={state}
        scheduled={item?.kind === "scheduled" ? item.scheduled : undefined}
        message={message}
        look={state.look}
        reactions={message === undefined ? noReactions : (view.reactions.get(message.id) ?? noReactions)}
        acknowledge={message !== undefined && state.needsAcknowledge(message)}
        autoSent={state.autoSent}
        colours={state.isGroup ? colours : 0}
      />,
    );
  }

  return (
    <NoScrollbars>
      <div
        className="sms-thread-list"
        ref={listRef}
        data-testid="sms-thread-list"
        onScroll={(e) => {
          if (place.scrolled(e.currentTarget.scrollTop)) redraw();
        }}
      >
        <div className="sms-thread-list-rows" ref={rowsRef} style={{ height: place.fullHeight }}>
          {rows}
        </div>
      </div>
    </NoScrollbars>
  );
}

const noReactions: readonly string[] = [];

interface ListRowProps {
  rowKey: string;
  index: number;
  /** Where the row's bottom stands, up from the end of the list. */
  bottom: number;
  /** Watches the row's height while it is built; the returned cleanup stops it. */
  observe: (row: HTMLDivElement | null) => (() => void) | undefined;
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
  function ListRow({ rowKey, index, bottom, observe, state, scheduled, message, look, reactions, acknowledge, autoSent, colours }: ListRowProps) {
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
      <div data-key={rowKey} data-index={index} ref={observe} className="sms-thread-item" style={{ transform: `translateY(${String(-bottom)}px)` }}>
        {content}
      </div>
    );
  },
  (a, b) => a.rowKey === b.rowKey && a.index === b.index && a.bottom === b.bottom && a.observe === b.observe && a.scheduled === b.scheduled && sameBubble(a, b),
);

