// The "New reminder" page: a title, notes, the day and time, a repeat, and what happens when it is due.
import "./reminder_editor.css";
import { useEffect, useId, useRef } from "react";
import { StandardPageRoute } from "../platform/toolkit/page_routes";
import { rootNavigatorOf, navigatorOf } from "../platform/toolkit/navigator";
import { debugLog } from "../platform/toolkit/debug_log";
import { useScreenState } from "../platform/toolkit/screen_state";
import { KitScrollView } from "../ui/app_scroll_behavior";
import { TextButton } from "../ui/kit_buttons";
import { useKitContext, type KitContext } from "../ui/kit_context";
import { KitIcon, type KitGlyph } from "../ui/kit_icon";
import { BarBox, OrvynAppBar } from "../ui/orvyn_app_bar";
import { REPEAT_CHOICES, ReminderEditorState, dueDateText, dueTimeText } from "./reminder_editor_state";
import { ReminderRepeat, type ReminderAction, type ReminderActionType } from "./reminders";
import calendarTodayGlyph from "@material-symbols/svg-400/rounded/calendar_today.svg";
import chatGlyph from "@material-symbols/svg-400/rounded/chat.svg";
import mailGlyph from "@material-symbols/svg-400/rounded/mail.svg";
import notificationsGlyph from "@material-symbols/svg-400/rounded/notifications.svg";
import scheduleGlyph from "@material-symbols/svg-400/rounded/schedule.svg";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import { KIT_PAGE, KIT_PAGE_SCROLL } from "../ui/kit_page";

// Room for the "Save" text button among the bar's actions.
const SAVE_WIDTH = 76;

/**
 * The order here is the order of the buttons on the page. The third value is passed to `setType`,
 * compared with the current type to mark the chosen button, and used as the React key, so it must
 * be unique.
 */
const ACTION_CHOICES: readonly (readonly [string, KitGlyph, ReminderActionType])[] = [
  ["Just remind", notificationsGlyph, "none"],
  ["Email", mailGlyph, "email"],
  ["SMS", smsGlyph, "sms"],
  ["Chat", chatGlyph, "chat"],
];

/**
 * Looked up only when the type is not "none", which is why that type has no entry; a type added to
 * the union fails to compile until it gets one here. The input mode only suggests an on-screen
 * keyboard and restricts nothing: "07700 900123" stays in the field after a switch to Email, and
 * `checkReminderForm` refuses it on saving because it has no "@".
 */
const RECIPIENT: Record<Exclude<ReminderActionType, "none">, { label: string; inputMode: "email" | "tel" | "numeric" }> = {
  email: { label: "Email address", inputMode: "email" },
  sms: { label: "Phone number", inputMode: "tel" },
  chat: { label: "Orvyn Suite ID", inputMode: "numeric" },
};

/**
 * Shown under "Send automatically" for the current type. SMS and email wait for another app to be
 * open, so the page adds a note below the choices for those two and not for chat; keep the two
 * texts in agreement.
 */
const AUTO_SUBTITLES: Record<Exclude<ReminderActionType, "none">, string> = {
  chat: "It goes at that time, sent by Orvyn Suite's server: no phone needs to be on.",
  sms: "It goes at that time from the Orvyn Suite app that keeps your texts, on your Android phone, once that app is open or comes back to the front.",
  email: "It goes at that time from Orvyn Suite or Orvyn Suite Email, once that app is open or comes back to the front.",
};

/** Pushes the editor as a full page; true when it closed after a save, false when the user went back. */
export async function showReminderEditor(context: KitContext, action: ReminderAction, title: string): Promise<boolean> {
  // Takes the navigator that belongs to the context first, and falls back to the root one when
  // there is none.
  const navigator = navigatorOf(context) ?? rootNavigatorOf(context);
  // Callers get the same false here as when the user goes back, so only the debug log tells the
  // two apart.
  if (navigator === undefined) {
    debugLog("reminders: no navigator to show the editor on");
    return false;
  }
  // The page closes itself: after a save the state pops this route with true, and that value is
  // what the push below resolves to.
  const route = new StandardPageRoute<boolean>({
    builder: () => <ReminderEditor action={action} title={title} />,
    settings: { name: "reminder editor" },
  });
  // Comparing with true turns a close without a result, such as a back press, into false, so
  // callers get a plain boolean.
  return (await navigator.push(route)) === true;
}

/**
 * A controlled field: the text shown is the `value` passed in, so a keystroke stays visible only
 * because `onChange` stores it in the state and the page renders again. Leaving out `lines` gives
 * a single-line input; giving it makes a textarea, which ignores `inputMode`.
 */
function TextField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Smallest and largest height in text lines. For example, [3, 8] gives `rows` 3, a minimum
   * height of 3lh + 20px and a maximum of 8lh + 20px.
   */
  lines?: readonly [number, number];
  inputMode?: "email" | "tel" | "numeric";
  autoFocus?: boolean;
}) {
  // Several of these fields are on the page at once, so each needs its own id to tie its label to
  // its control.
  const id = useId();
  // The intersection type lets the one ref be spread onto either the input or the textarea; only
  // `focus`, which both have, is called on it.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const { autoFocus } = props;
  // Runs after the element is in the page, and again only if the flag changes. The title's flag is
  // fixed when the state is built, so renders caused by typing elsewhere don't pull the focus back
  // to the title.
  useEffect(() => {
    if (autoFocus === true) ref.current?.focus();
  }, [autoFocus]);
  const common = {
    id,
    ref,
    className: "reminder-editor-input",
    value: props.value,
    // The event is typed by the one part that is read, so the same handler fits both kinds of
    // element.
    onChange: (e: { target: { value: string } }) => props.onChange(e.target.value),
  };
  return (
    <div className="reminder-editor-field">
      <label htmlFor={id}>{props.label}</label>
      {props.lines === undefined ? (
        <input {...common} type="text" inputMode={props.inputMode} />
      ) : (
        <textarea
          {...common}
          rows={props.lines[0]}
          style={{ minHeight: `calc(${String(props.lines[0])}lh + 20px)`, maxHeight: `calc(${String(props.lines[1])}lh + 20px)` }}
        />
      )}
    </div>
  );
}

