// Shortly after a one-to-one SMS thread opens, offers once per run to link the person's other conversations (their
// newest other thread, their chats in outside apps) into one contact.
import "./unify_prompt.css";
import { appContactsCache } from "../../device/services/contacts_cache";
import { Prefs } from "../../platform/prefs";
import { debugLog } from "../../platform/toolkit/debug_log";
import { afterNextFrame } from "../../platform/toolkit/first_frame";
import { rootNavigatorOf } from "../../platform/toolkit/navigator";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { Telephony } from "../../telephony/services/telephony";
import type { SmsThread } from "../../telephony/services/telephony_models";
import { FilledButton, TextButton } from "../../ui/kit_buttons";
import { contextMounted, type KitContext } from "../../ui/kit_context";
import { showOrvynDialog } from "../../ui/orvyn_dialogs";
import { MergedChats, smsThreadKey } from "../services/merged_chats";
import { buildChannelBook, normalizeName } from "../services/person_channels";

export const UNIFY_SKIP_KEY = "unify_skip_v1";
/** How long after the thread page's first frame the question comes. */
export const UNIFY_DELAY_MS = 900;

export const UNIFY_TITLE = "Link into one contact?";
export const UNIFY_BODY =
  "Link them into one Orvyn Suite Contact? Their conversations then show once in the Hub and Chat, and what you set for them (bans, limits) and these links are kept in your Orvyn Suite account.";

type Answer = "never" | "later" | "link";

interface Listed {
  readonly key: string;
  readonly label: string;
}

export class UnifyPrompt {
  private static current: UnifyPrompt | undefined;

  static get instance(): UnifyPrompt {
    UnifyPrompt.current ??= new UnifyPrompt();
    return UnifyPrompt.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    UnifyPrompt.current = undefined;
  }

  /** Thread keys asked about in this run. */
  readonly asked = new Set<string>();
  /**
   * The promise itself is kept rather than its result, so overlapping callers share one read and
   * one Set. prompt() adds to that same Set on "never", so the choice holds for the rest of the
   * run even when the write fails.
   */
  private skipLoad: Promise<Set<string>> | undefined;

  /** Name keys never to ask about, read once per run. */
  skipped(): Promise<Set<string>> {
    // A missing list and a failed read both end as an empty set. That empty set is cached like a
    // good one, so a failure is logged once and not retried in this run.
    this.skipLoad ??= Prefs.instance.getStringList(UNIFY_SKIP_KEY).then(
      (list) => new Set(list ?? []),
      (error: unknown) => {
        debugLog(`unify prompt: ${String(error)}`);
        return new Set<string>();
      },
    );
    return this.skipLoad;
  }

  /** After the next frame and then 900 ms, asks if the screen is still shown. */
  askAfterFrame(context: KitContext, threadKey: string, name: string, number: string): void {
    afterNextFrame(() => {
      setTimeout(() => {
        if (contextMounted(context)) void this.prompt(context, threadKey, name, number);
      }, UNIFY_DELAY_MS);
    });
  }

  async prompt(context: KitContext, threadKey: string, name: string, number: string): Promise<void> {
    if (this.asked.has(threadKey)) return;
    // Marked before the first await, so a second call for the same thread that arrives while this
    // one is still loading returns at once. It also means a thread for which nothing was found is
    // not looked at again in this run.
    this.asked.add(threadKey);
    const merged = MergedChats.instance;
    await merged.load();
    if (merged.groupOf(threadKey)) return;
    // A name that normalises to nothing has the key "". Such a key is neither looked up in the
    // skip list nor stored in it, because it would stand for every unnamed person at once.
    const nameKey = normalizeName(name) ?? "";
    if (nameKey !== "" && (await this.skipped()).has(nameKey)) return;

    let threads: readonly SmsThread[] = [];
    // A failed read leaves the thread list empty instead of ending the prompt, so chats from
    // outside apps can still be offered.
    try {
      threads = (await Telephony.instance.threads({ ask: false })) ?? [];
    } catch (error) {
      debugLog(`unify prompt: ${String(error)}`);
    }
    const book = buildChannelBook(appContactsCache.value?.currentIndex, threads);
    const channels = book.channelsFor({ name, number }, true, true);

    const listed: Listed[] = [];
    // Leaves out the open thread, chats that already belong to a group, and repeats. The keys must
    // be unique because they serve as React keys below and are handed on to link().
    const add = (key: string, label: string) => {
      if (key === threadKey || merged.groupOf(key) || listed.some((l) => l.key === key)) return;
      listed.push({ key, label });
    };
    if (channels.smsThreadId !== undefined) add(smsThreadKey(channels.smsThreadId), "SMS");
    for (const app of channels.apps) add(`app:${app.key}`, `${app.app.label}: ${app.title}`);
    // The mounted check is repeated here because the awaits above give the user time to leave the
    // page, and the dialog needs a live context.
    if (listed.length === 0 || !contextMounted(context)) return;

    const navigator = rootNavigatorOf(context);
    // Returns a handler for each button; the value popped from the root navigator becomes the
    // answer awaited below.
    const close = (answer: Answer) => () => navigator?.pop(answer);
    const answer = await showOrvynDialog<Answer>(context, {
      title: UNIFY_TITLE,
      content: (
        <div className="unify-body" data-testid="unify-prompt">
          <p className="unify-lead">{`${name} is also here:`}</p>
          <ul className="unify-list">
            {listed.map((l) => (
              <li key={l.key}>{`• ${l.label}`}</li>
            ))}
          </ul>
          <p className="unify-question">{UNIFY_BODY}</p>
        </div>
      ),
      actions: [
        <TextButton key="never" onPressed={close("never")}>
          Never for them
        </TextButton>,
        <TextButton key="later" onPressed={close("later")}>
          Not now
        </TextButton>,
        <span key="link" className="unify-link">
          <FilledButton onPressed={close("link")}>Link them</FilledButton>
        </span>,
      ],
    });
    // "later" and a dialog closed without an answer fall through both branches. Nothing is stored
    // for them, so the question can return in another run.
    if (answer === "link") {
      await merged.link(name, [threadKey, ...listed.map((l) => l.key)]);
    } else if (answer === "never" && nameKey !== "") {
      const skip = await this.skipped();
      skip.add(nameKey);
      try {
        await Prefs.instance.setStringList(UNIFY_SKIP_KEY, [...skip]);
      } catch (error) {
        debugLog(`unify prompt: ${String(error)}`);
      }
    }
  }
}

registerTestReset(() => UnifyPrompt.resetForTests());
