// @vitest-environment node
import { BoundedLog } from '../src/BoundedLog';
import { DemoStore, REQUEST_LOG_CAPACITY, type RecordedRequest } from '../src/DemoStore';

/**
 * The upper end is excluded: range(0, 3) gives 0, 1, 2, and range(0, 0) is empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('BoundedLog', () => {
  // The entries are their own sequence numbers, so the kept list shows directly which were
  // dropped: 4 added to a capacity of 3 loses only entry 0.
  it.each([
    { capacity: 3, added: 0, kept: [] },
    { capacity: 3, added: 2, kept: [0, 1] },
    { capacity: 3, added: 3, kept: [0, 1, 2] },
    { capacity: 3, added: 4, kept: [1, 2, 3] },
    // Wrapped round more than once, ending in the middle of the slots.
    { capacity: 3, added: 8, kept: [5, 6, 7] },
    { capacity: 1, added: 5, kept: [4] },
  ])('of $capacity keeps $kept after $added entries', ({ capacity, added, kept }) => {
    const log = new BoundedLog<number>(capacity);
    for (const n of range(0, added)) log.add(n);
    expect(log.toArray()).toEqual(kept);
    // The length counts what is kept, not what was ever added.
    expect(log.length).toBe(kept.length);
  });

  it('starts afresh after clear, and hands out copies', () => {
    const log = new BoundedLog<number>(2);
    // Three entries in two slots make the log wrap before it is cleared, so a write position left
    // over from before would show up in the result.
    for (const n of [1, 2, 3]) log.add(n);
    log.clear();
    log.add(9);
    const copy = log.toArray();
    copy.push(10);
    expect(log.toArray()).toEqual([9]);
  });

  // Zero, negative, fractional and NaN capacities must throw; none is rounded or replaced by a
  // default.
  it.each([0, -1, 1.5, Number.NaN])('refuses a capacity of %s', (capacity) => {
    expect(() => new BoundedLog(capacity)).toThrow(RangeError);
  });
});

describe('the request log of the control interface', () => {
  const request = (n: number): RecordedRequest => ({
    method: 'GET',
    path: `/r/${n}`,
    query: {},
    headers: {},
    body: null,
    at: n,
  });

  it('keeps the last 1,000 requests, oldest first, and forgets them on reset', () => {
    const store = new DemoStore();
    // Adds 1,005 requests numbered 0 to 1004, so the first five drop out and number 5 becomes the
    // oldest.
    for (const n of range(0, REQUEST_LOG_CAPACITY + 5)) store.requests.add(request(n));
    const kept = store.requests.toArray();
    // Written as a literal, not as the constant, so changing the capacity is noticed here.
    expect(kept).toHaveLength(1000);
    expect(kept[0]?.path).toBe('/r/5');
    expect(kept.at(-1)?.path).toBe('/r/1004');

    store.reset();
    expect(store.requests.toArray()).toEqual([]);
  });
});
