/*
 * Tests the remote API's requests and its reading of answers without a server. `apiAnswering` puts
 * the real `Http` and client on top of a fake fetch that gives one canned answer and records what
 * was sent, so each test can check the outgoing request, the decoded result, or both. The last
 * group calls `bodyAsText` directly for values and lengths that are easier to supply by hand.
 */
import { createHttpClient } from '../../../../core/network/createHttpClient';
import { fakeFetch } from '../../../../core/network/fakeFetch';
import { Http } from '../../../../core/network/Http';
import { bodyAsText, ScannerAPIRemote } from './ScannerAPIRemote';

interface Canned {
  status: number;
  body?: string;
  contentType?: string;
}

/** A `ScannerAPIRemote` over the real client stack, with the network replaced by a canned answer. */
function apiAnswering(canned: Canned) {
  // Each call builds its own client and its own `sent` list, so `sent[0]` is the first request of
  // the current test.
  const { fetch, sent } = fakeFetch(() => ({
    status: canned.status,
    statusText: canned.status === 200 ? 'OK' : 'Failed',
    body: canned.body ?? '',
    contentType: canned.contentType,
  }));
  const client = createHttpClient('https://api.test/', [], fetch);
  const log = { info: () => {}, error: () => {} };
  return { api: new ScannerAPIRemote(new Http(client, log)), sent };
}

const JSON_TYPE = 'application/json; charset=utf-8';

describe('ScannerAPIRemote', () => {
  it('validates with the single query parameter Code and stamps the sent code', async () => {
    // The body names a different code on purpose: the result must carry the code that was sent,
    // which `validateCode` stamps over the decoded one.
    const { api, sent } = apiAnswering({
      status: 200,
      body: JSON.stringify({ status: 'valid', code: 'other' }),
      contentType: JSON_TYPE,
    });
    // A plus sign and a space are easily confused in a query string, where an unescaped `+` is
    // commonly read as a space. Getting `A+B 1` back shows that both were encoded properly.
    const response = await api.validateCode('A+B 1');
    expect(sent[0]?.method).toBe('GET');
    expect(sent[0]?.url).toBe('https://api.test/api/tenant-web/v1/scannandroid/getqracess');
    expect(sent[0]?.query).toEqual({ Code: 'A+B 1' });
    expect(response.data?.status).toBe('valid');
    expect(response.data?.code).toBe('A+B 1');
  });

  it('decodes a non-JSON success body to the invalid-response record instead of failing', async () => {
    const { api } = apiAnswering({
      status: 200,
      body: '<html>proxy</html>',
      contentType: 'text/html',
    });
    // With a 200 the parser still runs, and `ScanResultDto.fromJson` turns what it cannot read
    // into a denied record. The caller gets a verdict to show and no error.
    const response = await api.validateCode('X');
    expect(response.error).toBeUndefined();
    expect(response.data).toMatchObject({
      status: 'denied',
      message: 'Respuesta inválida del servidor',
      code: 'X',
    });
  });

  it('passes a failed validation on with its status and body', async () => {
    const { api } = apiAnswering({
      status: 404,
      body: JSON.stringify({ message: 'No existe' }),
      contentType: JSON_TYPE,
    });
    const response = await api.validateCode('X');
    expect(response.data).toBeUndefined();
    expect(response.error).toMatchObject({ statusCode: 404, data: { message: 'No existe' } });
  });

  it.each([
    [
      'open',
      (api: ScannerAPIRemote) => api.openQrAccess('C1', 'E7'),
      'POST',
      'openqraccess',
      { code: 'C1', entranceId: 'E7' },
    ],
    [
      'revoke',
      (api: ScannerAPIRemote) => api.revokeQrAccess('C1', 'Sin cita'),
      'PUT',
      'revokeqraccess',
      { code: 'C1', justification: 'Sin cita' },
    ],
  ])('sends %s as a JSON object body', async (_label, call, method, path, body) => {
    // The answer is an empty 200 because only the request matters in this test.
    const { api, sent } = apiAnswering({ status: 200 });
    await call(api);
    expect(sent[0]?.method).toBe(method);
    expect(sent[0]?.url).toBe(`https://api.test/api/tenant-web/v1/scannandroid/${path}`);
    expect(sent[0]?.headers.get('content-type')).toMatch(/application\/json/);
    expect(JSON.parse(String(sent[0]?.body))).toEqual(body);
  });

  // A JSON string loses its quotes, while an object keeps its JSON form. Both empty rows must give
  // undefined rather than an empty string, so that the caller can fall back to its own success
  // text.
  it.each([
    ['a JSON string', '"Barrera abierta"', JSON_TYPE, 'Barrera abierta'],
    ['plain text', 'Listo', 'text/plain', 'Listo'],
    ['a JSON object', '{"ok":true}', JSON_TYPE, '{"ok":true}'],
    ['no body (JSON type)', '', JSON_TYPE, undefined],
    ['no body (no type)', '', undefined, undefined],
  ])('turns an open answer with %s into its text', async (_label, body, contentType, text) => {
    const { api } = apiAnswering({ status: 200, body, ...(contentType ? { contentType } : {}) });
    const response = await api.openQrAccess('C1', 'E1');
    expect(response.error).toBeUndefined();
    expect(response.data).toBe(text);
  });

  it('returns a failed revoke unchanged', async () => {
    const { api } = apiAnswering({
      status: 409,
      body: 'Dispositivo revocado',
      contentType: 'text/plain',
    });
    const response = await api.revokeQrAccess('C1', 'x');
    // `bodyAsText` shapes successful answers only; a failure keeps its status and body for the
    // caller to turn into a message.
    expect(response.error).toMatchObject({ statusCode: 409, data: 'Dispositivo revocado' });
  });
});

describe('bodyAsText', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['texto', 'texto'],
    [12, '12'],
    [[1, 'a'], '[1,"a"]'],
  ])('renders %j as %j', (body, text) => {
    expect(bodyAsText(body)).toBe(text);
  });

  it('cuts a huge answer to a message with an ellipsis', () => {
    // The ellipsis counts towards the limit: 999 letters plus one character make 1000.
    expect(bodyAsText('z'.repeat(50_000))).toBe(`${'z'.repeat(999)}…`);
    // The limit applies to the rendered JSON. The opening `{"message":"` takes 12 characters, so
    // 987 letters and the ellipsis complete the 1000. The closing quote and brace are cut off, so
    // the result is text to display, not JSON to parse.
    expect(bodyAsText({ message: 'z'.repeat(50_000) })).toBe(`{"message":"${'z'.repeat(987)}…`);
  });
});
