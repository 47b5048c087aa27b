// @vitest-environment node
import { createDemoServer } from '../../../../../demo-backend/src/server';
import { DEMO } from '../../../../../demo-backend/src/demoData';
import { createHttpClient } from '../../../../core/network/createHttpClient';
import { DeviceTokenInterceptor } from '../../../../core/network/interceptors/DeviceTokenInterceptor';
import { extractErrorMessage } from '../../../../core/network/errorMessages';
import { Http } from '../../../../core/network/Http';
import { Preferences } from '../../../../core/storage/Preferences';
import { PreferencesStore } from '../../../../core/storage/PreferencesStore';
import { MemoryKeyValueBackend } from '../../../../platform/fake/MemoryKeyValueBackend';
import { MemoryLogFacility } from '../../../../platform/fake/MemoryLogFacility';
import { DeviceTokenAPI } from './DeviceTokenAPI';

/**
 * The shape the tests read a recorded request as. It is a cast over parsed JSON, so nothing checks
 * it at run time. Header names are looked up in lower case, the way Node delivers them.
 */
interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

// Passwords are never sent here; the backend only needs some passphrase to start.
const PASSPHRASE = 'Test*Passphrase0'.repeat(10).slice(0, 152);
// A device that was enrolled before: its stored key must not replace the one under test.
const STORED_KEY = 'VSC-OLD-STORED-KEY';

/**
 * Both are set once in `beforeAll` and shared by the cases; only what the server recorded is reset
 * between them.
 */
let server: { url: string; close(): Promise<void> };
let api: DeviceTokenAPI;

/**
 * `init` is spread last, so a caller can override the default POST, as `recorded` does with GET.
 */
async function control(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(new URL(`__control/${path}`, server.url), { method: 'POST', ...init });
}

/**
 * The requests since the last reset; the cases take the first entry as the registration they sent.
 */
async function recorded(): Promise<Recorded[]> {
  return (await (await control('requests', { method: 'GET' })).json()) as Recorded[];
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
  server = await createDemoServer({
    port: 0,
    host: '127.0.0.1',
    control: true,
    passphrase: PASSPHRASE,
  });
  const backend = new MemoryKeyValueBackend({ deviceToken: JSON.stringify(STORED_KEY) });
  const preferences = new Preferences(await PreferencesStore.open(backend));
  // Proves the old key really was loaded. Without this, the header checks below could pass merely
  // because there was no stored key to send.
  expect(preferences.deviceToken).toBe(STORED_KEY);
  // The real interceptor is installed, holding the old key, so the cases show that it leaves the
  // registration's own header alone.
  const client = createHttpClient(server.url, [new DeviceTokenInterceptor(preferences, () => {})]);
  api = new DeviceTokenAPI(new Http(client, new MemoryLogFacility()));
});
afterAll(() => server.close());
// The returned promise makes the runner wait for the reset before a case starts.
beforeEach(() => control('reset'));

describe('DeviceTokenAPI against the demo backend', () => {
  it('registers the seeded token, sending it (not the stored key) with the device id', async () => {
    const response = await api.validateDeviceToken('TP1A.220624.014', DEMO.deviceToken);
    expect(response.isSuccess).toBe(true);
    expect(response.data).toBeUndefined();

    const [request] = await recorded();
    expect(request).toMatchObject({
      method: 'POST',
      path: '/api/tenant-web/v1/devices/syncscannerandroid',
      body: { androidId: 'TP1A.220624.014' },
    });
    expect(request?.headers['x-android-api-key']).toBe(DEMO.deviceToken);
    // Matches the start only, so a charset after the type is accepted.
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.headers['authorization']).toBeUndefined();
  });

  it('fails with the backend message for an unknown token', async () => {
    const response = await api.validateDeviceToken('TP1A.220624.014', 'VSC-NOT-A-REAL-TOKEN');
    expect(response.isSuccess).toBe(false);
    // A refusal comes back as a failed response and is not thrown, so the status can be read here.
    expect(response.error?.statusCode).toBe(401);
    expect(extractErrorMessage(response.error)).toBe('Token de dispositivo inválido');
    expect((await recorded())[0]?.headers['x-android-api-key']).toBe('VSC-NOT-A-REAL-TOKEN');
  });
});
