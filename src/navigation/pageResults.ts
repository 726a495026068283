// What the pages opened with `open` give back. Each opened page gets an id (carried in its
// route params); the promise for it settles exactly once: with the value the page closes with,
// or with undefined when the page goes any other way, or when whoever opened it goes away.

type Settle = (value: unknown) => void;

interface Pending {
  settle: Settle;
  opener: object | null;
}

export class PageResults {
  private readonly pending = new Map<string, Pending>();
  private readonly closed = new Set<string>();
  private next = 0;

  /** A new page id and the promise of its result. */
  create<R>(opener: object | null = null): { id: string; result: Promise<R | undefined> } {
    const id = `page-${++this.next}`;
    const result = new Promise<R | undefined>((resolve) => {
      this.pending.set(id, { settle: resolve as Settle, opener });
    });
    return { id, result };
  }

  /** Settles the page's promise if it is still open; tells whether it was. */
  settle(id: string | undefined, value: unknown): boolean {
    if (id === undefined) return false;
    const entry = this.pending.get(id);
    if (entry === undefined) return false;
    this.pending.delete(id);
    entry.settle(value);
    return true;
  }

  /** The opener went away: everything it still waits for settles with undefined. */
  settleOpenedBy(opener: object): void {
    for (const [id, entry] of [...this.pending]) {
      if (entry.opener === opener) this.settle(id, undefined);
    }
  }

  /** Marks a page (by its route key) as closing; false when it already was. */
  markClosed(routeKey: string): boolean {
    if (this.closed.has(routeKey)) return false;
    this.closed.add(routeKey);
    return true;
  }

  /** The page is gone: forget it. */
  forget(routeKey: string): void {
    this.closed.delete(routeKey);
  }

  isOpen(id: string | undefined): boolean {
    return id !== undefined && this.pending.has(id);
  }
}
