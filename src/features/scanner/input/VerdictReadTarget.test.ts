/*
 * Follows one target through no screen, two screens attached in turn, and none again, sending a
 * different code at each stage so the recorded calls show who received which read.
 */
import { VerdictReadTarget } from './VerdictReadTarget';

describe('VerdictReadTarget', () => {
  it('hands reads to the screen attached last, and to nobody once it detached', () => {
    const target = new VerdictReadTarget();
    expect(target.readArrived('A')).toBeUndefined();
    const first = vi.fn(() => 'next' as const);
    const second = vi.fn(() => 'dropped' as const);
    const detachFirst = target.attach(first);
    const detachSecond = target.attach(second);
    expect(target.readArrived('B')).toBe('dropped');
    // A screen going away late must not detach the one that replaced it.
    detachFirst();
    expect(target.readArrived('C')).toBe('dropped');
    detachSecond();
    expect(target.readArrived('D')).toBeUndefined();
    // The first handler was replaced before any read came while it was attached.
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['B'], ['C']]);
  });
});
