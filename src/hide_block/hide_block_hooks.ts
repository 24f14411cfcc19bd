// What start-up hands the messaging screens of hide and block: the conversation list leaves out what
// `hidesConversationHook` hides and listens to `hideBlockService`; the per-person limits page shows the tile
// `personTileBuilder` builds. Empty hooks mean the feature is absent.
import type { ReactNode } from "react";
import { StartUpHook } from "../platform/toolkit/start_up_hook";
import type { KitContext } from "../ui/kit_context";
import type { OrvynHideBlock } from "./hide_block";

export const hidesConversationHook = new StartUpHook<((addresses: readonly string[]) => boolean) | undefined>(undefined);
export const hideBlockService = new StartUpHook<OrvynHideBlock | undefined>(undefined);
export const personTileBuilder = new StartUpHook<((context: KitContext, number: string, name: string) => ReactNode) | undefined>(
  undefined,
);
