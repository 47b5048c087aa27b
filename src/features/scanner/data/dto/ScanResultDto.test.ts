/*
 * Checks how a raw validation answer becomes a `ScanResultDto`, and that doubtful input ends as
 * denied or absent rather than as an exception. The first suite gives `fromJson` small bodies,
 * many of them malformed, and looks at status, message, pass details and entrances. The second
 * decodes one body of oversized texts and follows the record through `toUi` and
 * `RecentScanEntry.fromUi`, so the bounds set at decoding are seen to reach the history entry as
 * well.
 */
import { ScanResultDto } from './ScanResultDto';
import { RecentScanEntry } from '../../models/RecentScanEntry';
import { toUi } from '../../models/ScanResultDtoMapper';

describe('ScanResultDto.fromJson', () => {
  // The status is lower-cased and trimmed before the lookup, so ' VALID' finds 'valid', while 1
  // becomes "1", matches no word and falls back to denied. The default message depends on the
  // status and is used just for a missing or null message: an empty one stays empty, and a
  // blank-padded one keeps its blanks, unlike the texts inside `data`.
  it.each([
    ['a blank-padded mixed-case word', { status: ' VALID' }, 'valid', 'OK'],
    ['"success"', { status: 'success' }, 'valid', 'OK'],
    ['"ok"', { status: 'Ok' }, 'valid', 'OK'],
    ['"Expired" with an empty message', { status: 'Expired', message: '' }, 'expired', ''],
    ['"deny"', { status: 'deny' }, 'denied', 'Acceso denegado'],
    ['an unknown word', { status: 'maybe' }, 'denied', 'Acceso denegado'],
    ['no status', {}, 'denied', 'Acceso denegado'],
    ['a null status and message', { status: null, message: null }, 'denied', 'Acceso denegado'],
    ['numeric status and message', { status: 1, message: 404 }, 'denied', '404'],
    ['an untrimmed message', { status: 'valid', message: '  hola ' }, 'valid', '  hola '],
  ])('decodes %s', (_label, body, status, message) => {
    const dto = ScanResultDto.fromJson(body);
    expect(dto.status).toBe(status);
    expect(dto.message).toBe(message);
  });

  // The array row holds an element that would pass by itself; it must not be unwrapped, since a
  // body counts as an answer just when it is a plain object.
  it.each([
    ['a JSON array', [{ status: 'valid' }]],
    ['JSON null', null],
    ['an HTML page', '<html><body>502</body></html>'],
    ['no body', undefined],
    ['a number', 42],
  ])('turns %s into the fixed invalid-response record', (_label, body) => {
    const dto = ScanResultDto.fromJson(body);
    expect(dto).toMatchObject({
      status: 'denied',
      message: 'Respuesta inválida del servidor',
      data: undefined,
      entrances: [],
    });
  });

  it('reads a valid answer without data or entrances as a pass with no details', () => {
    const dto = ScanResultDto.fromJson({ status: 'valid' });
    expect(dto.data).toBeUndefined();
    expect(dto.entrances).toEqual([]);
  });

  // Entrances are read from the top level of the body, so the list nested in `data` has no effect.
  // Of the six elements three are plain objects and stay; the string, the null and the array `[1]`
  // are filtered out before decoding.
  it('keeps object entrances in order, text-forms ids and skips other elements', () => {
    const dto = ScanResultDto.fromJson({
      status: 'valid',
      data: { entrances: [{ id: 'nested', name: 'ignored' }] },
      entrances: [
        { id: 7, name: '  Portón  ' },
        'bare',
        { name: 'sin id' },
        { id: null, name: 'id nulo' },
        null,
        [1],
      ],
    });
    // No id and a null id alike leave the entrance unopenable, never named "null".
    expect(dto.entrances.map((e) => [e.id, e.name])).toEqual([
      ['7', 'Portón'],
      ['', 'sin id'],
      ['', 'id nulo'],
    ]);
  });

  // A string also has a length and indexes, so it is the `Array.isArray` check that keeps 'A,B'
  // from being walked character by character.
  it.each([
    ['a non-array', { entrances: { id: 1 } }],
    ['a string', { entrances: 'A,B' }],
  ])('reads entrances given as %s as none', (_label, body) => {
    expect(ScanResultDto.fromJson(body).entrances).toEqual([]);
  });

  // The id skips the trimming that names and the other texts go through, so ' 3 ' keeps its blanks
  // while the number 12 still becomes '12'.
  it('does not trim entrance ids, and keeps their other fields', () => {
    const [entrance] = ScanResultDto.fromJson({
      entrances: [{ id: ' 3 ', flowDirection: 'IN', accessUnit: 12 }],
    }).entrances;
    expect(entrance).toMatchObject({ id: ' 3 ', flowDirection: 'IN', accessUnit: '12' });
  });

  it('decodes the nested pass details, trimming texts and text-forming numbers', () => {
    const dto = ScanResultDto.fromJson({
      status: 'valid',
      data: {
        fullName: ' Ana Pérez ',
        type: 'V',
        document: { type: 'CE', number: 40212345678, urlImage: 'http://x/doc.svg' },
        authorizeBy: { fullName: 'Luis', property: 'A-12', addess: 'Calle 1', urlImage: 'u' },
        validity: { from: '2025-01-01 08:00', to: '2025-01-01 20:00' },
      },
    });
    expect(dto.data).toMatchObject({
      fullName: 'Ana Pérez',
      type: 'V',
      document: { type: 'CE', number: '40212345678', urlImage: 'http://x/doc.svg' },
      authorizeBy: { fullName: 'Luis', property: 'A-12', address: 'Calle 1', urlImage: 'u' },
      validity: { from: '2025-01-01 08:00', to: '2025-01-01 20:00' },
    });
  });

  // The choice between the two keys is made on the raw value, before trimming: '   ' is neither
  // missing nor null, so it is chosen, and then trims down to nothing.
  it.each([
    ['"addess" over "address"', { addess: 'Calle 1', address: 'Calle 2' }, 'Calle 1'],
    ['"address" when "addess" is missing', { address: 'Calle 2' }, 'Calle 2'],
    ['"address" when "addess" is null', { addess: null, address: 'Calle 2' }, 'Calle 2'],
    ['nothing when "addess" is blank', { addess: '   ', address: 'Calle 2' }, undefined],
  ])('takes %s', (_label, authorizeBy, address) => {
    const dto = ScanResultDto.fromJson({ data: { authorizeBy } });
    expect(dto.data?.authorizeBy?.address).toBe(address);
  });

  // In every row `data` itself is an object and gets decoded, so the undefined comes from the
  // picked field and not from the optional chaining on `data`.
  it.each([
    ['a blank fullName', { fullName: '   ' }, (d: ScanResultDto) => d.data?.fullName],
    ['a document given as a string', { document: 'CE' }, (d: ScanResultDto) => d.data?.document],
    ['validity given as an array', { validity: ['a'] }, (d: ScanResultDto) => d.data?.validity],
    ['authorizeBy given as null', { authorizeBy: null }, (d: ScanResultDto) => d.data?.authorizeBy],
  ])('reads %s as absent', (_label, data, pick) => {
    expect(pick(ScanResultDto.fromJson({ data }))).toBeUndefined();
  });

  it('reads a "data" that is not an object as absent', () => {
    expect(ScanResultDto.fromJson({ status: 'denied', data: 'x' }).data).toBeUndefined();
  });

  it('copyWith replaces only the code', () => {
    const dto = ScanResultDto.fromJson({ status: 'valid', entrances: [{ id: 1 }] });
    const copy = dto.copyWith('ABC');
    expect(copy.code).toBe('ABC');
    expect(copy.status).toBe(dto.status);
    // `toBe` compares identity: the copy shares the entrance list instead of decoding or cloning
    // it.
    expect(copy.entrances).toBe(dto.entrances);
  });
});

