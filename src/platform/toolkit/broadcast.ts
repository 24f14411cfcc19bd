export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream. Each item goes to every listener present when it is added, after the adding operation
 * has finished (a microtask later); an item added while nobody listens is lost.
 */
export class Broadcast<T> {
  private listeners = new Set<(item: T) => void>();

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(item: T): void {
    if (this.listeners.size === 0) return;
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of present) {
        // A listener cancelled in the meantime hears nothing more.
        if (this.listeners.has(listener)) listener(item);
      }
    });
  }

  listen(listener: (item: T) => void): Subscription {
    // Wrap so the same function can listen twice and cancel each independently.
    const entry = (item: T): void => listener(item);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }
}
