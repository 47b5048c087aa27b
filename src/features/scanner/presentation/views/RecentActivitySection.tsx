import { memo, useEffect, useId, useState } from 'react';
import { History } from '../../../../core/views/glyphs/glyphs';
import { useResponsive } from '../../../../core/theme/useResponsive';
import type { RecentScanEntry } from '../../models/RecentScanEntry';
import { RecentRow } from './RecentRow';
import { TodayCountsLine } from './TodayCountsLine';
import './RecentActivitySection.css';

export interface RecentActivitySectionProps {
  recent: readonly RecentScanEntry[];
  onSeeAll: () => void;
  onOpenEntry: (entry: RecentScanEntry) => void;
  /** Fill the remaining height and scroll the list inside the card (portrait); else grow with it. */
  expand: boolean;
}

/**
 * The guard's latest verdicts, newest first, drawn as far as they are in view (see
 * `useRowsInView`). Memoised: it redraws only for a new list object (or new callbacks), never for
 * the scanner's other state changes.
 */
export const RecentActivitySection = memo(function RecentActivitySection({
  recent,
  onSeeAll,
  onOpenEntry,
  expand,
}: RecentActivitySectionProps) {
  const titleId = useId();
  const [shown, watchRest] = useRowsInView(recent.length);
  return (
    <section
      className={expand ? 'recent-activity recent-activity--expand' : 'recent-activity'}
      aria-labelledby={titleId}
    >
      <div className="recent-activity__header">
        <h2 id={titleId} className="recent-activity__title">
          ACTIVIDAD RECIENTE
        </h2>
        <button type="button" className="recent-activity__see-all" onClick={onSeeAll}>
          Ver todos
        </button>
      </div>
      {recent.length > 0 && <TodayCountsLine recent={recent} />}
      {recent.length === 0 ? (
        <EmptyState />
      ) : (
        <ul className="recent-activity__list">
          {(shown < recent.length ? recent.slice(0, shown) : recent).map((entry) => (
            <RecentItem key={entry.code} entry={entry} onOpen={onOpenEntry} />
          ))}
          {shown < recent.length && (
            // Stands for the rows not drawn yet, at about their height, so the list scrolls as
            // far as it would with all of them; scrolled into view, it makes way for them.
            <li
              key={shown}
              ref={watchRest}
              className="recent-activity__rest"
              aria-hidden="true"
              style={{ height: (recent.length - shown) * ROW_HEIGHT_ESTIMATE }}
            />
          )}
        </ul>
      )}
    </section>
  );
});

/**
 * A row without a line for the guard's action, the shortest kind (most rows are): 64 px of row,
 * the gap around it and its divider.
 */
const ROW_HEIGHT_ESTIMATE = 73;
/** Rows drawn below the last one a screen holds, and added at a time once those come into view. */
const ROWS_AHEAD = 4;
const ROWS_PER_STEP = 12;

/**
 * How many of the newest rows to draw: those a screen of this height holds, and more as the list
 * is scrolled towards its end (`watchRest` goes on the stand-in for the others). The history holds up
 * to 100 entries and most of the time the guard sees its top; drawing only what shows keeps each
 * frame of the home, and its memory, small. Without `IntersectionObserver` every row is drawn.
 */
function useRowsInView(
  total: number,
): [shown: number, watchRest: (node: HTMLElement | null) => void] {
  const { height } = useResponsive();
  const canWatch = typeof IntersectionObserver === 'function';
  const [shown, setShown] = useState(() =>
    canWatch ? Math.ceil(height / ROW_HEIGHT_ESTIMATE) + ROWS_AHEAD : Number.POSITIVE_INFINITY,
  );
  const [rest, setRest] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!rest || !canWatch) return;
    // A new stand-in for every step (it is keyed by the count), so a list still scrolled to its
    // end after a step is told so again and takes the next one.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setShown((before) => Math.min(before + ROWS_PER_STEP, total));
        }
      },
      { rootMargin: `0px 0px ${ROWS_AHEAD * ROW_HEIGHT_ESTIMATE}px 0px` },
    );
    observer.observe(rest);
    return () => observer.disconnect();
  }, [rest, canWatch, total]);
  return [shown, setRest];
}

function EmptyState() {
  return (
    <div className="recent-activity__empty">
      <History size={28} aria-hidden="true" />
      <p>Aún no hay actividad reciente.</p>
    </div>
  );
}

function sameAction(a: RecentScanEntry, b: RecentScanEntry): boolean {
  const x = a.action;
  const y = b.action;
  if (x === undefined || y === undefined) return x === y;
  return (
    x.kind === y.kind &&
    x.atUnix === y.atUnix &&
    (x.kind === 'barrierOpened'
      ? y.kind === 'barrierOpened' && x.entranceName === y.entranceName
      : y.kind === 'denied' && x.justification === y.justification)
  );
}

/**
 * The store hands out new entry objects on every reload; rows compare what they show, so a new
 * scan redraws one row rather than the whole history.
 */
const RecentItem = memo(
  function RecentItem({
    entry,
    onOpen,
  }: {
    entry: RecentScanEntry;
    onOpen: (entry: RecentScanEntry) => void;
  }) {
    return (
      <li className="recent-activity__item">
        <RecentRow entry={entry} onOpen={onOpen} variant="plain" />
      </li>
    );
  },
  (before, after) =>
    before.onOpen === after.onOpen &&
    (before.entry === after.entry ||
      (before.entry.code === after.entry.code &&
        before.entry.atUnix === after.entry.atUnix &&
        before.entry.success === after.entry.success &&
        before.entry.fullName === after.entry.fullName &&
        before.entry.visitorType === after.entry.visitorType &&
        sameAction(before.entry, after.entry))),
);
