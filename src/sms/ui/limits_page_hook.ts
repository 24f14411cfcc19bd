// The opening of one person's limits page that the thread page's person menu uses; start-up fills it. While it is
// empty the menu offers no "Limits and blocks".
import { StartUpHook } from "../../platform/toolkit/start_up_hook";
import type { KitContext } from "../../ui/kit_context";

export type LimitsPageOpener = (context: KitContext, number: string, title: string) => Promise<void>;

export const limitsPageHook = new StartUpHook<LimitsPageOpener | undefined>(undefined);
