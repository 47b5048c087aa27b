/*
 * Checks how a raw backend body becomes the screen model by sending it through
 * `ScanResultDto.fromJson` and then `toUi`. Decoder and mapper are tested as a pair, so some of
 * the expected texts come from one and some from the other. The cases follow the branches of
 * `toUi`: a valid status, a refusal with pass details and a refusal without them.
 * `mapDocumentType` is also called directly for its trimming, case and fallback rules.
 */
import { ScanResultDto } from '../data/dto/ScanResultDto';
import { mapDocumentType, toUi } from './ScanResultDtoMapper';

/**
 * The address travels under the key `addess`, and the expected `authorizerAddress` of 'Calle 1'
 * depends on that spelling. The padded lower-case ' pa ' must be trimmed and upper-cased to find
 * 'Pasaporte'.
 */
const FULL_DATA = {
  fullName: 'Ana Pérez',
  type: 'VISITA',
  document: { type: ' pa ', number: 'P123', urlImage: 'http://x/doc.svg' },
  authorizeBy: {
    fullName: 'Luis Gómez',
    property: 'A-12',
    addess: 'Calle 1',
    urlImage: 'http://x/r.svg',
  },
  validity: { from: '2025-01-01 08:00', to: '2025-01-01 20:00' },
};

/**
 * The scanned code is put on after decoding, since none of the bodies here carries one.
 */
const map = (body: unknown, code?: string) => toUi(ScanResultDto.fromJson(body).copyWith(code));

describe('toUi', () => {
  it('maps a valid answer without data to a valid verdict with the defaults', () => {
    const ui = map({ status: 'valid', message: '' }, 'C1');
    expect(ui).toMatchObject({
      kind: 'valid',
      headline: 'OK',
      detailMessage: undefined,
      code: 'C1',
      fullName: '',
      documentType: '-',
      authorizerName: '-',
      validFrom: '-',
      validTo: '-',
      visitorType: undefined,
      entrances: [],
    });
  });

  it('maps a valid answer with details', () => {
    // 'ok' has to be decoded to the valid status, because `toUi` compares with that one alone.
    const ui = map({ status: 'ok', message: 'Bienvenido', data: FULL_DATA }, 'C1');
    expect(ui).toMatchObject({
      kind: 'valid',
      headline: 'Bienvenido',
      code: 'C1',
      fullName: 'Ana Pérez',
      documentType: 'Pasaporte',
      documentNumber: 'P123',
      documentUrlImage: 'http://x/doc.svg',
      authorizerName: 'Luis Gómez',
      authorizerProperty: 'A-12',
      authorizerAddress: 'Calle 1',
      authorizerUrlImage: 'http://x/r.svg',
      validFrom: '2025-01-01 08:00',
      validTo: '2025-01-01 20:00',
      visitorType: 'VISITA',
    });
  });

  it('offers the entrances of a valid pass in order, without empty ids, "-" for no name', () => {
    // Numeric ids come out as text, 1 as '1'. The empty and null ids yield no entrance, while the
    // repeated 1 stays twice because duplicates are not merged.
    const ui = map({
      status: 'valid',
      entrances: [
        { id: 1, name: 'A' },
        { id: '', name: 'X' },
        { id: null, name: 'Y' },
        { id: 2, name: 'B' },
        { id: 3 },
        { id: 1, name: 'A' },
      ],
    });
    expect(ui.entrances.map((e) => [e.id, e.name])).toEqual([
      ['1', 'A'],
      ['2', 'B'],
      ['3', '-'],
      ['1', 'A'],
    ]);
  });

  it.each([
    [
      'expired with no message',
      { status: 'expired', message: '' },
      'Acceso Expirado',
      'Este código de acceso ha expirado.',
    ],
    [
      'denied with its own message',
      { status: 'denied', message: 'Fuera de horario' },
      'Fuera de horario',
      'Este acceso no está permitido en este momento.',
    ],
    [
      'expired with its own message',
      { status: 'expired', message: 'Pase vencido' },
      'Pase vencido',
      'Este código de acceso ha expirado.',
    ],
    [
      'denied with an empty message',
      { status: 'denied', message: '' },
      'Acceso denegado',
      'Este acceso no está permitido en este momento.',
    ],
  ])('maps %s and data to deniedWithData', (_label, body, headline, detailMessage) => {
    // The code and the entrance are sent so that the refusal has something to drop: `code` must
    // end undefined and `entrances` empty.
    const ui = map({ ...body, data: FULL_DATA, entrances: [{ id: 1, name: 'A' }] }, 'C1');
    expect(ui).toMatchObject({
      kind: 'deniedWithData',
      headline,
      detailMessage,
      code: undefined,
      fullName: 'Ana Pérez',
      documentType: 'Pasaporte',
      authorizerName: 'Luis Gómez',
      entrances: [],
    });
  });

  it('keeps an absent visitor name absent on a refusal, with "-" defaults for the rest', () => {
    // `{}` is empty but present, so it takes the details branch instead of ending as
    // `tokenInvalid`. A valid pass would turn the absent name into ''.
    const ui = map({ status: 'denied', data: {} });
    expect(ui).toMatchObject({
      kind: 'deniedWithData',
      fullName: undefined,
      documentType: '-',
      authorizerName: '-',
      validFrom: '-',
      validTo: '-',
    });
  });

  // An absent message and an empty one differ: 'Acceso denegado' is already in the decoded record,
  // while '' reaches `toUi` and gets its no-data fallback. The pass fields stay undefined rather
  // than '-' because this branch does not use `passDetails`.
  it.each([
    ['the invalid-response record', '<html/>', 'Respuesta inválida del servidor'],
    ['a denial without data', { status: 'denied' }, 'Acceso denegado'],
    [
      'an expiry with an empty message and no data',
      { status: 'expired', message: '' },
      'No se pudo validar el acceso',
    ],
  ])('maps %s to tokenInvalid', (_label, body, headline) => {
    const ui = map(body, 'C1');
    expect(ui).toMatchObject({
      kind: 'tokenInvalid',
      headline,
      detailMessage: 'Verifica la configuración del dispositivo o intenta nuevamente.',
      code: undefined,
      fullName: undefined,
      documentType: undefined,
      entrances: [],
    });
  });
});

describe('mapDocumentType', () => {
  it.each([
    [' pa ', 'Pasaporte'],
    ['ce', 'Cédula'],
    ['LI', 'Licencia'],
    ['Rnc', 'Rnc'],
    [undefined, '-'],
    ['   ', '-'],
  ])('maps %j to %j', (type, label) => {
    // A known code matches in any case, but an unknown one keeps its own: 'Rnc' is not returned as
    // 'RNC'.
    expect(mapDocumentType(type)).toBe(label);
  });
});
