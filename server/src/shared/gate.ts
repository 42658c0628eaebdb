/**
 * At most `width` holders per key at once; the rest wait in turn. Bookings of one clinic
 * queue on the same rows (its turn counters, its audit chain): a transaction waiting there
 * holds a database connection that every read of the server could use, so they queue here.
 */
export class KeyedGate {
  private readonly held = new Map<string, { count: number; waiting: (() => void)[] }>();

  constructor(private readonly width: number) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let slot = this.held.get(key);
    if (!slot) {
      slot = { count: 0, waiting: [] };
      this.held.set(key, slot);
    }
    if (slot.count >= this.width) {
      const queued = slot;
      await new Promise<void>((resolve) => queued.waiting.push(resolve));
    } else slot.count++;
    try {
      return await work();
    } finally {
      const next = slot.waiting.shift();
      // the slot passes straight to the next in line
      if (next) next();
      else if (--slot.count === 0) this.held.delete(key);
    }
  }
}
