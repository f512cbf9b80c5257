/** Listeners plus a change counter, so React can read it with useSyncExternalStore. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Registers a listener; the returned function unregisters it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification. */
  getSnapshot = (): number => this.changes;

  protected notify(): void {
    this.changes += 1;
    for (const l of [...this.listeners]) l();
  }
}

/** An observable that whoever holds it may fire: for stores kept in a module rather than a class. */
export class Emitter extends Observable {
  emit(): void {
    this.notify();
  }
}
