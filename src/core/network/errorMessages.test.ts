/*
 * Pins down which text a failed backend call yields and how URLs are joined. Each row of the first
 * table feeds one error to both message functions, so the expected pair shows whether the text
 * came from the body or from a fallback. The second suite pushes 50,000 characters through the
 * body and through the reason phrase to check that both routes are bounded. The last suite covers
 * slash handling in joinUrl.
 */
import { HttpError } from './HttpResponse';
import { backendMessageOrNull, extractErrorMessage } from './errorMessages';
import { joinUrl } from './urls';

/**
 * An explicit undefined message also turns into "Reason", because a default parameter applies to
 * it; a case without a reason phrase therefore passes an empty text.
 */
const err = (data: unknown, message: string | undefined = 'Reason', status = 400) =>
  new HttpError(status, message, data);

describe('backendMessageOrNull / extractErrorMessage', () => {
  it.each<[string, HttpError | undefined, string | undefined, string]>([
    ['no error', undefined, undefined, 'Error desconocido'],
    [
      'a plain text body, trimmed',
      err('  Código vencido  ', 'Not Found', 404),
      'Código vencido',
      'Código vencido',
    ],
    ['an HTML page', err('<html>502</html>', 'Bad Gateway', 502), undefined, 'Bad Gateway'],
    [
      'an HTML page without reason phrase',
      err('  <html/>', '', 502),
      undefined,
      'Error desconocido',
    ],
    ['a blank text', err('   '), undefined, 'Reason'],
    [
      'an errors map with lists, blanks and single values',
      err({
        errors: { code: ['Requerido', '  '], entranceId: 'Inválido', x: null },
        message: 'ignored',
      }),
      'Requerido\nInválido',
      'Requerido\nInválido',
    ],
    [
      'an empty errors map and a padded title',
      err({ errors: {}, title: '  Título  ' }),
      'Título',
      'Título',
    ],
    ['message before title and detail', err({ detail: 'd', title: 't', message: 'm' }), 'm', 'm'],
    ['an empty message and nothing else', err({ message: '' }), undefined, 'Reason'],
    ['a non-text message', err({ message: 12, detail: 'Detalle' }), 'Detalle', 'Detalle'],
    ['a JSON null body', err(null), undefined, 'Reason'],
    ['a list body', err(['a']), undefined, 'Reason'],
    ['a number body', err(5), undefined, 'Reason'],
    ['the text "null" as message', err(undefined, 'null'), undefined, 'Error desconocido'],
  ])('%s', (_name, error, backend, extracted) => {
    expect(backendMessageOrNull(error)).toBe(backend);
    expect(extractErrorMessage(error)).toBe(extracted);
  });
});

describe('bounded error texts', () => {
  const huge = 'x'.repeat(50_000);
  it.each<[string, HttpError]>([
    ['a huge plain text body', err(huge)],
    ['a huge "message"', err({ message: huge })],
    ['a huge errors map', err({ errors: { a: [huge], b: huge } })],
    ['a huge reason phrase', err(undefined, huge, 500)],
  ])('cuts %s to a message with an ellipsis', (_name, error) => {
    const text = extractErrorMessage(error);
    // The ellipsis counts towards the limit: 999 characters of the text are kept, plus the one
    // mark.
    expect(text).toHaveLength(1000);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('joinUrl', () => {
  it.each([
    [
      'https://api.demo.do/',
      '/api/tenant-web/v1/auth/getproperties',
      'https://api.demo.do/api/tenant-web/v1/auth/getproperties',
    ],
    ['https://api.demo.do', '/x', 'https://api.demo.do/x'],
    ['http://10.0.0.2:8000//base//', '//x', 'http://10.0.0.2:8000/base/x'],
    ['', '/x', '/x'],
    ['relative/', '/x', 'relative/x'],
  ])('%s + %s', (base, path, expected) => {
    // In the row with doubled slashes, the head "http:/" is set aside and the rest begins with the
    // scheme's second slash. Collapsing runs there keeps "//" after the colon, while "//base////x"
    // becomes "/base/x".
    expect(joinUrl(base, path)).toBe(expected);
  });
});
