/*
 * Drives a mounted navigator through its key and checks three things together: the stack of
 * routes, what is drawn, and the promise each push returned. Time is faked, so a test decides when
 * an exit animation ends and when promise callbacks have run. Changes to the stack go inside act,
 * so that React has rendered them before the next check. The later groups reach the same stack
 * from outside, through barrier taps, Escape, browser history events and unmounting.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey, useWillPop, type NavigatorObserver, type NavigatorState } from "./navigator";
import { CustomPageRoute, StandardPageRoute } from "./page_routes";
import { BottomSheetRoute, DialogRoute, RawPopupRoute } from "./popup_routes";
import type { Route } from "./route";

beforeEach(() => {
  // Must come before the navigator is mounted, so that the timers its routes start are the fake
  // ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders under StrictMode, which in development runs effects, their cleanup and the effects again
 * on mounting, so every test using this helper also covers that remount. The key is filled during
 * render, hence its use right after. The props are spread last and can replace the default home.
 */
function mount(props: Partial<Parameters<typeof Navigator>[0]> = {}): NavigatorState {
  const key = new NavigatorKey("test");
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={() => <p>Home</p>} {...props} />
    </StrictMode>,
  );
  return key.current!;
}

/**
 * The text doubles as the route's name, so a test can check the stack's order through
 * settings.name.
 */
const page = (text: string) => new StandardPageRoute({ builder: () => <p>{text}</p>, settings: { name: text } });
const dialog = (text: string, barrierDismissible = true) =>
  new DialogRoute({ builder: () => <button type="button">{text}</button>, barrierDismissible });

/** Lets the exit animations finish and promise callbacks run. */
async function settle(): Promise<void> {
  // The 1000 ms must outlast the longest transition used here. The asynchronous act also applies
  // the React updates that the timers cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

describe("push and pop", () => {
  it("completes a push with the value the route is closed with, and never closes the first route", async () => {
    const nav = mount();
    let result: unknown = "pending";
    act(() => {
      void nav.push(page("A")).then((r) => (result = r));
    });
    expect(screen.getByText("A")).toBeTruthy();
    act(() => {
      expect(nav.pop({ picked: 3 })).toBe(true);
    });
    await settle();
    // The value arrives through the push's promise, so it can be checked only after its callbacks
    // have run.
    expect(result).toEqual({ picked: 3 });
    expect(screen.queryByText("A")).toBeNull();

    // With only the first route left, both ways of closing answer false and the stack keeps its
    // one entry.
    expect(nav.pop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText("Home")).toBeTruthy();
  });

  it("keeps a closed route drawn, inert, until its exit animation ends", async () => {
    const nav = mount();
    const route = page("A");
    // The void makes the callback return nothing. If it returned the push's promise, act would
    // wait for it, and that promise stays open until the route closes.
    act(() => void nav.push(route));
    act(() => void nav.pop());
    const layer = screen.getByText("A").closest(".orvyn-route")!;
    expect(layer.getAttribute("data-status")).toBe("exiting");
    // The closed route is still in the document, so inert is what keeps it from taking focus or
    // clicks while it leaves.
    expect(layer.hasAttribute("inert")).toBe(true);
    await act(async () => {
      // Stops one millisecond before the end and then steps onto it, which pins the removal to the
      // exact duration.
      await vi.advanceTimersByTimeAsync(route.reverseTransitionDuration - 1);
    });
    expect(screen.queryByText("A")).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByText("A")).toBeNull();
  });

  it("hides a covered page only once the page above has come in", async () => {
    const nav = mount();
    act(() => void nav.push(page("A")));
    const home = screen.getByText("Home").closest(".orvyn-route")!;
    // The page above is still coming in, so the one below can be seen and must stay drawn.
    expect(home.hasAttribute("data-covered")).toBe(false);
    await settle();
    expect(home.hasAttribute("data-covered")).toBe(true);
    act(() => void nav.push(dialog("OK")));
    await settle();
    // A dialog covers nothing: the page below it stays drawn.
    expect(screen.getByText("A").closest(".orvyn-route")!.hasAttribute("data-covered")).toBe(false);
  });

  it("completes a removed or replaced route without a value", async () => {
    const nav = mount();
    const a = page("A");
    const b = page("B");
    const results: unknown[] = [];
    act(() => {
      void nav.push(a).then((r) => results.push(["a", r]));
      void nav.push(b).then((r) => results.push(["b", r]));
    });
    // Takes out a route that is not on top: A lies below B at this point.
    act(() => nav.removeRoute(a));
    const c = page("C");
    act(() => nav.replace(b, c));
    await settle();
    expect(results).toEqual([
      ["a", undefined],
      ["b", undefined],
    ]);
    // The first route is named "/", and C stands in the place B had.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/", "C"]);
    expect(screen.getByText("C")).toBeTruthy();
  });

  it("refuses to push a route twice", () => {
    const nav = mount();
    const a = page("A");
    act(() => void nav.push(a));
    // The route is still on the stack, so the same object cannot be added again.
    expect(() => nav.push(a)).toThrow();
  });
});

