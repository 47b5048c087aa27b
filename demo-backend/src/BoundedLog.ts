/**
 * The last `capacity` entries, oldest first; adding to a full log drops the oldest. A demo backend
 * left running for days (or a benchmark that scans thousands of codes) thus holds a fixed amount
 * of memory, while a test still sees everything it did since its last reset.
 */
export class BoundedLog<T> {
  private readonly slots: (T | undefined)[];
  /** Where the next entry goes; once the log is full, also where the oldest one is. */
  private next = 0;
  private size = 0;

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`capacity must be a positive integer, got ${capacity}`);
    }
    this.slots = new Array<T | undefined>(capacity);
  }

  get length(): number {
    return this.size;
  }

  add(entry: T): void {
    this.slots[this.next] = entry;
    this.next = (this.next + 1) % this.capacity;
    if (this.size < this.capacity) this.size++;
  }

  /** A copy, oldest first. */
  toArray(): T[] {
    const start = this.size < this.capacity ? 0 : this.next;
    const out: T[] = [];
    for (let i = 0; i < this.size; i++) out.push(this.slots[(start + i) % this.capacity] as T);
    return out;
  }

  clear(): void {
    this.slots.fill(undefined);
    this.next = 0;
    this.size = 0;
  }
}
