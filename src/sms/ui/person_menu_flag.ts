// Start-up's flag for the person menu, apart from the menu so that setting it loads none of it.
import { StartUpHook } from "../../platform/toolkit/start_up_hook";

/** Start-up's flag for the "Enforce Call Limit" entry; off unless start-up turns it on. */
export const enforceCallLimitEnabled = new StartUpHook<boolean>(false);