describe("the close veto", () => {
  // Registers its veto through the hook, from inside the page. The answer may come directly or as
  // a promise.
  function Guarded({ allow }: { allow: () => boolean | Promise<boolean> }) {
    useWillPop(allow);
    return <p>Guarded</p>;
  }

  // Each row holds the end of the test's name, the veto's answer and whether the route closes. The
  // "refuses later" row matters because a promise is itself truthy: without waiting for it, the
  // refusal would count as consent.
  it.each([
    ["refuses", () => false, false],
    ["refuses later", () => Promise.resolve(false), false],
    ["agrees later", () => Promise.resolve(true), true],
  ])("a route that %s", async (_name, allow, closes) => {
    const nav = mount();
    let done = false;
    act(() => void nav.push(new StandardPageRoute({ builder: () => <Guarded allow={allow} /> })).then(() => (done = true)));
    let popped: boolean | undefined;
    await act(async () => {
      popped = await nav.maybePop();
    });
    await settle();
    // The answer of maybePop, the push's promise and the screen must agree. For
    // Promise.resolve(false), popped and done are both false and the page is still there.
    expect(popped).toBe(closes);
    expect(done).toBe(closes);
    expect(screen.queryByText("Guarded") !== null).toBe(!closes);
  });

  it("is not asked by an explicit pop", async () => {
    const nav = mount();
    // This veto would refuse if asked, so the page's disappearance also shows that pop went past
    // it.
    const allow = vi.fn(() => false);
    act(() => void nav.push(new StandardPageRoute({ builder: () => <Guarded allow={allow} /> })));
    act(() => void nav.pop("value"));
    await settle();
    expect(allow).not.toHaveBeenCalled();
    expect(screen.queryByText("Guarded")).toBeNull();
  });
});

