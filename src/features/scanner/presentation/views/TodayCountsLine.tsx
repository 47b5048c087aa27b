import { Fragment, useEffect, useState } from 'react';
import type { RecentScanEntry } from '../../models/RecentScanEntry';
import {
  localDayBounds,
  TODAY_LEAD,
  TODAY_SEPARATOR,
  todayCountItems,
  todayCounts,
} from '../todayCounts';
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

/** The text of `todayCountsText`, each number in its verdict's colour. */
export function TodayCountsLine({ recent }: { recent: readonly RecentScanEntry[] }) {
  const now = useLocalDay();
  const items = todayCountItems(todayCounts(recent, now));
  return (
    <p className="recent-activity__today" data-testid="recent-activity-today">
      {TODAY_LEAD}
      {items.map((item, index) => (
        <Fragment key={item.tone}>
          {index > 0 && TODAY_SEPARATOR}
          <span className={`recent-activity__count recent-activity__count--${item.tone}`}>
            {item.count}
          </span>{' '}
          {item.label}
        </Fragment>
      ))}
    </p>
  );
}
