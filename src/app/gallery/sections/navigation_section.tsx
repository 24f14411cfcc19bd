// Gallery: pages on the navigator with Back and Forward, a page that asks before it closes, and the scrollbars.
import "./sections.css";
import { useState } from "react";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { useNavigator, useWillPop } from "../../../platform/toolkit/navigator";
import { useListenable } from "../../../platform/toolkit/use_listenable";
import { KitScrollView } from "../../../ui/app_scroll_behavior";
import { FilledButton } from "../../../ui/kit_buttons";
import { useKitContext } from "../../../ui/kit_context";
import { AheadRoute, NavButtons, NavHistory } from "../../../ui/nav_history";
import { showConfirmDialog } from "../../../ui/orvyn_dialogs";
import { GallerySection } from "../gallery_section";

/**
 * The order is the chain of pages: each one offers to open the next.
 */
const pageNames = ["A", "B", "C"] as const;

/**
 * Makes a new route on every call. The name in its settings, such as "page A", is what ForwardList
 * later reads.
 */
function pageRoute(name: string): StandardPageRoute {
  return new StandardPageRoute({ builder: () => <DemoPage name={name} />, settings: { name: `page ${name}` } });
}

function DemoPage({ name }: { name: string }) {
  const navigator = useNavigator();
  // Looks one place further in the chain: "A" is at 0, so next is "B"; "C" is at 2, and place 3
  // gives undefined, which leaves out the button. A name not in the list would give -1 + 1 = 0 and
  // so offer "A"; the cast hides that from the type checker.
  const next = pageNames[pageNames.indexOf(name as (typeof pageNames)[number]) + 1];
  return (
    <div className="kit-demo-page" data-testid={`demo-page-${name}`}>
      <header className="kit-demo-bar">
        <NavButtons />
        <h2 className="kit-demo-bar-title">{`Page ${name}`}</h2>
      </header>
      <div className="kit-demo-page-body">
        <p>{`This is page ${name}. Back closes it; Forward opens it again afterwards.`}</p>
        {next !== undefined && <FilledButton onPressed={() => void navigator.push(pageRoute(next))}>{`Open page ${next}`}</FilledButton>}
      </div>
    </div>
  );
}

function GuardedPage() {
  const context = useKitContext();
  // Hands the outcome of the confirm dialog to the hook as the answer to whether the page may
  // close. The page itself keeps no flag, so the question comes up again at each attempt.
  useWillPop(() => showConfirmDialog(context, "Leave", "Leave this page?", "Changes on this page are not kept."));
  return (
    <div className="kit-demo-page" data-testid="demo-page-guarded">
      <header className="kit-demo-bar">
        <NavButtons />
        <h2 className="kit-demo-bar-title">Asks before leaving</h2>
      </header>
      <div className="kit-demo-page-body">
        <p>Back, Escape and the browser&apos;s Back ask first.</p>
      </div>
    </div>
  );
}

/**
 * Shows the shared forward history as text, so the effect of Back and Forward can be read on the
 * gallery itself.
 */
function ForwardList() {
  const history = NavHistory.instance;
  // The history is one object outside React state; this subscription redraws the line when it
  // changes.
  useListenable(history);
  // Only an AheadRoute is asked for a name. One with the name "page A" is listed as that; other
  // entries, and routes without a name, appear as "page".
  const names = history.forward.map((entry) => (entry instanceof AheadRoute ? (entry.settings.name ?? "page") : "page"));
  return <p className="gallery-note" data-testid="forward-list">{`Forward list: ${names.length === 0 ? "empty" : names.join(", ")}`}</p>;
}

function NavigationDemo() {
  const navigator = useNavigator();
  // Built once by the initialiser, giving "Row 1" to "Row 200". The texts are the React keys too,
  // which works because the number makes each unique. The sideways strip reuses the first 40.
  const [rows] = useState(() => Array.from({ length: 200 }, (_, i) => `Row ${i + 1}`));
  // Opening page A starts the chain, while the guarded page is pushed as a route of its own. The
  // long list has a tabIndex of 0, so the keyboard can focus it and scroll it; the sideways list
  // sets its axis, as the other one leaves that to the default.
  return (
    <GallerySection id="navigation" title="Navigation and scrollbars">
      <div className="gallery-row">
        <span className="gallery-row-label">Back and Forward (on the gallery itself Back is off)</span>
        <div className="gallery-row-items">
          <NavButtons />
          <FilledButton onPressed={() => void navigator.push(pageRoute("A"))}>Open page A</FilledButton>
          <FilledButton
            onPressed={() => void navigator.push(new StandardPageRoute({ builder: () => <GuardedPage />, settings: { name: "guarded" } }))}
          >
            Open a page that asks
          </FilledButton>
        </div>
        <ForwardList />
      </div>
      <div className="gallery-row">
        <span className="gallery-row-label">A long list: the bar always shows and can be dragged</span>
        <KitScrollView className="kit-demo-long-list" data-testid="long-list" tabIndex={0} aria-label="Long list">
          {rows.map((row) => (
            <div key={row} className="kit-demo-list-row">
              {row}
            </div>
          ))}
        </KitScrollView>
      </div>
      <div className="gallery-row">
        <span className="gallery-row-label">Sideways: a 4 px bar at the bottom</span>
        <KitScrollView axis="horizontal" className="kit-demo-wide" data-testid="wide-list">
          <div className="kit-demo-wide-strip">
            {rows.slice(0, 40).map((row) => (
              <span key={row} className="kit-demo-chip">
                {row}
              </span>
            ))}
          </div>
        </KitScrollView>
      </div>
    </GallerySection>
  );
}

export function NavigationSection() {
  return <NavigationDemo />;
}
