/*
 * Checks the delivery rules of three event helpers: a broadcast that delivers in a later
 * microtask, a notifier that calls its listeners at once and in order, and a lifecycle signal that
 * drops repeats. Each case records calls in an array and compares the whole array, so a missing,
 * extra or reordered call fails.
 */
import { describe, expect, it } from "vitest";
import { Broadcast } from "./broadcast";
import { ChangeNotifier } from "./change_notifier";
import { onAppLifecycle, setLifecycleState } from "./lifecycle";

describe("Broadcast", () => {
  it("delivers after the adding operation, only to listeners present at add time", async () => {
    const b = new Broadcast<number>();
    const seen: string[] = [];
    b.add(0); // nobody listens: lost
    b.listen((n) => seen.push(`a${n}`));
    b.add(1);
    seen.push("after add");
    b.listen((n) => seen.push(`late${n}`));
    // One microtask turn is enough for the queued event to arrive; without it the array would hold
    // only "after add".
    await Promise.resolve();
    expect(seen).toEqual(["after add", "a1"]);
  });

  it("stops delivering to a listener cancelled before delivery", async () => {
    const b = new Broadcast<number>();
    const seen: number[] = [];
    const sub = b.listen((n) => seen.push(n));
    b.add(1);
    sub.cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe("ChangeNotifier", () => {
  it("calls listeners in order and survives a listener removing itself", () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const first = (): void => {
      seen.push("first");
      // Removing during the walk must not make the notifier skip "second" in this same round.
      n.removeListener(first);
    };
    n.addListener(first);
    n.addListener(() => seen.push("second"));
    n.notifyListeners();
    n.notifyListeners();
    expect(seen).toEqual(["first", "second", "second"]);
  });
});

describe("lifecycle", () => {
  it("reports pause and resume once per change", () => {
    const seen: string[] = [];
    const stop = onAppLifecycle((s) => seen.push(s));
    setLifecycleState("paused");
    setLifecycleState("paused");
    setLifecycleState("resumed");
    stop();
    setLifecycleState("paused");
    setLifecycleState("resumed");
    expect(seen).toEqual(["paused", "resumed"]);
  });
});
