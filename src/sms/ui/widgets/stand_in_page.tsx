// A page not built yet: its name in the app bar and the inputs it was opened with, as text, so each flow that
// opens it runs end to end.
import { OrvynAppBar } from "../../../ui/orvyn_app_bar";
import { KitScrollView } from "../../../ui/app_scroll_behavior";
import type { KitContext } from "../../../ui/kit_context";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { navigatorOf, rootNavigatorOf } from "../../../platform/toolkit/navigator";
import { debugLog } from "../../../platform/toolkit/debug_log";

export type StandInInputs = readonly (readonly [label: string, value: string])[];

export function StandInPage({ name, inputs, testId }: { name: string; inputs: StandInInputs; testId: string }) {
  return (
    <div className="stand-in-page" data-testid={testId} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <OrvynAppBar title={name} />
      <KitScrollView style={{ flex: "1 1 auto" }}>
        <dl style={{ margin: 16 }}>
          {inputs.map(([label, value]) => (
            <div key={label} style={{ marginBottom: 8 }}>
              <dt style={{ fontWeight: 700 }}>{label}</dt>
              <dd style={{ margin: 0 }} data-testid={`${testId}-${label}`}>
                {value}
              </dd>
            </div>
          ))}
        </dl>
      </KitScrollView>
    </div>
  );
}

/** Pushes a page on the nearest navigator; completes when it closes. */
export async function pushPage(context: KitContext, name: string, page: () => React.ReactNode): Promise<void> {
  const navigator = navigatorOf(context) ?? rootNavigatorOf(context);
  if (navigator === undefined) {
    debugLog(`${name}: no navigator to open the page on`);
    return;
  }
  await navigator.push(new StandardPageRoute({ builder: page, settings: { name } }));
}