/**
 * The label replaces the button's own text for assistive technology, which then reads "Day: Sat,
 * Mar 7" instead of a bare date.
 */
function Tile({ icon, text, label, onTap }: { icon: KitGlyph; text: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="reminder-editor-tile orvyn-ink" onClick={onTap} aria-label={`${label}: ${text}`}>
      <KitIcon glyph={icon} size={22} />
      <span>{text}</span>
    </button>
  );
}

/**
 * Keeps no form data of its own: it draws what the state holds, and each control calls a state
 * method that changes a field. The recipient and message fields are drawn only for a type other
 * than "none", and the subject only for email, but their text lives in the state, so it is back
 * when the type is chosen again. While saving, the Save button gets no handler, which turns it
 * off.
 */
export function ReminderEditor({ action, title }: { action: ReminderAction; title: string }) {
  const context = useKitContext();
  // The action and title are starting values that the state's constructor copies into its fields.
  // The context goes along because the state later needs its route and navigator to close the
  // page, and also uses it for the pickers and the banner.
  const state = useScreenState(() => new ReminderEditorState(context, action, title));
  const repeatId = useId();
  // A shared name makes the two native radio buttons one group, and a generated one keeps that
  // group apart from others in the document.
  const autoName = useId();
  // Held in a constant so that the check against "none" narrows it for the lookups in the two
  // tables that have no "none" entry.
  const type = state.type;
  return (
    <div className={KIT_PAGE} data-testid="reminder-editor">
      <OrvynAppBar
        title="New reminder"
        actions={[
          <BarBox key="save" width={SAVE_WIDTH}>
            <TextButton onPressed={state.saving ? undefined : () => void state.save()}>Save</TextButton>
          </BarBox>,
        ]}
      />
      <KitScrollView className={KIT_PAGE_SCROLL} contentClassName="reminder-editor-body">
        <TextField
          label="Remind me to…"
          value={state.titleText}
          onChange={(v) => state.setText("titleText", v)}
          autoFocus={state.titleTakesFocus}
        />
        <TextField label="Notes" value={state.notesText} onChange={(v) => state.setText("notesText", v)} lines={[1, 4]} />
        <div className="reminder-editor-tiles">
          <Tile icon={calendarTodayGlyph} label="Day" text={dueDateText(state.due)} onTap={() => void state.pickDueDate()} />
          <Tile icon={scheduleGlyph} label="Time" text={dueTimeText(state.due)} onTap={() => void state.pickDueTime()} />
        </div>
        <div className="reminder-editor-field">
          <label htmlFor={repeatId}>Repeat</label>
          <select
            id={repeatId}
            className="reminder-editor-input"
            value={state.repeat}
            onChange={(e) => state.setRepeat(ReminderRepeat.byName(e.target.value))}
          >
            {REPEAT_CHOICES.map(([label, value]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <h2 className="reminder-editor-heading">When it is time</h2>
        <div className="reminder-editor-actions" role="radiogroup" aria-label="When it is time">
          {ACTION_CHOICES.map(([label, icon, value]) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={type === value}
              className="reminder-editor-action orvyn-ink"
              onClick={() => state.setType(value)}
            >
              <KitIcon glyph={icon} size={22} />
              <span>{label}</span>
            </button>
          ))}
        </div>
        {type !== "none" && (
          <>
            <TextField
              label={RECIPIENT[type].label}
              inputMode={RECIPIENT[type].inputMode}
              value={state.toText}
              onChange={(v) => state.setText("toText", v)}
            />
            <TextField label="Their name (optional)" value={state.toNameText} onChange={(v) => state.setText("toNameText", v)} />
            {type === "email" && (
              <TextField label="Subject" value={state.subjectText} onChange={(v) => state.setText("subjectText", v)} />
            )}
            <TextField label="Message" value={state.bodyText} onChange={(v) => state.setText("bodyText", v)} lines={[3, 8]} />
            <div className="reminder-editor-modes" role="radiogroup" aria-label="How it goes">
              {(
                [
                  [false, "Ask me", "It rings, and one tap opens the message ready to send."],
                  [true, "Send automatically", AUTO_SUBTITLES[type]],
                ] as const
              ).map(([auto, label, subtitle]) => (
                <label key={label} className="reminder-editor-mode">
                  <input type="radio" name={autoName} checked={state.auto === auto} onChange={() => state.setAuto(auto)} />
                  <span>
                    <span className="reminder-editor-mode-title">{label}</span>
                    <span className="reminder-editor-mode-subtitle">{subtitle}</span>
                  </span>
                </label>
              ))}
            </div>
            {state.auto && type !== "chat" && (
              <p className="reminder-editor-note">
                {`This app cannot send it itself: Orvyn Suite or the ${type === "sms" ? "SMS" : "Email"} app will.`}
              </p>
            )}
          </>
        )}
      </KitScrollView>
    </div>
  );
}
