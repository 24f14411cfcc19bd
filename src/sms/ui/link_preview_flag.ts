// Start-up's link-preview flag, apart from the previews themselves so that setting it loads none of them.
import { StartUpHook } from "../../platform/toolkit/start_up_hook";

/** Start-up's flag: a bubble shows the card of its first link only while this is on. */
export const linkPreviewsEnabled = new StartUpHook(false);
