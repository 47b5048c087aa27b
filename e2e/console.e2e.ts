/**
 * The console of the built app, which is what a shipped phone writes: the state machines still
 * report their life there, but no line carries the guard's credentials or name, the device key,
 * the session token, the scanned code, the visitor's or resident's data or a justification.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { enrolAndSignIn, typeLikeScanner } from './support/journeys';
import { consoleLines, control, waitForConsoleLine } from './support/stack';
import { useSharedPage } from './support/suite';

const GUARD = DEMO.guards.plain;
const PIN = '2468';
const JUSTIFICATION = 'Visitante sin documento';

describe('the console of the built app', () => {
  let page: Page;
  useSharedPage({}, (opened) => (page = opened));

  it('names the state machines and their events but no personal data', async () => {
    await enrolAndSignIn(page, { guard: GUARD, pin: PIN });
    await typeLikeScanner(page, DEMO.passes.valid1);
    await page.getByRole('heading', { name: 'Resultado de Escaneo' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Denegar acceso' }).click();
    const dialog = page.getByRole('dialog', { name: 'Denegar Acceso' });
    await dialog.getByLabel(/Por favor, indica un motivo/).fill(JUSTIFICATION);
    await dialog.getByRole('button', { name: 'Denegar' }).click();
    await page.getByText('Acceso denegado registrado').waitFor();

    // Lines are written in idle time, in order: once the denial's outcome is there, so is the rest.
    await waitForConsoleLine(page, (line) =>
      line.startsWith('🟨 [BLoC EVENT] ScannerBloc -> ScannerRevokeAccessRequested'),
    );
    await waitForConsoleLine(
      page,
      (line) =>
        line.startsWith('🟩 [BLoC TRANSITION] ScannerBloc') && /revokeSuccess: true/.test(line),
    );

    const token = (await control.requests())
      .map((request) => /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1])
      .find((value) => value !== undefined);
    expect(token).toBeDefined();
    const personal = [
      GUARD.email,
      GUARD.password,
      GUARD.fullName,
      PIN,
      DEMO.deviceToken,
      token!,
      DEMO.passes.valid1,
      'María Fernández',
      '001-1234567-8',
      'Ana Beltrán',
      'Calle Los Pinos',
      JUSTIFICATION,
      'demo-assets',
    ];
    const lines = consoleLines(page);
    expect(
      lines.some((line) => line.startsWith('🟨 [BLoC EVENT] LoginBloc -> LoginSubmitted')),
    ).toBe(true);
    for (const value of personal) {
      expect(
        lines.filter((line) => line.includes(value)),
        value,
      ).toEqual([]);
    }
  }, 90_000);
});
