/*
 * Runs the history against a real Navigator: mount renders one with NavHistory as its observer,
 * the tests push and pop routes on it or click the Back and Forward buttons that Page draws, and
 * names shows which pages Forward could still reopen. The history is a singleton, so it is remade
 * before each test and mount picks up the new one. After a route change, flush lets the history
 * settle, since it does part of its work in microtasks.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey, type NavigatorState } from "../platform/toolkit/navigator";
import { CustomPageRoute, StandardPageRoute } from "../platform/toolkit/page_routes";
import { BottomSheetRoute, DialogRoute, RawPopupRoute } from "../platform/toolkit/popup_routes";
import { AheadRoute, NavButtons, NavHistory } from "./nav_history";

beforeEach(() => {
  vi.useFakeTimers();
  NavHistory.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

function Page({ name }: { name: string }) {
  return (
    <section data-testid={`page-${name}`}>
      <NavButtons />
    </section>
  );
}

const page = (name: string) => new StandardPageRoute({ builder: () => <Page name={name} />, settings: { name } });

/**
 * Home is the navigator's own first route, named "/", so nav.routes[0] is home and the first
 * pushed page sits at index 1.
 */
function mount(): { nav: NavigatorState; unmount: () => void } {
  const key = new NavigatorKey("app");
  const { unmount } = render(<Navigator navigatorKey={key} observers={[NavHistory.instance]} home={() => <Page name="home" />} />);
  return { nav: key.current!, unmount };
}

const names = () => NavHistory.instance.forward.map((e) => (e instanceof AheadRoute ? e.settings.name : "?"));

/**
 * The async timer call also lets promises settle, which the history needs: it notifies through
 * queueMicrotask and withdraws a page closed with a value only when the route's popped promise
 * resolves.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

function buttonsOf(name: string) {
  const section = within(screen.getByTestId(`page-${name}`));
  return { back: section.getByRole("button", { name: "Back" }), forward: section.getByRole("button", { name: "Forward" }) };
}

describe("NavHistory", () => {
  it("reopens, with Forward, the pages left by Back, in order", async () => {
    const { nav } = mount();
    act(() => void nav.push(page("A")));
    act(() => void nav.push(page("B")));
    await flush();

    fireEvent.click(buttonsOf("B").back);
    await flush();
    expect(names()).toEqual(["B"]);
    expect(buttonsOf("A").forward).toHaveProperty("disabled", false);
    fireEvent.click(buttonsOf("A").back);
    await flush();
    expect(names()).toEqual(["B", "A"]);

    // goForward takes the last entry, A, and sets goingForward while it pushes, so onPush doesn't
    // clear the list and B is left for the next click.
    fireEvent.click(buttonsOf("home").forward);
    await flush();
    expect(screen.getByTestId("page-A")).toBeTruthy();
    expect(names()).toEqual(["B"]);
    fireEvent.click(buttonsOf("A").forward);
    await flush();
    expect(screen.getByTestId("page-B")).toBeTruthy();
    expect(names()).toEqual([]);
    expect(buttonsOf("B").forward).toHaveProperty("disabled", true);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/", "A", "B"]);
  });

  it("leaves the list alone for dialogs, sheets and menus, and clears it for a new page", async () => {
    const { nav } = mount();
    act(() => void nav.push(page("A")));
    act(() => void nav.push(page("B")));
    act(() => void nav.pop());
    act(() => void nav.pop());
    await flush();
    expect(names()).toEqual(["B", "A"]);
    for (const popup of [
      new DialogRoute({ builder: () => <p>dialog</p> }),
      new BottomSheetRoute({ builder: () => <p>sheet</p> }),
      new RawPopupRoute({ builder: () => <p>menu</p> }),
    ]) {
      // None of these is a PageRoute, so onPush and onPop both return before touching the list,
      // whatever value the popup closes with.
      act(() => void nav.push(popup));
      act(() => void nav.pop("picked"));
      await flush();
      expect(names()).toEqual(["B", "A"]);
    }
    act(() => void nav.push(page("C")));
    await flush();
    expect(names()).toEqual([]);
    expect(buttonsOf("C").forward).toHaveProperty("disabled", true);
  });

  it("appends a page closed with a value, then takes it out when the value arrives, notifying twice", async () => {
    const { nav } = mount();
    const heard = vi.fn();
    NavHistory.instance.addListener(heard);
    act(() => void nav.push(page("Picker")));
    await flush();
    heard.mockClear();
    act(() => void nav.pop("choice"));
    // The append is announced from a microtask, which can't run before the test awaits. flush then
    // brings two calls: one for the append, one for the removal once popped gives "choice".
    expect(heard).not.toHaveBeenCalled();
    await flush();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(names()).toEqual([]);
  });

  // Each change starts with D ahead and clears in its own way: the custom page gets no entry from
  // aheadFor, removing A goes through onRemove, and onReplace clears without looking at the
  // routes.
  it.each([
    ["closing a page of another kind", (nav: NavigatorState) => nav.pop()],
    ["removing a page from below", (nav: NavigatorState) => nav.removeRoute(nav.routes[1]!)],
    ["replacing a route", (nav: NavigatorState) => nav.replace(nav.routes[1]!, page("R"))],
  ])("clears the list on %s", async (_name, change) => {
    const { nav } = mount();
    act(() => void nav.push(page("A")));
    act(() => void nav.push(new CustomPageRoute({ builder: () => <p>custom</p>, transition: "none" })));
    act(() => void nav.push(page("D")));
    act(() => void nav.pop());
    await flush();
    expect(names()).toEqual(["D"]);
    // The stack is now home, A and the custom page.
    act(() => {
      change(nav);
    });
    await flush();
    expect(names()).toEqual([]);
  });

  it("shows Back disabled with its tooltip on the first page", () => {
    mount();
    const { back, forward } = buttonsOf("home");
    expect(back).toHaveProperty("disabled", true);
    expect(back.getAttribute("aria-label")).toBe("Back");
    expect(forward).toHaveProperty("disabled", true);
  });

  it("disables Forward, keeping the entry, once the entry's navigator is gone", async () => {
    const { nav, unmount } = mount();
    act(() => void nav.push(page("A")));
    act(() => void nav.pop());
    await flush();
    expect(NavHistory.instance.canGoForward()).toBe(true);
    unmount();
    // The entry is still there, but its navigator is no longer mounted. goForward checks that
    // before taking the entry off, so the list keeps A.
    expect(NavHistory.instance.canGoForward()).toBe(false);
    expect(names()).toEqual(["A"]);
    NavHistory.instance.goForward();
    expect(names()).toEqual(["A"]);
  });

  it("makes no entry for a page type it must never record, or whose builder fails", async () => {
    const { nav } = mount();
    NavHistory.never.add(Page);
    act(() => void nav.push(page("A")));
    act(() => void nav.pop());
    await flush();
    expect(names()).toEqual([]);
    NavHistory.never.clear();
    // aheadFor calls the builder only while never holds something, so this filler makes it reach
    // the failing builder.
    NavHistory.never.add("nothing matches this");
    let calls = 0;
    const failing = new StandardPageRoute({
      builder: () => {
        calls += 1;
        // Drawing the page uses up the good call; the one aheadFor makes on pop throws, is caught
        // and yields no entry.
        if (calls > 1) throw new Error("gone");
        return <p>once</p>;
      },
    });
    act(() => void nav.push(failing));
    act(() => void nav.pop());
    await flush();
    expect(names()).toEqual([]);
  });
});
