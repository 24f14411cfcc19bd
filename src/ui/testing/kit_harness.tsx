// A themed app frame for component tests: a navigator with a home page, and the overlay above it.
import { render } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { Navigator, NavigatorKey, type NavigatorState } from "../../platform/toolkit/navigator";
import { OverlayHost } from "../../platform/toolkit/overlay";
import { AppTheme, type KitTheme } from "../app_theme";
import { useKitContext, type KitContext } from "../kit_context";
import { ThemeRoot } from "../theme_root";

export interface KitHarness {
  readonly navigator: NavigatorState;
  /** The home page's context. */
  readonly context: KitContext;
}

export function mountKit({ home, theme = AppTheme.light() }: { home?: ReactNode; theme?: KitTheme } = {}): KitHarness {
  const key = new NavigatorKey("test app");
  const holder: { context?: KitContext } = {};
  function Home() {
    const context = useKitContext();
    useEffect(() => {
      holder.context = context;
    });
    return <main>{home ?? "Home"}</main>;
  }
  render(
    <ThemeRoot theme={theme}>
      <Navigator navigatorKey={key} home={() => <Home />} />
      <OverlayHost />
    </ThemeRoot>,
  );
  return { navigator: key.current!, context: holder.context! };
}
