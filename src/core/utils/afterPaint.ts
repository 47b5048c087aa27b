/**
 * Runs `task` once the frame being prepared now has been drawn and put on screen: two animation
 * frames later (the first is the frame itself, the second comes once it has been handed over), in a
 * task of its own. For work that must not hold back what the guard is about to see, yet must not
 * wait long either.
 *
 * A hidden page draws no frames; there, and whenever frames stop coming, `fallbackMs` runs it. The
 * task runs exactly once.
 */
export function afterPaint(task: () => void, fallbackMs = 300): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, fallbackMs);
  if (
    typeof requestAnimationFrame !== 'function' ||
    (typeof document !== 'undefined' && document.visibilityState === 'hidden')
  ) {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}
