// The conversation page: the app bar with the name, numbers and actions, the hand-over button while this app is not
// the default SMS app, the reversed list of scheduled texts and messages, and the composer row.
import "./sms_thread_page.css";
import iosShareGlyph from "@material-symbols/svg-400/rounded/ios_share.svg";
import alarmAddGlyph from "@material-symbols/svg-400/rounded/alarm_add.svg";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import moreHorizGlyph from "@material-symbols/svg-400/rounded/more_horiz.svg";
import openInNewGlyph from "@material-symbols/svg-400/rounded/open_in_new.svg";
import photoLibraryGlyph from "@material-symbols/svg-400/rounded/photo_library.svg";
import { useCallback, type ReactNode } from "react";
import { ContactColours } from "../../device_contacts/contact_colours";
import { SmsSendButton } from "../../hub/ui/widgets/sms_send_button";
import { StandardPageRoute } from "../../platform/toolkit/page_routes";
import { useScreenState } from "../../platform/toolkit/screen_state";
import { useListenable } from "../../platform/toolkit/use_listenable";
import { Telephony } from "../../telephony/services/telephony";
import { AppTheme, tintedSurface } from "../../ui/app_theme";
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
import { smsChatLook } from "./sms_bubbles";
import { ContactNameLink } from "../../hub/ui/profile_opener";
import { ReplyChips } from "./reply_chips";
import { SpamCard } from "./spam_card";
import { KEYBOARD_IMAGE_TYPES } from "./composer_attachments";
import { AttachmentStrip } from "./composer_attachments_view";
import { SendViaButton } from "./send_via";
import { composerMenu, pictureDropHandlers } from "./thread_composer";
import { SmsThreadPageState, type SmsThreadPageProps } from "./sms_thread_page_state";
import { ThreadMessageList } from "./thread_message_list";

export { SmsThreadPageState, type SmsThreadPageProps } from "./sms_thread_page_state";

/**
 * The label of the hand-over button, shown while Telephony reports that this app is not the
 * default SMS app. Tapping the button calls the state's openInSmsApp.
 */
export const NOT_DEFAULT_BUTTON = "Go To Conversation in your SMS app";

export { numbersText } from "./sms_thread_page_state";

/** The page's title: its own, else the names found, else the numbers. */
export function threadTitle(state: SmsThreadPageState): string {
  // The order of fallbacks is settled in the state's headerName, so the app bar and the profile
  // link below get the same title.
  return state.headerName;
}

/**
 * Puts the conversation under the SMS theme, derived from the theme around it. The page is split
 * in two because a component reads the theme from above itself: ThreadPageBody has to sit inside
 * ThemeRoot for its useKitTheme call to return the SMS theme and not the outer one.
 */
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
  // Both singletons are read directly while drawing, for the person's colour and for isDefaultSms.
  // Without these two subscriptions a changed colour or default app would not show until something
  // else redrew the page.
  useListenable(ContactColours.instance);
  useListenable(Telephony.instance);
  const theme = useKitTheme();
  const { scheme } = theme;
  const look = smsChatLook(state.addresses, scheme.brightness);
  // Runs on every draw, so the state holds the look that belongs to the current addresses and
  // brightness.
  state.keepLook(look);
  const title = threadTitle(state);
  const numbers = state.numbersText;
  // Stays undefined for a group, and every later use has a fallback: the name keeps its inherited
  // colour, while the bar's background and accent come from the chat look.
  const colour = state.isOnePerson ? ContactColours.instance.colourFor(state.addresses) : undefined;
  const nameColour = colour?.foreground(scheme.brightness);

  // One person's name links to the profile and the numbers below it can be tapped; a group gets
  // plain text for both. The numbers line is left out when the title is already the numbers, which
  // would otherwise stand there twice.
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

  // The label doubles as the React key, so two actions in the bar must not share one.
  const barAction = (label: string, icon: KitGlyph, tint: number, run: () => void): ReactNode => (
    <BarBox key={label} width={44} height={44}>
      <OrvynIconCircle icon={icon} colour={tint} size={34} label={label} onTap={run} />
    </BarBox>
  );
  const barActions: ReactNode[] = [barAction("Share this conversation", iosShareGlyph, 0xff1565c0, () => void state.shareConversation())];
  // Reminding, calling and the person menu need a single person to act on, so a group's bar holds
  // only the share action.
  if (state.isOnePerson) {
    barActions.push(
      barAction("Remind me", alarmAddGlyph, 0xfff9a825, () => void state.remindMe()),
      barAction("Call", callGlyph, 0xff2e7d32, () => void state.call()),
      barAction("More", moreHorizGlyph, 0xff6a1b9a, () => void state.personMenu()),
    );
  }
  // A person's own colour tints the bar when there is one; otherwise the header tint of the chat
  // look is used.
  const background = colour !== undefined ? tintedSurface(theme, colour.light, 0.8) : look.headerTint(theme);

  // The picture drop handlers sit on the outermost element, so a picture can be dropped on the bar
  // or the list as well as on the composer. Reply chips appear only while no attachment is waiting
  // in the composer.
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

/**
 * Chooses between spinner, notice and list. The order of the checks matters: messages is null
 * until there is something to list or a load has ended, and only after that can an empty list be
 * taken to mean an empty conversation.
 */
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
  // A failed load shows its notice whatever else is there. Otherwise the notice needs both no
  // messages and no scheduled texts: a new conversation with one scheduled text and no messages
  // still gets the list, so that text can be seen.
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
  return <ThreadMessageList state={state} />;
}


/**
 * Draws the box, the picture button and the send buttons from the state; the typed text lives in
 * the state's own controller, not in React state. While a send is under way the picture button and
 * the send-via button lose their handlers, but the field stays open for typing.
 */
function Composer({ state }: { state: SmsThreadPageState }) {
  const { scheme } = useKitTheme();
  // Attachments turn the message into an MMS even for one person. That changes the hint and gives
  // the field more room: 3 to 8 lines in place of 1 to 5.
  const withFiles = state.attachments.length > 0;
  const busy = state.sending;
  // Both callbacks depend only on the state object, so the text field gets the same functions from
  // one draw to the next.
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
  // Passes no thread id and no title, so the page has to find both from the number.
  return openSmsThreadPage(context, { addresses: [number] });
}

/** Pushes the conversation page; completes when it is closed. */
export function openSmsThreadPage(context: KitContext, props: SmsThreadPageProps): Promise<void> {
  // With no navigator nothing is pushed, and the caller gets a promise that is already resolved,
  // not an error.
  const pushed = context.navigator?.push(
    new StandardPageRoute({ builder: () => <SmsThreadPage {...props} />, settings: { name: "sms thread" } }),
  );
  // Drops whatever the route closes with, so callers learn only that the page has closed.
  return (pushed ?? Promise.resolve()).then(() => undefined);
}
