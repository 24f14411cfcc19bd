// How the app opens from outside: SMS actions from the host (a compose link, a thread to open, a number to text)
// and content other apps share into it. Each opening waits until the app's navigator is up, since the host may
// deliver one before the first screen is shown. Also the contact picker set up for texting, which the list's
// "New message" uses too.
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import type { ContactsCache } from "../../device/services/contacts_cache";
import { appContactsCache } from "../../device/services/contacts_cache";
import type { MmsAttachment } from "../../hub/models/sms_extras";
import type { PickedContact } from "../../hub/ui/widgets/contact_picker_model";
import { HostError, MissingHandlerError } from "../../platform/channels/errors";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { debugLog } from "../../platform/toolkit/debug_log";
import { rootNavigatorKey, type NavigatorKey } from "../../platform/toolkit/navigator";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { Telephony } from "../../telephony/services/telephony";
import type { TelephonyAction } from "../../telephony/services/telephony_models";
import { AppTheme } from "../../ui/app_theme";
import { withTheme, type KitContext } from "../../ui/kit_context";
import { NotificationBar } from "../../ui/notification_bar";
import { platformBrightness } from "../../ui/theme_root";
import { SmsShare, SmsShared } from "../services/sms_share";

export const NOTHING_TO_SEND = "Nothing came to send.";
export const NOTHING_CARRIED = "A text can carry pictures, videos and sound only: nothing here to send.";
const LEFT_OUT_TAIL = " files were left out: a text carries pictures, videos and sound only, up to 100 MB.";
export const ONE_LEFT_OUT = "1 file was left out: a text carries pictures, videos and sound only, up to 100 MB.";

export function leftOutText(count: number): string {
  return count === 1 ? ONE_LEFT_OUT : `${count}${LEFT_OUT_TAIL}`;
}

const RETRY_MS = 100;
const MAX_ATTEMPT = 301;

/** The picked contacts, or null when the picker was closed. */
export async function pickSmsRecipients(
  context: KitContext,
  cache: ContactsCache | null,
  countryCode: string,
  { title = "New message" }: { title?: string } = {},
): Promise<readonly PickedContact[] | null> {
  // The picker and the conversation page load on first use: start-up starts this service before the first frame.
  const { showContactPicker } = await import("../../hub/ui/widgets/contact_picker");
  return showContactPicker(context, cache, countryCode, smsGlyph, title, { message: "Pick several to make a group.", multiple: true });
}

function contextOf(key: NavigatorKey): KitContext | undefined {
  const navigator = key.current;
  if (navigator === undefined || !navigator.mounted) return undefined;
  const base = navigator.context;
  if (base.overlay === undefined) return undefined;
  return withTheme(base, AppTheme.forBrightness(platformBrightness()));
}

export class SmsOpenings extends ChangeNotifier {
  private static current: SmsOpenings | undefined;

  static get instance(): SmsOpenings {
    SmsOpenings.current ??= new SmsOpenings();
    return SmsOpenings.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    SmsOpenings.current?.dispose();
    SmsOpenings.current = undefined;
  }

  started = false;
  navigatorKey: NavigatorKey | undefined;
  cache: ContactsCache | undefined;
  countryCode: () => string = () => "1";
  private readonly subscriptions: { cancel(): void }[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor() {
    super();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const t of this.timers) clearTimeout(t);
    super.dispose();
  }

  /** Once per run: listens to actions and shares, then hands on the launch action and the pending share. */
  static start(cache: ContactsCache, countryCode: () => string, navigatorKey: NavigatorKey = rootNavigatorKey): void {
    SmsOpenings.instance.start(cache, countryCode, navigatorKey);
  }

