/*
 * Pins the exact wording that history entries get: date texts, visitor labels and the line about
 * an earlier reading. Instants are built with the local `Date` constructor and passed on as
 * milliseconds, so input and expected text both use the machine's own time zone. Where the wording
 * depends on today or yesterday, `now` is an argument, so no clock is faked.
 */
import { barrierOpened, deniedByGuard } from '../models/GuardAction';
import { ScanResultKind } from '../models/ScanResultKind';
import {
  formatReadingWhen,
  formatScanDateTime,
  previousReadingText,
  visitorTypeLabel,
} from './format';

// The hour goes through `% 12`, with a remainder of 0 shown as 12: hours 0 and 12 both read 12,
// and 23 reads 11. Month arguments count from 0, so 2 is March.
describe('formatScanDateTime', () => {
  // Local dates on purpose: the text is the device's local time of the stored instant.
  it.each([
    ['an afternoon', new Date(2025, 2, 7, 14, 5), '2025-03-07 2:05 PM'],
    ['midnight', new Date(2025, 11, 1, 0, 30), '2025-12-01 12:30 AM'],
    ['noon', new Date(2025, 2, 7, 12, 0), '2025-03-07 12:00 PM'],
    ['a single-digit hour and minute', new Date(2025, 2, 7, 9, 7), '2025-03-07 9:07 AM'],
    ['the last minute of the day', new Date(2025, 0, 31, 23, 59), '2025-01-31 11:59 PM'],
  ])('formats %s', (_label, date, expected) => {
    expect(formatScanDateTime(date.getTime())).toBe(expected);
  });

  it('reads the stored number as milliseconds, not seconds', () => {
    const at = new Date(2025, 2, 7, 9, 7).getTime();
    // 60 000 ms is one minute, which moves 9:07 to 9:08.
    expect(formatScanDateTime(at + 60_000)).toBe('2025-03-07 9:08 AM');
  });
});

describe('visitorTypeLabel', () => {
  // Trimming and lower-casing serve only the table lookup: "  Contractor  " finds `contractor`,
  // while "VIP" misses and keeps its capitals.
  it.each([
    ['visitant', 'Visitante'],
    ['VISITANTE', 'Visitante'],
    ['  Contractor  ', 'Contratista'],
    ['contratista', 'Contratista'],
    ['delivery', 'Delivery'],
    ['proveedor', 'Proveedor'],
    ['VIP', 'VIP'],
    ['  ', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(visitorTypeLabel(input)).toBe(expected);
  });
});

describe('formatReadingWhen', () => {
  const now = new Date(2026, 2, 1, 8, 15); // 1 March 2026, 08:15 local: the day after 28 February
  // Calendar days decide, not elapsed hours: 28 February 0:00 is over 32 hours before `now` and
  // still "ayer", yet one minute earlier gets a date. Tomorrow matches neither day, so it is dated
  // too.
  it.each([
    ['earlier today', new Date(2026, 2, 1, 0, 0), 'hoy a las 0:00'],
    ['a minute ago', new Date(2026, 2, 1, 8, 14), 'hoy a las 8:14'],
    ['later today (a clock set back)', new Date(2026, 2, 1, 23, 59), 'hoy a las 23:59'],
    ['the last minute of yesterday', new Date(2026, 1, 28, 23, 59), 'ayer a las 23:59'],
    ['yesterday afternoon', new Date(2026, 1, 28, 18, 30), 'ayer a las 18:30'],
    ['yesterday at midnight', new Date(2026, 1, 28, 0, 0), 'ayer a las 0:00'],
    ['the day before yesterday', new Date(2026, 1, 27, 23, 59), 'el 27/02/2026 a las 23:59'],
    ['last year, same day', new Date(2025, 2, 1, 14, 2), 'el 01/03/2025 a las 14:02'],
    ['tomorrow', new Date(2026, 2, 2, 9, 5), 'el 02/03/2026 a las 9:05'],
  ])('tells %s', (_label, at, expected) => {
    expect(formatReadingWhen(at.getTime(), now)).toBe(expected);
  });

  it('crosses a year end', () => {
    // Yesterday is day 1 - 1 = 0 of January 2026, which `Date` rolls back to 31 December 2025.
    const newYear = new Date(2026, 0, 1, 0, 5);
    expect(formatReadingWhen(new Date(2025, 11, 31, 22, 0).getTime(), newYear)).toBe(
      'ayer a las 22:00',
    );
  });
});

describe('previousReadingText', () => {
  const now = new Date(2026, 2, 1, 15, 0);
  const at = new Date(2026, 2, 1, 14, 2).getTime();
  // The time shown is the reading's 14:02; the action's `at + 1000` never appears. A justification
  // is trimmed, and an empty one drops the colon as well.
  it.each([
    [ScanResultKind.valid, undefined, 'Lectura anterior: hoy a las 14:02 · ACCESO VÁLIDO'],
    [
      ScanResultKind.valid,
      barrierOpened('E1', 'Garita principal', at + 1000),
      'Lectura anterior: hoy a las 14:02 · ACCESO VÁLIDO · Barrera abierta en Garita principal',
    ],
    [
      ScanResultKind.valid,
      deniedByGuard('  Sin cita ', at + 1000),
      'Lectura anterior: hoy a las 14:02 · ACCESO VÁLIDO · Denegado por el vigilante: Sin cita',
    ],
    [
      ScanResultKind.valid,
      deniedByGuard('', at + 1000),
      'Lectura anterior: hoy a las 14:02 · ACCESO VÁLIDO · Denegado por el vigilante',
    ],
    [
      ScanResultKind.deniedWithData,
      undefined,
      'Lectura anterior: hoy a las 14:02 · ACCESO DENEGADO',
    ],
    [
      ScanResultKind.tokenInvalid,
      undefined,
      'Lectura anterior: hoy a las 14:02 · ERROR DE CONFIGURACIÓN',
    ],
  ])('reads a %s verdict with action %j', (kind, action, expected) => {
    expect(previousReadingText({ atUnix: at, kind, action }, now)).toBe(expected);
  });
});
