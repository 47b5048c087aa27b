/**
 * Text forms shared by every view of the scan history (home rows, recents list, detail sheet, the
 * earlier reading on the result screen), so that one entry reads the same wherever it is shown.
 */
import type { GuardAction } from '../models/GuardAction';
import type { PreviousReading } from '../models/PreviousReading';
import { verdictVisual } from './verdictVisuals';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * "2025-03-07 2:05 PM": the local date and a 12-hour clock. `atUnix` counts milliseconds since the
 * Unix epoch, as the history stores it. The hour is not padded; midnight and noon read as 12.
 */
export function formatScanDateTime(atUnix: number): string {
  const at = new Date(atUnix);
  const hour24 = at.getHours();
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
  return `${date} ${hour12}:${pad(at.getMinutes(), 2)} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

/** The backend's visitor type codes (lower case), English and Spanish spellings alike. */
const VISITOR_TYPE_LABELS: Readonly<Record<string, string>> = {
  visitant: 'Visitante',
  visitante: 'Visitante',
  contractor: 'Contratista',
  contratista: 'Contratista',
  delivery: 'Delivery',
};

/**
 * The label of a visitor type; "" when there is none (callers then show no chip). A type outside
 * the table is shown as sent, only its first letter raised.
 */
export function visitorTypeLabel(type: string | null | undefined): string {
  const trimmed = (type ?? '').trim();
  if (trimmed === '') return '';
  const known = VISITOR_TYPE_LABELS[trimmed.toLowerCase()];
  if (known !== undefined) return known;
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

/** Whether two times fall on the same local calendar day. */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * When an earlier reading happened, told against `now` in local time: "hoy a las 14:02", "ayer a
 * las 18:30", otherwise "el 07/03/2025 a las 9:05" (a 24-hour clock, the hour unpadded, as people
 * say it; the date day first, as the passes' validity is written).
 */
export function formatReadingWhen(atUnix: number, now: Date): string {
  const at = new Date(atUnix);
  const time = `${at.getHours()}:${pad(at.getMinutes(), 2)}`;
  if (sameLocalDay(at, now)) return `hoy a las ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(at, yesterday)) return `ayer a las ${time}`;
  const date = `${pad(at.getDate(), 2)}/${pad(at.getMonth() + 1, 2)}/${pad(at.getFullYear(), 4)}`;
  return `el ${date} a las ${time}`;
}

/** What the guard did, in the words every history view uses. */
export function guardActionText(action: GuardAction): string {
  return action.kind === 'barrierOpened'
    ? `Barrera abierta en ${action.entranceName}`
    : 'Denegado por el vigilante';
}

/** The parts of the earlier-reading line: when, the verdict's label, and the action if any. */
export function previousReadingParts(
  previous: PreviousReading,
  now: Date,
): { when: string; verdict: string; action: string | undefined } {
  const { action } = previous;
  let done: string | undefined;
  if (action !== undefined) {
    const reason = action.kind === 'denied' ? action.justification.trim() : '';
    done = reason === '' ? guardActionText(action) : `${guardActionText(action)}: ${reason}`;
  }
  return {
    when: formatReadingWhen(previous.atUnix, now),
    verdict: verdictVisual(previous.kind).label,
    action: done,
  };
}

export const PREVIOUS_READING_LEAD = 'Lectura anterior: ';
export const PARTS_SEPARATOR = ' · ';

/**
 * The one line about the last time this code was read: when, the verdict it had, and what the
 * guard did with it ("Lectura anterior: hoy a las 14:02 · ACCESO VÁLIDO · Barrera abierta en
 * Garita principal").
 */
export function previousReadingText(previous: PreviousReading, now: Date): string {
  const { when, verdict, action } = previousReadingParts(previous, now);
  const parts = action === undefined ? [when, verdict] : [when, verdict, action];
  return PREVIOUS_READING_LEAD + parts.join(PARTS_SEPARATOR);
}