describe("modal barriers", () => {
  // Starts from the text and climbs to its own route layer, so that the barrier found belongs to
  // that popup and not to another one on the stack.
  const barrierOf = (text: string) => screen.getByText(text).closest(".orvyn-route")!.querySelector(".orvyn-modal-barrier")!;

  it("closes a dismissible popup with no value when tapped; a non-dismissible one stays", async () => {
    const nav = mount();
    // A marker other than undefined, since undefined is the expected result and would otherwise
    // look the same as a push still open.
    let result: unknown = "pending";
    act(() => void nav.push(dialog("Yes")).then((r) => (result = r)));
    const barrier = barrierOf("Yes");
    expect(barrier.getAttribute("aria-label")).toBe("Dismiss");
    expect((barrier as HTMLElement).style.background).toBe("rgba(0, 0, 0, 0.54)");
    // Closing after a tap is asynchronous because a veto may answer later; advancing by 0 ms lets
    // those promise callbacks run.
    await act(async () => {
      fireEvent.click(barrier);
      await vi.advanceTimersByTimeAsync(0);
    });
    await settle();
    expect(result).toBeUndefined();
    expect(screen.queryByText("Yes")).toBeNull();

    act(() => void nav.push(dialog("Stay", false)));
    await act(async () => {
      fireEvent.click(barrierOf("Stay"));
      await vi.advanceTimersByTimeAsync(0);
    });
    await settle();
    expect(screen.getByText("Stay")).toBeTruthy();
  });

  it("honours the route's veto on a barrier tap", async () => {
    const nav = mount();
    const route = new RawPopupRoute({ builder: () => <p>Menu</p>, barrierLabel: "Dismiss" });
    // Adds the veto to the route object itself, without a component or the hook.
    route.addWillPop(() => false);
    act(() => void nav.push(route));
    await act(async () => {
      fireEvent.click(barrierOf("Menu"));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Asks the route and not the screen: a closing route stays drawn during its exit animation, so
    // its text would prove nothing yet.
    expect(route.isCurrent).toBe(true);
  });
});

describe("the system back gesture", () => {
  it("closes the current route on Escape, unless something else handled the key", async () => {
    const nav = mount();
    act(() => void nav.push(page("A")));
    act(() => void nav.push(dialog("OK")));
    // Without cancelable, preventDefault would have no effect and the event would look unhandled.
    const handled = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    handled.preventDefault();
    await act(async () => {
      window.dispatchEvent(handled);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Home, A and the dialog are all still there.
    expect(nav.routes).toHaveLength(3);
    await act(async () => {
      fireEvent.keyDown(window, { key: "Escape" });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(nav.currentRoute?.settings.name).toBe("A");
    await act(async () => {
      fireEvent.keyDown(window, { key: "Escape" });
      await vi.advanceTimersByTimeAsync(0);
    });
    // The second Escape closed A, so this third one meets only the first route and must leave it
    // in place.
    await act(async () => {
      fireEvent.keyDown(window, { key: "Escape" });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(nav.routes).toHaveLength(1);
  });

  it("keeps one history entry per route and treats the browser's Back as the back gesture", async () => {
    // Stubbed so that no real history step happens; the test sends the popstate events itself.
    const go = vi.spyOn(window.history, "go").mockImplementation(() => undefined);
    const nav = mount({ syncBrowserHistory: true });
    // The depth counts the routes above the first: 0 with only Home, 1 once A is pushed.
    const depth = () => (window.history.state as { orvynNav?: { depth: number } } | null)?.orvynNav?.depth;
    expect(depth()).toBe(0);
    const a = page("A");
    await act(async () => {
      void nav.push(a);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(depth()).toBe(1);

    // The browser has gone back one entry: the route closes, and no further history step is taken.
    a.addWillPop(() => true);
    await act(async () => {
      // Copies the current entry and changes only its depth, from 1 to 0, as the entry one step
      // back would have it.
      window.dispatchEvent(new PopStateEvent("popstate", { state: { orvynNav: { ...(window.history.state as { orvynNav: object }).orvynNav, depth: 0 } } }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(nav.routes).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();

    // A route closed by the app takes its history entry with it.
    await act(async () => {
      void nav.push(page("B"));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Set up after B's own push, so it sees only what the pop does.
    const pushed = vi.spyOn(window.history, "pushState");
    await act(async () => {
      nav.pop();
      await vi.advanceTimersByTimeAsync(0);
    });
    // One closed route means one step back.
    expect(go).toHaveBeenCalledWith(-1);
    expect(pushed).not.toHaveBeenCalled();
  });

  it("puts the history entry back when the route refuses to close", async () => {
    vi.spyOn(window.history, "go").mockImplementation(() => undefined);
    const nav = mount({ syncBrowserHistory: true });
    const a = page("A");
    a.addWillPop(() => false);
    await act(async () => {
      void nav.push(a);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Read from the entry the navigator wrote, so that the event below carries the same session.
    const session = (window.history.state as { orvynNav: { session: string } }).orvynNav.session;
    const pushed = vi.spyOn(window.history, "pushState");
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: { orvynNav: { session, depth: 0 } } }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The browser already stands at depth 0 while both routes remain, so one entry of depth 1 is
    // pushed to bring the two back in step.
    expect(nav.routes).toHaveLength(2);
    expect(pushed).toHaveBeenCalledTimes(1);
    expect((pushed.mock.calls[0]![0] as { orvynNav: { depth: number } }).orvynNav.depth).toBe(1);
  });
});

describe("observers", () => {
  it("hear every change with the route concerned and the one below or replaced", async () => {
    const seen: string[] = [];
    // A route without a name shows its kind, which is how the sheet appears as "bottom-sheet"; "-"
    // means there was no route.
    const name = (r: Route | undefined) => r?.settings.name ?? (r === undefined ? "-" : r.kind);
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${name(r)} over ${name(p)}`),
      didPop: (r, p) => seen.push(`pop ${name(r)} to ${name(p)}`),
      didRemove: (r, p) => seen.push(`remove ${name(r)} above ${name(p)}`),
      didReplace: (n, o) => seen.push(`replace ${name(o)} by ${name(n)}`),
    };
    // Passed in at mounting, so the observer also hears the push of the first route, with nothing
    // below it.
    const nav = mount({ observers: [observer] });
    const a = page("A");
    act(() => {
      void nav.push(a);
      void nav.push(new BottomSheetRoute({ builder: () => <p>Sheet</p> }));
    });
    act(() => void nav.pop());
    act(() => void nav.pushReplacement(page("B")));
    act(() => void nav.push(new CustomPageRoute({ builder: () => <p>C</p>, settings: { name: "C" } })));
    // The stack is now "/", B, C, so index 1 is B, a route below the top.
    act(() => nav.removeRoute(nav.routes[1]!));
    await settle();
    // A pushReplacement is reported as a single replace, not as a pop followed by a push.
    expect(seen).toEqual([
      "push / over -",
      "push A over /",
      "push bottom-sheet over A",
      "pop bottom-sheet to A",
      "replace A by B",
      "push C over B",
      "remove B above /",
    ]);
  });
});

describe("focus", () => {
  it("moves into a pushed popup and back to the opener when it closes", async () => {
    const nav = mount({ home: () => <button type="button">Opener</button> });
    const opener = screen.getByText("Opener");
    // The opener must hold the focus before the push, since the focus returns to the element that
    // had it.
    opener.focus();
    act(() => void nav.push(new DialogRoute({ builder: () => <button type="button" data-autofocus="">Inside</button> })));
    // No time has passed: the focus moves with the push, and below it returns while the exit
    // animation is still running.
    expect(document.activeElement).toBe(screen.getByText("Inside"));
    act(() => void nav.pop());
    expect(document.activeElement).toBe(opener);
    await settle();
  });
});

describe("unmounting", () => {
  it("completes the pushes of routes still on the stack without a value and leaves no timer running", async () => {
    // Renders by itself instead of through mount, because it needs the view in order to unmount
    // it.
    const key = new NavigatorKey("gone");
    const view = render(
      <StrictMode>
        <Navigator navigatorKey={key} home={() => <p>Home</p>} />
      </StrictMode>,
    );
    const nav = key.current!;
    const results: unknown[] = [];
    // Counted after mounting, so the comparison covers only timers started by the pushes.
    const before = vi.getTimerCount();
    act(() => {
      void nav.push(page("A")).then((r) => results.push(r));
      void nav.push(dialog("B")).then((r) => results.push(r));
    });
    // Makes sure the pushes did start timers; otherwise the final count would match without
    // anything having been stopped.
    expect(vi.getTimerCount()).toBeGreaterThan(before);
    view.unmount();
    // Lets promise callbacks run without moving the clock, so the pushes must complete without
    // waiting for an animation.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(results).toEqual([undefined, undefined]);
    // Only the DOM's own zero-delay selection event is left; no route's animation timer.
    vi.advanceTimersByTime(0);
    expect(vi.getTimerCount()).toBe(before);
  });

  it("keeps the routes of a navigator that StrictMode mounts again", async () => {
    const nav = mount();
    let result: unknown = "pending";
    act(() => {
      void nav.push(page("A")).then((r) => (result = r));
    });
    await settle();
    // Still open after a full second, so the cleanup StrictMode ran on mounting has not closed the
    // stack belatedly.
    expect(result).toBe("pending");
    act(() => {
      nav.pop(7);
    });
    await settle();
    // The route can still be closed with a value, so the remounted navigator is the one the key
    // controls.
    expect(result).toBe(7);
  });
});
