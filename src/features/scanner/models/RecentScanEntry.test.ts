/*
 * Pins the stored format of a history entry in both directions: verdict to JSON through `fromUi`
 * and `toJson`, and JSON back to a verdict through `fromJson` and `toUi`. Key order is compared
 * separately from values, because `toEqual` ignores the order of keys. The first group covers the
 * 18 fixed keys, where a wrong type throws; the second covers the optional action, where a
 * malformed value is dropped and the entry survives. Changing an expectation here means changing
 * how histories already stored are read.
 */
import { barrierOpened, deniedByGuard } from './GuardAction';
import { RecentScanEntry } from './RecentScanEntry';
import { ScanEntranceUi } from './ScanEntranceUi';
import { ScanResultUi } from './ScanResultUi';

/** Every optional text a verdict can carry, in stored order, each value its own so a swap shows. */
const DETAILS = {
  detailMessage: 'Pase vigente',
  fullName: 'Ana',
  visitorType: 'V',
  documentType: 'Cédula',
  documentNumber: '402',
  documentUrlImage: 'https://fotos.test/doc.jpg',
  authorizerName: 'Luis',
  authorizerProperty: 'Casa 14',
  authorizerAddress: 'Calle 3',
  authorizerUrlImage: 'https://fotos.test/luis.jpg',
  validFrom: '2024-01-01',
  validTo: '2025-01-01',
};

/**
 * The code differs from the scanned one and an entrance is present, so the tests can show that
 * neither is carried into the entry.
 */
const validResult = new ScanResultUi({
  kind: 'valid',
  headline: 'OK',
  code: 'from-result',
  ...DETAILS,
  entrances: [new ScanEntranceUi('1', 'A')],
});

describe('RecentScanEntry', () => {
  // The stored format, written out: every key, in this order, taken from the verdict.
  it('writes all 18 keys in order, code from the scan', () => {
    const json = RecentScanEntry.fromUi(1_700_000_000_123, 'C1', validResult).toJson();
    const stored = {
      code: 'C1',
      atUnix: 1_700_000_000_123,
      success: true,
      message: 'VALID',
      kind: 'valid',
      headline: 'OK',
      ...DETAILS,
    };
    expect(json).toEqual(stored);
    expect(Object.keys(json)).toEqual(Object.keys(stored));
  });

  // The keys must be there with null: `JSON.stringify` leaves out members that are undefined, and
  // the stored form would lose its fixed set of keys.
  it('writes absent values as null', () => {
    const absent = new ScanResultUi({ kind: 'tokenInvalid', headline: 'h' });
    expect(RecentScanEntry.fromUi(7, 'C2', absent).toJson()).toEqual({
      code: 'C2',
      atUnix: 7,
      success: false,
      message: 'ERROR',
      kind: 'tokenInvalid',
      headline: 'h',
      ...Object.fromEntries(Object.keys(DETAILS).map((key) => [key, null])),
    });
  });

  // Success and message are both derived from the kind, so the three stored values agree when an
  // entry is made from a verdict.
  it.each([
    ['valid', true, 'VALID'],
    ['deniedWithData', false, 'DENIED'],
    ['tokenInvalid', false, 'ERROR'],
  ] as const)('stores kind %s as success=%s, message %s', (kind, success, message) => {
    const entry = RecentScanEntry.fromUi(0, 'C', new ScanResultUi({ kind, headline: 'h' }));
    expect(entry).toMatchObject({ kind, success, message });
  });

  it('round-trips through JSON and back to a verdict without entrances', () => {
    const entry = RecentScanEntry.fromUi(5, 'C1', validResult);
    // Going through text as well as objects shows that the entry survives real storage; the code
    // that comes back is the scanned 'C1', not the verdict's own.
    const ui = RecentScanEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson()))).toUi();
    expect(ui).toMatchObject({
      kind: 'valid',
      headline: 'OK',
      code: 'C1',
      fullName: 'Ana',
      documentType: 'Cédula',
      authorizerName: 'Luis',
      visitorType: 'V',
      entrances: [],
    });
  });

  it('reads an empty object with the defaults', () => {
    expect(RecentScanEntry.fromJson({})).toMatchObject({
      code: '',
      atUnix: 0,
      success: false,
      message: undefined,
      kind: 'tokenInvalid',
      headline: '',
      fullName: undefined,
    });
  });

  // Null becomes undefined before the type check, so it takes the default instead of throwing. The
  // time is cut, not rounded: 12.9 gives 12.
  it('reads nulls as absent values and cuts a fractional atUnix', () => {
    const entry = RecentScanEntry.fromJson({
      code: null,
      atUnix: 12.9,
      fullName: null,
      kind: null,
    });
    expect(entry).toMatchObject({
      code: '',
      atUnix: 12,
      fullName: undefined,
      kind: 'tokenInvalid',
    });
  });

  // Each object holds a single key and missing keys have defaults, so the throw can come only from
  // the key under test. Nothing is converted: the text '123' is no number and 'true' is no
  // boolean.
  it.each([
    ['code', 5],
    ['atUnix', '123'],
    ['success', 'true'],
    ['kind', 1],
    ['headline', false],
    ['validTo', {}],
    ['message', []],
  ])('rejects a %s of the wrong type', (key, value) => {
    expect(() => RecentScanEntry.fromJson({ [key]: value })).toThrow();
  });

  // Kind names are matched exactly, so 'VALID' falls back to the error kind and cannot show as a
  // pass. An empty headline is filled from `success`, not from the kind, while a headline with
  // text is kept whatever the kind.
  it.each([
    [{ kind: 'deniedWithData', headline: 'x' }, 'deniedWithData', 'x'],
    [{ headline: 'x' }, 'tokenInvalid', 'x'],
    [{ kind: 'VALID', headline: 'x' }, 'tokenInvalid', 'x'],
    [{ kind: 'valid', headline: '', success: true }, 'valid', 'Acceso autorizado'],
    [{ kind: 'deniedWithData', headline: '', success: false }, 'deniedWithData', 'Acceso denegado'],
  ])('shows %j as kind %s, headline %s', (json, kind, headline) => {
    expect(RecentScanEntry.fromJson(json).toUi()).toMatchObject({ kind, headline });
  });
});

