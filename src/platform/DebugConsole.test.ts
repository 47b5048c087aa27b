/*
 * Checks that printed lines are held back until the host is idle or the page is left, and that
 * neither path loses, repeats or reorders a line. The fake host only collects the callbacks, so
 * each test decides when they run.
 */
import { describe, expect, it } from 'vitest';
import { deferredPrint, type DeferredPrintHost } from './DebugConsole';

/** A host whose idle periods are run by hand, each with a budget of so many lines (2 ms each). */
function fakeHost() {
  const written: string[] = [];
  const idle: ((timeLeft: () => number) => void)[] = [];
  const leave: (() => void)[] = [];
  const host: DeferredPrintHost = {
    write: (line) => written.push(line),
    whenIdle: (task) => idle.push(task),
    onLeave: (task) => leave.push(task),
  };
  // `splice(0)` empties the list before running it, so a request made by a running task waits for
  // the next `runIdle`.
  const runIdle = (lines = Infinity) => {
    let left = lines;
    for (const task of idle.splice(0)) {
      task(() => {
        // Each question comes before a write: the budget shrinks by one line per answer.
        if (left <= 0) return 0;
        left--;
        return 2;
      });
    }
  };
  return { host, written, idle, runIdle, leave: () => leave.forEach((task) => task()) };
}

describe('deferredPrint', () => {
  it('writes nothing at once, then every line in order, one idle request per batch', () => {
    const h = fakeHost();
    const print = deferredPrint(h.host);
    print('a');
    print('b');
    expect(h.written).toEqual([]);
    // Two prints share one pending request.
    expect(h.idle).toHaveLength(1);
    h.runIdle();
    expect(h.written).toEqual(['a', 'b']);
    print('c');
    h.runIdle();
    expect(h.written).toEqual(['a', 'b', 'c']);
    expect(h.idle).toHaveLength(0);
  });

  it('leaves what a short idle period cannot take for the next one, in order', () => {
    const h = fakeHost();
    const print = deferredPrint(h.host);
    ['a', 'b', 'c'].forEach(print);
    // With no time left nothing is written, yet a new request must be made, or the next `runIdle`
    // would find no task.
    h.runIdle(0);
    expect(h.written).toEqual([]);
    h.runIdle(2);
    // Queued behind 'c', which the budget of two lines left over.
    print('d');
    expect(h.written).toEqual(['a', 'b']);
    h.runIdle();
    expect(h.written).toEqual(['a', 'b', 'c', 'd']);
  });

  it('writes everything queued when the page goes away, and never a line twice', () => {
    const h = fakeHost();
    const print = deferredPrint(h.host);
    print('a');
    print('b');
    h.leave();
    expect(h.written).toEqual(['a', 'b']);
    // The request made before leaving is still pending and now finds an empty queue.
    h.runIdle();
    print('c');
    h.runIdle();
    expect(h.written).toEqual(['a', 'b', 'c']);
  });
});
