import { createContext } from 'react';

export type RefreshHandler = () => Promise<unknown> | void;

/**
 * The refresh of one area of the screen (a shell tab), shared by the list that can be pulled and the app
 * bar's refresh action, so both start the same work and both show it running. The list shown last
 * (for example a retry view that replaced the list) answers. One refresh runs at a time.
 */
export class RefreshSlot {
  private readonly handlers: Array<{ readonly current: RefreshHandler }> = [];
  private readonly listeners = new Set<() => void>();
  private running = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isRefreshing = (): boolean => this.running;

  readonly canRefresh = (): boolean => this.handlers.length > 0;

  register(handler: { readonly current: RefreshHandler }): () => void {
    this.handlers.push(handler);
    this.notify();
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
      this.notify();
    };
  }

  /** Runs the newest handler; settles when it does, and never fails (lists show their own errors). */
  async refresh(): Promise<void> {
    const handler = this.handlers[this.handlers.length - 1];
    if (!handler || this.running) return;
    this.running = true;
    this.notify();
    try {
      await handler.current();
    } catch {
      // The list's own state shows what went wrong; the indicator must stop either way.
    } finally {
      this.running = false;
      this.notify();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The slot the lists below belong to; without one, each list keeps a slot of its own. */
export const RefreshSlotContext = createContext<RefreshSlot | null>(null);
