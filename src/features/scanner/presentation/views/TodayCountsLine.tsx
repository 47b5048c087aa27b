import { useEffect, useState } from 'react';
import type { RecentScanEntry } from '../../models/RecentScanEntry';
import { localDayBounds, todayCounts, type TodayCounts } from '../todayCounts';
import './TodayCountsLine.css';

/** The time now, renewed when the local day changes, so "today" turns over at midnight. */
function useLocalDay(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const untilMidnight = localDayBounds(now).end - Date.now();
    const timer = setTimeout(() => setNow(new Date()), Math.max(untilMidnight, 0) + 1);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/** "Hoy: 12 válidos · 3 denegados · 1 con error", each number in its verdict's colour. */
export function TodayCountsLine({ recent }: { recent: readonly RecentScanEntry[] }) {
  const now = useLocalDay();
  const counts: TodayCounts = todayCounts(recent, now);
  return (
    <p className="recent-activity__today" data-testid="recent-activity-today">
      Hoy:{' '}
      <span className="recent-activity__count recent-activity__count--valid">{counts.valid}</span>{' '}
      {plural(counts.valid, 'válido', 'válidos')} ·{' '}
      <span className="recent-activity__count recent-activity__count--denied">{counts.denied}</span>{' '}
      {plural(counts.denied, 'denegado', 'denegados')} ·{' '}
      <span className="recent-activity__count recent-activity__count--problem">
        {counts.problems}
      </span>{' '}
      con error
    </p>
  );
}