describe('ScanResultDto.fromJson with huge texts', () => {
  // The result is 50,000 characters long whatever `start` is, and keeps `start` in front so that a
  // cut text can still be recognised.
  const huge = (start: string) => start + 'x'.repeat(50_000 - start.length);
  const body = {
    status: 'valid',
    message: huge('Bienvenido'),
    data: {
      fullName: huge('María'),
      type: huge('VISITANT'),
      document: { type: huge('CE'), number: huge('001'), urlImage: `http://x/${huge('d')}` },
      authorizeBy: {
        fullName: huge('Ana'),
        property: huge('Casa'),
        addess: { nested: huge('Calle') },
        urlImage: `http://x/${huge('r')}`,
      },
      validity: { from: huge('01/01'), to: huge('31/12') },
    },
    entrances: [
      { id: 'E1', name: huge('Garita'), flowDirection: huge('IN'), accessUnit: huge('U') },
      { id: huge('E2'), name: 'Portón' },
    ],
  };

  // The ellipsis counts towards the limit: a name of 50,000 characters ends as 199 of its own plus
  // "…", 200 in all. The address is given as an object here, so its text form is bounded like any
  // other text.
  it('cuts every text the guard reads to its limit, with an ellipsis', () => {
    const dto = ScanResultDto.fromJson(body);
    const cut: [string | undefined, number][] = [
      [dto.message, 1000],
      [dto.data?.fullName, 200],
      [dto.data?.authorizeBy?.fullName, 200],
      [dto.data?.authorizeBy?.property, 200],
      [dto.data?.authorizeBy?.address, 200],
      [dto.entrances[0]?.name, 200],
      [dto.data?.type, 100],
      [dto.data?.document?.type, 100],
      [dto.data?.document?.number, 100],
      [dto.data?.validity?.from, 100],
      [dto.data?.validity?.to, 100],
      [dto.entrances[0]?.flowDirection, 100],
      [dto.entrances[0]?.accessUnit, 100],
    ];
    for (const [text, limit] of cut) {
      expect(text).toHaveLength(limit);
      expect(text?.endsWith('…')).toBe(true);
    }
    expect(dto.data?.fullName?.startsWith('María')).toBe(true);
  });

  it('drops photo addresses and entrance ids too long to be real instead of cutting them', () => {
    const dto = ScanResultDto.fromJson(body);
    expect(dto.data?.document?.urlImage).toBeUndefined();
    expect(dto.data?.authorizeBy?.urlImage).toBeUndefined();
    expect(dto.entrances.map((e) => e.id)).toEqual(['E1', '']);
    // The entrance without a usable id is not offered.
    expect(toUi(dto).entrances.map((e) => e.id)).toEqual(['E1']);
  });

  // The other side of the boundary: a text exactly as long as its limit gets no ellipsis. The
  // photo address is 9 characters of prefix plus 2000, hence 2009, and is kept because it is
  // within the limit for addresses.
  it('keeps texts at their limit whole', () => {
    const dto = ScanResultDto.fromJson({
      message: 'm'.repeat(1000),
      data: { fullName: 'n'.repeat(200), document: { urlImage: `http://x/${'u'.repeat(2000)}` } },
      entrances: [{ id: 'i'.repeat(200) }],
    });
    expect(dto.message).toBe('m'.repeat(1000));
    expect(dto.data?.fullName).toBe('n'.repeat(200));
    expect(dto.data?.document?.urlImage).toHaveLength(2009);
    expect(dto.entrances[0]?.id).toHaveLength(200);
  });

  // The body carries sixteen texts of about 50,000 characters, some 800,000 together. The size of
  // one entry matters because the history holds up to 100 and is written as a whole on every
  // change.
  it('leaves a history entry of a few kilobytes', () => {
    const dto = ScanResultDto.fromJson(body).copyWith('VSC-1');
    const entry = RecentScanEntry.fromUi(Date.now(), 'VSC-1', toUi(dto));
    expect(JSON.stringify(entry.toJson()).length).toBeLessThan(4_000);
  });
});
