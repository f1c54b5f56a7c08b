// Checkouts this app started and has not seen end. A checkout lives on in the browser after its payment
// screen has closed, so the user can still pay it there; the app then asks about it once when the user
// comes back, and a paid one counts as a purchase. Kept in memory only, like the checkout itself.
import type { MobileRepository } from '../../data/MobileRepository';
import type { CatalogItem } from '../../models/catalog';
import type { CheckoutStatus } from '../../models/checkout';

type Entry = {
  readonly itemKey: string;
  /** A payment screen shows it and asks about it itself. */
  isWatched: boolean;
};

const keyOf = (item: Pick<CatalogItem, 'type' | 'id'>) => `${item.type}:${item.id}`;

/** Whether a status answer ends the checkout, and how. */
export function outcomeOf(answer: CheckoutStatus): 'paid' | 'failed' | 'expired' | null {
  if (answer.purchased || answer.status === 'paid') return 'paid';
  if (answer.status === 'failed' || answer.status === 'expired') return answer.status;
  return null;
}

export class OpenCheckouts {
  private readonly open = new Map<string, Entry>();
  private readonly paidItems = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;
  private paidCount = 0;

  constructor(private readonly mobile: Pick<MobileRepository, 'checkoutStatus'>) {}

  /** A payment screen has created `checkoutId` and watches it. */
  started(checkoutId: string, item: CatalogItem): void {
    this.open.set(checkoutId, { itemKey: keyOf(item), isWatched: true });
  }

  /**
   * Its payment screen has closed without seeing the checkout end. `lastAnswer` is an answer that
   * arrived as it closed; without one, the checkout is asked about now, as the page under the screen
   * shows again (the gateway may have been paid in a window beside the app).
   */
  left(checkoutId: string, lastAnswer?: CheckoutStatus): void {
    const entry = this.open.get(checkoutId);
    if (!entry) return;
    entry.isWatched = false;
    if (lastAnswer === undefined) {
      void this.checkUnwatched();
      return;
    }
    const outcome = outcomeOf(lastAnswer);
    if (outcome !== null) this.ended(checkoutId, outcome);
  }

  /** Its payment screen saw the checkout end, and closes with what it means. */
  seenByScreen(checkoutId: string): void {
    this.open.delete(checkoutId);
  }

  /** The checkout was found ended after its screen had closed. */
  private ended(checkoutId: string, outcome: 'paid' | 'failed' | 'expired'): void {
    const entry = this.open.get(checkoutId);
    // Stryker disable next-line ConditionalExpression: equivalent, a checkout already ended is only looked up by an ask whose failure is ignored
    if (!entry) return;
    this.open.delete(checkoutId);
    if (outcome !== 'paid') return;
    this.paidItems.add(entry.itemKey);
    this.paidCount += 1;
    for (const listener of [...this.listeners]) listener();
  }

  hasOpenFor(item: CatalogItem): boolean {
    const key = keyOf(item);
    return [...this.open.values()].some((entry) => entry.itemKey === key);
  }

  /** Paid through a checkout that ended outside its payment screen, or after it. */
  isPaid(item: Pick<CatalogItem, 'type' | 'id'>): boolean {
    return this.paidItems.has(keyOf(item));
  }

  /** Grows by one with every purchase seen; listeners hear of each. */
  get purchases(): number {
    return this.paidCount;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Asks the service once about every open checkout no screen watches. Calls made while one runs share
   * it. A failed request or a still-open payment leaves the checkout open for the next return.
   */
  checkUnwatched(): Promise<void> {
    this.running ??= this.askAll().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async askAll(): Promise<void> {
    const unwatched = [...this.open].filter(([, entry]) => !entry.isWatched).map(([id]) => id);
    await Promise.all(
      unwatched.map(async (checkoutId) => {
        try {
          const outcome = outcomeOf(await this.mobile.checkoutStatus(checkoutId));
          if (outcome !== null) this.ended(checkoutId, outcome);
        } catch {
          // Asked again on the next return.
        }
      }),
    );
  }
}
