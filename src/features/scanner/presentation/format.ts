/**
 * Text forms shared by every view of the scan history (home rows, recents list, detail sheet), so
 * that one entry reads the same wherever it is shown.
 */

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
