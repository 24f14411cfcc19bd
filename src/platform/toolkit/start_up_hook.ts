// A hook start-up fills: a small settable holder in the subsystem that reads it, back to its first value after each
// test.
import { registerTestReset } from "./service_resets";

export class StartUpHook<T> {
  private current: T;

  constructor(private readonly initial: T) {
    this.current = initial;
    registerTestReset(() => {
      this.current = this.initial;
    });
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
  }
}
