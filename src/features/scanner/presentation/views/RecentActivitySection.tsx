import { memo, useId } from 'react';
import { History } from 'lucide-react';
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
 * The guard's latest verdicts, newest first. Memoised: it redraws only for a new list object (or
 * new callbacks), never for the scanner's other state changes.
 */
export const RecentActivitySection = memo(function RecentActivitySection({
  recent,
  onSeeAll,
  onOpenEntry,
  expand,
}: RecentActivitySectionProps) {
  const titleId = useId();
  return (
    <section
      className={expand ? 'ras-card ras-card--expand' : 'ras-card'}
      aria-labelledby={titleId}
    >
      <div className="ras-header">
        <h2 id={titleId} className="ras-title">
          ACTIVIDAD RECIENTE
        </h2>
        <button type="button" className="ras-see-all" onClick={onSeeAll}>
          Ver todos
        </button>
      </div>
      {recent.length > 0 && <TodayCountsLine recent={recent} />}
      {recent.length === 0 ? (
        <EmptyState />
      ) : (
        <ul className="ras-list">
          {recent.map((entry) => (
            <RecentItem key={entry.code} entry={entry} onOpen={onOpenEntry} />
          ))}
        </ul>
      )}
    </section>
  );
});

function EmptyState() {
  return (
    <div className="ras-empty">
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
      <li className="ras-item">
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
