// What a screen's controller shows, in the shape React's useSyncExternalStore reads: one value,
// replaced whole on each change (so React sees that it changed), and its listeners told after each.
export class StateStore<S extends object> {
  private readonly listeners = new Set<() => void>();

  /** The live state: an edit and what it starts (or a second tap before a render) see one value. */
  protected constructor(public state: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): S => this.state;

  protected update(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    // A listener subscribed while the others are told waits for the next change.
    for (const listener of [...this.listeners]) listener();
  }
}
