import {
  Ban,
  ChevronRight,
  CircleAlert,
  CircleCheck,
  DoorOpen,
} from '../../../../core/views/glyphs/glyphs';
import type { GuardAction } from '../../models/GuardAction';
import type { RecentScanEntry } from '../../models/RecentScanEntry';
import { formatScanDateTime, guardActionText, visitorTypeLabel } from '../format';
import './RecentRow.css';

export interface RecentRowProps {
  entry: RecentScanEntry;
  onOpen: (entry: RecentScanEntry) => void;
  /**
   * `card`: a rounded white card of its own (the recents list). `plain`: a flat row meant to sit
   * between dividers inside a card that is already white (the home's recent activity).
   */
  variant?: 'card' | 'plain';
}

/** What a history row is titled: the visitor's name, or the bare outcome when it has none. */
export function recentRowTitle(entry: RecentScanEntry): string {
  const name = entry.fullName?.trim() ?? '';
  if (name !== '') return name;
  return entry.success ? 'Acceso autorizado' : 'Acceso denegado';
}

/**
 * One history entry as a tappable row: outcome badge, title, visitor type and time, what the guard
 * did, chevron. The badge follows `success` — a history row only tells authorised from not
 * authorised; the detail sheet is where the kind of refusal shows — except that a pass the guard
 * denied is never shown with a green check: its badge is the red denial mark.
 */
export function RecentRow({ entry, onOpen, variant = 'card' }: RecentRowProps) {
  const type = visitorTypeLabel(entry.visitorType);
  const deniedByGuard = entry.action?.kind === 'denied';
  const Icon = deniedByGuard ? Ban : entry.success ? CircleCheck : CircleAlert;
  return (
    <button
      type="button"
      className={`recent-row recent-row--${variant}`}
      data-success={entry.success}
      data-action={entry.action?.kind}
      onClick={() => onOpen(entry)}
    >
      <span className="recent-row__badge" aria-hidden="true">
        <Icon className="recent-row__badge-icon" strokeWidth={2.2} />
      </span>
      <span className="recent-row__texts">
        <span className="recent-row__title">{recentRowTitle(entry)}</span>
        <span className="recent-row__meta">
          {type !== '' && <span className="recent-row__chip">{type.toUpperCase()}</span>}
          <ScanTime text={formatScanDateTime(entry.atUnix)} />
        </span>
        {entry.action && <ActionLine action={entry.action} />}
      </span>
      <ChevronRight className="recent-row__chevron" size={20} aria-hidden="true" />
    </button>
  );
}

/** Date and hour, each kept whole: at large text the hour goes under the date, never half of it. */
function ScanTime({ text }: { text: string }) {
  const split = text.indexOf(' ');
  return (
    <span className="recent-row__time">
      <span className="recent-row__time-part">{text.slice(0, split)}</span>{' '}
      <span className="recent-row__time-part">{text.slice(split + 1)}</span>
    </span>
  );
}

function ActionLine({ action }: { action: GuardAction }) {
  const Icon = action.kind === 'denied' ? Ban : DoorOpen;
  return (
    <span className="recent-row__action" data-kind={action.kind}>
      <Icon className="recent-row__action-icon" aria-hidden="true" />
      <span className="recent-row__action-text">{guardActionText(action)}</span>
    </span>
  );
}
