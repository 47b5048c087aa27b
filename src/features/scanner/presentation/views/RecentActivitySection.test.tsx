/*
 * Checks how many rows the home's recent activity draws, and that more follow as its list is
 * scrolled. A hand-driven observer replaces the browser's, and the window height is fixed, so the
 * row counts can be worked out exactly. Each test renders a generated history, fires the observer
 * inside `act`, and reads the row titles back from the list.
 */
import { act, render, screen, within } from '@testing-library/preact';
import { RecentScanEntry } from '../../models/RecentScanEntry';
import { RecentActivitySection } from './RecentActivitySection';

/** A stand-in for the browser's observer: the test says when what it watches comes into view. */
class ViewWatcher {
  /**
   * Shared by all instances, so it has to be emptied before each test.
   */
  static watching: { target: Element; watcher: ViewWatcher }[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    ViewWatcher.watching.push({ target, watcher: this });
  }
  disconnect() {
    ViewWatcher.watching = ViewWatcher.watching.filter((w) => w.watcher !== this);
  }
  /** Brings every watched element into view. */
  static scrolledTo() {
    // Loops over a copy, so a watcher that registers during a callback waits for the next call
    // instead of firing in this pass.
    for (const { target, watcher } of [...ViewWatcher.watching]) {
      watcher.callback(
        [{ target, isIntersecting: true } as IntersectionObserverEntry],
        watcher as unknown as IntersectionObserver,
      );
    }
  }
}

/**
 * Entries run newest first, with a distinct code each because the list uses the code as its key.
 */
function history(size: number): RecentScanEntry[] {
  return Array.from(
    { length: size },
    (_, i) =>
      new RecentScanEntry({
        code: `C-${i}`,
        atUnix: 1_000_000 - i,
        success: true,
        kind: 'valid',
        headline: '',
        fullName: `Visitante ${i}`,
      }),
  );
}

const titles = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((row) => row.querySelector('.recent-row__title')?.textContent);

describe('RecentActivitySection', () => {
  beforeEach(() => {
    ViewWatcher.watching = [];
    // Must be in place before rendering: without an observer the section draws every row at once.
    vi.stubGlobal('IntersectionObserver', ViewWatcher);
    // 768 px hold 11 rows of 73 px; 4 more are drawn ahead.
    vi.stubGlobal('innerHeight', 768);
  });
  afterEach(() => void vi.unstubAllGlobals());

  it('draws the rows a screen holds, then more as the list is scrolled to its end, up to all', () => {
    const entries = history(40);
    render(
      <RecentActivitySection recent={entries} onSeeAll={() => {}} onOpenEntry={() => {}} expand />,
    );
    expect(titles()).toEqual(entries.slice(0, 15).map((e) => e.fullName));
    const rest = document.querySelector('.recent-activity__rest') as HTMLElement;
    // 40 entries less the 15 drawn leave 25 rows of 73 px.
    expect(rest.style.height).toBe(`${25 * 73}px`);

    // Each pass adds 12 rows: 15 becomes 27, then 39, and the last is capped at 40 rather than
    // reaching 51.
    act(() => ViewWatcher.scrolledTo());
    expect(titles()).toHaveLength(27);
    act(() => ViewWatcher.scrolledTo());
    act(() => ViewWatcher.scrolledTo());
    expect(titles()).toEqual(entries.map((e) => e.fullName));
    expect(document.querySelector('.recent-activity__rest')).toBeNull();
    expect(ViewWatcher.watching).toEqual([]);
  });

  it('keeps the rows drawn when a new verdict comes in, the newest first', () => {
    const entries = history(30);
    const { rerender } = render(
      <RecentActivitySection recent={entries} onSeeAll={() => {}} onOpenEntry={() => {}} expand />,
    );
    const newest = new RecentScanEntry({
      code: 'NEW',
      atUnix: 2_000_000,
      success: true,
      kind: 'valid',
      headline: '',
      fullName: 'Nueva',
    });
    rerender(
      <RecentActivitySection
        recent={[newest, ...entries.slice(0, 29)]}
        onSeeAll={() => {}}
        onOpenEntry={() => {}}
        expand
      />,
    );
    // Still 15 rows: the new one takes a place and the fifteenth old one drops out of the drawn
    // part.
    expect(titles()).toEqual(['Nueva', ...entries.slice(0, 14).map((e) => e.fullName)]);
  });
});
