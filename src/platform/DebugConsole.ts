/** The platform's debug print (also writes in release builds). Never give it a secret. */
export type DebugPrint = (line: string) => void;

/** What `deferredPrint` needs from its surroundings; the browser's by default. */
export interface DeferredPrintHost {
  write(line: string): void;
  /**
   * Runs `task` in the page's next idle period; `timeLeft` tells how many milliseconds of that
   * period remain (Infinity once the period's deadline has passed without one).
   */
  whenIdle(task: (timeLeft: () => number) => void): void;
  /** Runs `task` when the page is being hidden or unloaded, so no queued line is lost. */
  onLeave(task: () => void): void;
}

/** A line is written only while at least this much of the idle period is left. */
const LINE_BUDGET_MS = 2;

/**
 * A print that writes its lines later, in the order given, in the page's idle periods.
 *
 * Writing to the console is slow while developer tools or a test driver listen to it (every line
 * is serialised and sent out), and state machines print several lines per state change: written
 * at once, they would hold back the very screen those changes are about. Idle periods fall
 * between frames, so lines never delay one; what an idle period cannot take waits for the next.
 * Lines are texts, fixed when printed, so writing them later changes when they appear, never
 * what they say.
 */
export function deferredPrint(host: DeferredPrintHost): DebugPrint {
  const queued: string[] = [];
  let scheduled = false;
  const schedule = () => {
    if (scheduled || queued.length === 0) return;
    scheduled = true;
    host.whenIdle(writeSome);
  };
  const writeSome = (timeLeft: () => number) => {
    scheduled = false;
    while (queued.length > 0 && timeLeft() >= LINE_BUDGET_MS) host.write(queued.shift()!);
    schedule();
  };
  host.onLeave(() => {
    for (const line of queued.splice(0)) host.write(line);
  });
  return (line) => {
    queued.push(line);
    schedule();
  };
}

/** The longest a line waits for an idle moment. */
const IDLE_DEADLINE_MS = 1000;

/**
 * When no idle period came before the deadline, lines are written anyway, but only for this long
 * in one task: a page busy for a second (a run of scans) must not get the whole backlog in one go,
 * in the middle of its next frame.
 */
const OVERDUE_SLICE_MS = 2 * LINE_BUDGET_MS;

function browserHost(): DeferredPrintHost {
  return {
    write: (line) => console.log(line),
    whenIdle: (task) => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(
          (deadline) => {
            if (!deadline.didTimeout) {
              task(() => deadline.timeRemaining());
              return;
            }
            const until = performance.now() + OVERDUE_SLICE_MS;
            task(() => until - performance.now());
          },
          { timeout: IDLE_DEADLINE_MS },
        );
      } else {
        setTimeout(() => task(() => Infinity), 0);
      }
    },
    onLeave: (task) => {
      if (typeof window === 'undefined') return;
      window.addEventListener('pagehide', task);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') task();
      });
    },
  };
}

let shared: DebugPrint | undefined;

export const consoleDebugPrint: DebugPrint = (line) => {
  shared ??= deferredPrint(browserHost());
  shared(line);
};
