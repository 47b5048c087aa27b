import { History } from 'lucide-react';
import { useState } from 'react';
import type { PreviousReading } from '../../models/PreviousReading';
import { previousReadingText } from '../format';
import './PreviousReadingLine.css';

/**
 * Under the verdict: the last time this guard had the same code read, and what came of it. Told
 * against the time the screen opened, so the line does not change while the guard looks at it.
 */
export function PreviousReadingLine({ previous }: { previous: PreviousReading }) {
  const [openedAt] = useState(() => new Date());
  return (
    <p
      className="scan-result__previous"
      data-action={previous.action?.kind}
      data-testid="scan-result-previous"
    >
      <History className="scan-result__previous-icon" aria-hidden="true" />
      <span>{previousReadingText(previous, openedAt)}</span>
    </p>
  );
}