  start(cache: ContactsCache, countryCode: () => string, navigatorKey: NavigatorKey): void {
    if (this.started) return;
    this.started = true;
    this.navigatorKey = navigatorKey;
    this.cache = cache;
    this.countryCode = countryCode;
    this.subscriptions.push(Telephony.instance.actions.listen((action) => this.onAction(action)));
    // Listening before "pending" is asked, so nothing shared in between is lost.
    this.subscriptions.push(SmsShare.instance.stream.listen((content) => this.onShared(content)));
    void Telephony.instance.start().then(
      (action) => {
        if (action !== null) this.onAction(action);
      },
      (error: unknown) => {
        if (!(error instanceof HostError || error instanceof MissingHandlerError)) throw error;
        debugLog(`telephony start: ${String(error)}`);
      },
    );
    void SmsShare.instance.pending().then((content) => {
      if (content !== undefined) this.onShared(content);
    });
  }

  /** The action's numbers: split at "," and ";", trimmed, empty ones dropped. */
  static numbersOf(action: TelephonyAction): string[] {
    return action.numbers
      .split(/[,;]/)
      .map((n) => n.trim())
      .filter((n) => n !== "");
  }

  onAction(action: TelephonyAction): void {
    if (action.kind !== "sms") return;
    this.whenNavigatorReady((context) => {
      const numbers = SmsOpenings.numbersOf(action);
      const body = action.body ?? "";
      if (numbers.length > 0 || action.threadId !== null) {
        this.openThread(numbers, body, { threadId: action.threadId });
      } else if (body.trim() !== "") {
        void this.shareToPicked(context, new SmsShared(body, [], 0));
      } else {
        this.popToFirst();
      }
    });
  }

  onShared(content: SmsShared): void {
    this.whenNavigatorReady((context) => {
      if (content.isEmpty) {
        NotificationBar.show(context, content.leftOut <= 0 ? NOTHING_TO_SEND : NOTHING_CARRIED);
        return;
      }
      void this.shareToPicked(context, content);
    });
  }

  /** Runs the operation once a context inside the navigator exists: retried every 100 ms, 301 times at most. */
  whenNavigatorReady(operation: (context: KitContext) => void, attempt = 0): void {
    const key = this.navigatorKey;
    const context = key === undefined ? undefined : contextOf(key);
    if (context !== undefined) {
      operation(context);
      return;
    }
    if (attempt >= MAX_ATTEMPT) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.whenNavigatorReady(operation, attempt + 1);
    }, RETRY_MS);
    this.timers.add(timer);
  }

  openThread(
    numbers: readonly string[],
    text: string,
    { attachments = [], threadId = null }: { attachments?: readonly MmsAttachment[]; threadId?: number | null } = {},
  ): void {
    const key = this.navigatorKey;
    const context = key === undefined ? undefined : contextOf(key);
    if (context === undefined) return;
    const props = { addresses: [...numbers], threadId, initialText: text === "" ? null : text, attachments: [...attachments] };
    void import("./sms_thread_page").then(({ openSmsThreadPage }) => openSmsThreadPage(context, props));
  }

  async shareToPicked(context: KitContext, content: SmsShared): Promise<void> {
    const cache = this.cache ?? appContactsCache.value ?? null;
    const countryCode = this.countryCode();
    const picked = await pickSmsRecipients(context, cache, countryCode, { title: "Send to" });
    const numbers = (picked ?? []).map((p) => p.number.trim()).filter((n) => n !== "");
    if (numbers.length === 0 || !this.stillShown(context)) return;
    this.openThread(numbers, content.text, { attachments: content.attachments });
    if (content.leftOut > 0 && this.stillShown(context)) NotificationBar.show(context, leftOutText(content.leftOut));
  }

  /** Back to the first page, the conversation list. */
  popToFirst(): void {
    this.navigatorKey?.current?.popUntil((route) => !route.hasActiveRouteBelow);
  }

  private stillShown(context: KitContext): boolean {
    return context.overlay !== undefined && this.navigatorKey?.current?.mounted === true;
  }
}
registerTestReset(() => SmsOpenings.resetForTests());
