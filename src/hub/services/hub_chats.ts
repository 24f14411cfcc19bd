// The chats the hub knows in outside apps, and asking the host to open one. The list fills only from the hub cache.
import { MethodChannel } from "../../platform/channels/method_channel";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { debugLog } from "../../platform/toolkit/debug_log";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { HubOpened, type HubConversation } from "../models/hub_conversation";

export const HUB_CHANNEL = "fernhallow/hub";

export class HubChats extends ChangeNotifier {
  private static current: HubChats | undefined;

  static get instance(): HubChats {
    HubChats.current ??= new HubChats();
    return HubChats.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    HubChats.current?.dispose();
    HubChats.current = undefined;
  }

  conversations: readonly HubConversation[] = [];

  private readonly channel = new MethodChannel(HUB_CHANNEL);

  /** Adds the given chats whose key is not listed yet, the first of a repeated key only; notifies unless empty. */
  restoreCached(list: readonly HubConversation[]): void {
    if (list.length === 0) return;
    const keys = new Set(this.conversations.map((c) => c.key));
    const next = [...this.conversations];
    for (const chat of list) {
      if (keys.has(chat.key)) continue;
      keys.add(chat.key);
      next.push(chat);
    }
    this.conversations = next;
    this.notifyListeners();
  }

  /**
   * Asks the host to open the chat of `key`, with `text` placed in it when it is not blank. Every failure, a missing
   * handler included, gives `failed`: callers start this without waiting, so nothing may escape.
   */
  async open(key: string, text: string): Promise<HubOpened> {
    const args: Record<string, string> = { key };
    const trimmed = text.trim();
    if (trimmed !== "") args.text = trimmed;
    try {
      const answer = await this.channel.invokeMethod("open", args);
      return HubOpened.byName(answer) ?? "failed";
    } catch (error) {
      debugLog(`hub open: ${String(error)}`);
      return "failed";
    }
  }
}

registerTestReset(() => HubChats.resetForTests());
