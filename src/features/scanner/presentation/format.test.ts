import { formatScanDateTime, visitorTypeLabel } from './format';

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
    expect(formatScanDateTime(at + 60_000)).toBe('2025-03-07 9:08 AM');
  });
});

describe('visitorTypeLabel', () => {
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