describe('RecentScanEntry with the guard’s action', () => {
  /** The 18 stored keys, in stored order. */
  const KEYS = [
    'code',
    'atUnix',
    'success',
    'message',
    'kind',
    'headline',
    ...Object.keys(DETAILS),
  ];
  const opened = barrierOpened('ENT-02', 'Portón vehicular norte', 1_767_225_660_000);
  const denied = deniedByGuard('Sin cita', 1_767_225_700_000);

  // The member must be absent, not null, which is where it differs from the 18 keys.
  it('writes no action member without one, so such an entry is stored as before', () => {
    const json = RecentScanEntry.fromUi(1, 'C', validResult).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
  });

  it.each([
    [
      'an opened barrier',
      opened,
      {
        kind: 'barrierOpened',
        entranceId: 'ENT-02',
        entranceName: 'Portón vehicular norte',
        atUnix: 1_767_225_660_000,
      },
    ],
    ['a denial', denied, { kind: 'denied', justification: 'Sin cita', atUnix: 1_767_225_700_000 }],
    [
      'a denial without a reason',
      deniedByGuard('', 5),
      { kind: 'denied', justification: '', atUnix: 5 },
    ],
  ])('stores %s after the 18 keys and reads it back', (_name, action, stored) => {
    // Entries are frozen, so `withAction` returns a new one and the result has to be used.
    const entry = RecentScanEntry.fromUi(1, 'C', validResult).withAction(action);
    const json = JSON.parse(JSON.stringify(entry.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([...KEYS, 'action']);
    expect(json.action).toEqual(stored);
    // The order inside the action is part of the stored form too, and `toEqual` above would not
    // notice a change in it.
    expect(Object.keys(json.action as object)).toEqual(Object.keys(stored));
    const back = RecentScanEntry.fromJson(json);
    expect(back.action).toEqual(action);
    expect(back).toEqual(entry);
  });

  // In each row `guardActionFromJson` answers undefined instead of throwing, so the verdict stays
  // readable.
  it.each([
    ['not an object', 'barrierOpened'],
    ['an array', [1]],
    ['an unknown kind', { kind: 'opened', entranceName: 'A', atUnix: 1 }],
    ['a time that is a text', { kind: 'denied', justification: 'x', atUnix: '1' }],
    ['no time', { kind: 'denied', justification: 'x' }],
    ['an entrance name that is a number', { kind: 'barrierOpened', entranceName: 7, atUnix: 1 }],
    ['no justification', { kind: 'denied', atUnix: 1 }],
  ])('drops an action that is %s and keeps the entry', (_name, action) => {
    const json = { ...RecentScanEntry.fromUi(1, 'C', validResult).toJson(), action };
    const entry = RecentScanEntry.fromJson(json);
    expect(entry).toMatchObject({ code: 'C', kind: 'valid', action: undefined });
    // Writing the entry again leaves the malformed action out, so it does not come back at the
    // next read.
    expect(Object.keys(entry.toJson())).toEqual(KEYS);
  });

  // A missing id becomes an empty text, while a missing entrance name would drop the action. The
  // time 3.5 is cut to 3, as the entry's own time is.
  it('reads an opened barrier stored without the entrance id', () => {
    const entry = RecentScanEntry.fromJson({
      code: 'C',
      action: { kind: 'barrierOpened', entranceName: 'Garita', atUnix: 3.5 },
    });
    expect(entry.action).toEqual({
      kind: 'barrierOpened',
      entranceId: '',
      entranceName: 'Garita',
      atUnix: 3,
    });
  });
});
