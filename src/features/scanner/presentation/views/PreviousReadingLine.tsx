import { History } from 'lucide-react';
import { useState } from 'react';
import type { PreviousReading } from '../../models/PreviousReading';
import { PARTS_SEPARATOR, PREVIOUS_READING_LEAD, previousReadingParts } from '../format';
import './PreviousReadingLine.css';

/**
 * Under the verdict: the last time this guard had the same code read, and what came of it (the
 * text of `previousReadingText`). Told against the time the screen opened, so the line does not
 * change while the guard looks at it.
 */
export function PreviousReadingLine({ previous }: { previous: PreviousReading }) {
  const [openedAt] = useState(() => new Date());
  const { when, verdict, action } = previousReadingParts(previous, openedAt);
  return (
    <p
      className="scan-result__previous"
      data-action={previous.action?.kind}
      data-testid="scan-result-previous"
    >
      <History className="scan-result__previous-icon" aria-hidden="true" />
      <span>
        {PREVIOUS_READING_LEAD}
        {when}
        {PARTS_SEPARATOR}
        {/* A verdict label broken over two lines reads as two words. */}
        <span className="scan-result__previous-verdict">{verdict}</span>
        {action !== undefined && PARTS_SEPARATOR + action}
      </span>
    </p>
  );
}
