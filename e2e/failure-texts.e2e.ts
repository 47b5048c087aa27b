/**
 * What a guard reads when the backend fails or answers badly: the login's failure texts for an
 * unreachable backend, a failed answer without a reason phrase (as every HTTP/2 server sends) and a
 * sign-in answer without a token; and a validation answer with huge texts, whose verdict must show
 * as promptly as any other and leave a small history entry behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import {
  enrolAndSignIn,
  enrolDevice,
  fillLogin,
  openFresh,
  skipOnboarding,
  typeLikeScanner,
} from './support/journeys';
import { snap, snapBoth } from './support/screenshots';
import { control, newPhonePage, uncaughtErrors } from './support/stack';
import { useBrowser } from './support/suite';

const formError = (page: Page) => page.locator('.auth-card').getByRole('alert');

describe('failure texts and bad answers', () => {
  const browser = useBrowser();

  it('tells the guard at the login, in Spanish, what went wrong and signs nobody in on a bad answer', async () => {
    const page = await newPhonePage(browser());
    await openFresh(page);
    await skipOnboarding(page);
    await enrolDevice(page);

    const attempt = async (expected: string) => {
      await fillLogin(page, DEMO.guards.plain.email, DEMO.guards.plain.password);
      await expect.poll(() => formError(page).textContent()).toBe(expected);
    };

    // No connection at all.
    await page.route('**/getproperties**', (route) => route.abort('connectionrefused'));
    await attempt('Sin conexión con el servidor');
    await snapBoth(page, 'login-offline');
    await page.unroute('**/getproperties**');

    // A failed answer without a reason phrase or a message of its own.
    await control.scenario({ route: 'getproperties', mode: 'status', status: 502, reason: '' });
    await attempt('Error desconocido');

    // A sign-in answer without an access token opens no session.
    await control.scenario({ route: 'getproperties', mode: 'normal' });
    await control.scenario({
      route: 'signin',
      mode: 'status',
      status: 200,
      body: { expiresAtUnix: 1_900_000_000, user: { fullName: 'Sin Token' } },
    });
    await attempt('Respuesta inválida del servidor');
    await snap(page, 'login-invalid-answer-portrait');
    expect(await page.getByText('Protege tu acceso con un PIN').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('veltrano.accessToken'))).toBeNull();

    // The same guard signs in as soon as the backend answers properly again.
    await control.scenario({ route: 'signin', mode: 'normal' });
    await fillLogin(page, DEMO.guards.plain.email, DEMO.guards.plain.password);
    await page.getByText('Protege tu acceso con un PIN').waitFor();
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('shows a verdict with 50,000-character texts at once, cut short, and stores a small entry', async () => {
    const page = await newPhonePage(browser());
    await enrolAndSignIn(page);

    const huge = (word: string) => word + 'x'.repeat(50_000 - word.length);
    await control.scenario({
      route: 'getqracess',
      mode: 'status',
      status: 200,
      body: {
        status: 'valid',
        message: huge('Bienvenido'),
        data: {
          fullName: huge('María'),
          type: huge('VISITANT'),
          document: { type: huge('CE'), number: huge('001'), urlImage: huge('x') },
          authorizeBy: {
            fullName: huge('Ana'),
            property: huge('Casa'),
            addess: huge('Calle'),
            urlImage: huge('y'),
          },
          validity: { from: huge('01/01/2026'), to: huge('31/12/2030') },
        },
        entrances: [{ id: 'E1', name: huge('Garita') }],
      },
    });

    await typeLikeScanner(page, DEMO.passes.valid1);
    // The ordinary wait of a scan: an answer this size must not hold the verdict back.
    await page.getByRole('heading', { name: 'Resultado de Escaneo' }).waitFor({ timeout: 15_000 });
    await page.getByText('ACCESO VÁLIDO').waitFor();

    const name =
      (await page
        .getByText(/^Maríaxxx/)
        .first()
        .textContent()) ?? '';
    expect(name.length).toBeLessThanOrEqual(200);
    expect(name.endsWith('…')).toBe(true);
    await snapBoth(page, 'scan-result-huge-answer');
    await page.getByText('PUERTA A ABRIR').scrollIntoViewIfNeeded();
    await snap(page, 'scan-result-huge-answer-details-portrait');

    // The verdict's history line is written a few frames after the verdict was shown.
    const storedLengths = () =>
      page.evaluate(() =>
        Object.entries(localStorage)
          .filter(([key]) => key.startsWith('veltrano.scanner.recent.'))
          .map(([, value]) => value.length),
      );
    await expect.poll(storedLengths).toHaveLength(1);
    const stored = await storedLengths();
    expect(stored[0]).toBeLessThan(5_000);

    // The history row on the scanner home stays within the screen too.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('PANEL DE CONTROL').waitFor();
    await snap(page, 'scanner-home-huge-answer-portrait');
    expect(uncaughtErrors(page)).toEqual([]);
  });
});
