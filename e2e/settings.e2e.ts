/**
 * The settings screen in the built app, against the demo backend: the masked device token and its
 * re-validation, the PIN switch both ways, and a changed PIN that then unlocks the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { expectNoSeriousAxeViolations } from './support/axe';
import { enrolAndSignIn, typePin } from './support/journeys';
import { LANDSCAPE, PORTRAIT, snap } from './support/screenshots';
import { pageWithVisibility } from './support/visibility';
import { control, newPhonePage, uncaughtErrors } from './support/stack';
import { useBrowser } from './support/suite';

/**
 * Must differ from NEW_PIN: the last test types this one after the change and expects it to be
 * refused.
 */
const PIN = '2468';
const NEW_PIN = '1357';
/**
 * Compared for equality with the path of each recorded request, whereas the scenario below names
 * the route by its last segment alone.
 */
const SYNC_PATH = '/api/tenant-web/v1/devices/syncscannerandroid';
const TABLET = { width: 800, height: 1280 };

/**
 * Returns only once the heading shows, so callers may follow it with one-shot reads such as
 * count(), which do not wait for the screen.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Configuración' }).click();
  await page.getByRole('heading', { name: 'Configuración' }).waitFor();
}

const pinSwitch = (page: Page) => page.getByRole('switch', { name: 'Acceso con PIN' });
/**
 * Limited to toast elements, so the same words elsewhere on the screen do not count. Filtering by
 * text also tells a new toast from an earlier one still showing.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });

describe('the settings screen', () => {
  const browser = useBrowser();

  it('shows the masked device token and re-validates it with the backend', async () => {
    const page = await newPhonePage(browser());
    await enrolAndSignIn(page, { pin: PIN });
    await openSettings(page);

    // Only the last four characters stay readable: a token ending in 7F3K would show as
    // ••••-••••-7F3K.
    await page.getByText(`••••-••••-${DEMO.deviceToken.slice(-4)}`).waitFor();
    await page.getByText('v2026.6.30').waitFor();
    // count() reads at once, so the zero means something only because the masked token has already
    // been waited for.
    expect(await page.getByText(DEMO.deviceToken).count()).toBe(0);
    await page.locator('.settings-tile__badge').filter({ hasText: 'LIBRE' }).waitFor();
    await snap(page, 'settings-portrait');
    await page.setViewportSize(LANDSCAPE);
    await snap(page, 'settings-landscape');
    await page.setViewportSize(TABLET);
    await snap(page, 'settings-tablet');
    await page.setViewportSize(PORTRAIT);

    // Taken before the click, so that syncs recorded earlier in the run drop out of the filter
    // below.
    const before = Date.now();
    await page.getByRole('button', { name: 'Re-validar' }).click();
    await toast(page, 'Token re-validado correctamente').waitFor();
    await expectNoSeriousAxeViolations(page, 'settings-success-toast');
    const syncs = (await control.requests()).filter(
      (request) => request.path === SYNC_PATH && request.at >= before,
    );
    // The success toast has already appeared, so the request is on record. Exactly one means a
    // single tap sends neither a duplicate nor a retry.
    expect(syncs).toHaveLength(1);
    // The screen masks the token, but the backend must still receive it whole.
    expect(syncs[0]?.headers['x-android-api-key']).toBe(DEMO.deviceToken);

    // Set only after the successful round, so the next sync is answered with 400. The error toast
    // is then expected to carry this body's message.
    await control.scenario({
      route: 'syncscannerandroid',
      mode: 'status',
      status: 400,
      body: { message: 'Token de dispositivo no válido' },
    });
    await page.getByRole('button', { name: 'Re-validar' }).click();
    await toast(page, 'Token de dispositivo no válido').waitFor();
    await expectNoSeriousAxeViolations(page, 'settings-error-toast');
    await page.getByRole('button', { name: 'Re-validar' }).waitFor();
    // A failed re-validation must leave the button usable for another try.
    expect(await page.getByRole('button', { name: 'Re-validar' }).isEnabled()).toBe(true);
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('switches the PIN off only when confirmed, and on only by explaining how', async () => {
    const page = await newPhonePage(browser());
    await enrolAndSignIn(page, { pin: PIN });
    await openSettings(page);
    expect(await pinSwitch(page).getAttribute('aria-checked')).toBe('true');

    await pinSwitch(page).click();
    // A locator is looked up anew at each use, so this one serves both openings of the dialog: the
    // cancelled one and the confirmed one.
    const confirm = page.getByRole('dialog', { name: 'Desactivar acceso con PIN' });
    await confirm.waitFor();
    // Past the dialog's opening animation, so the picture shows it as the guard reads it.
    await page.waitForTimeout(400);
    await snap(page, 'settings-disable-dialog');
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await pinSwitch(page).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Cambiar PIN' }).waitFor();

    await pinSwitch(page).click();
    await confirm.getByRole('button', { name: 'Desactivar' }).click();
    // The attribute and the count below are read once, without retrying, so the toast has to
    // confirm the change first.
    await toast(page, 'Acceso con PIN desactivado').waitFor();
    expect(await pinSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(await page.getByRole('button', { name: 'Cambiar PIN' }).count()).toBe(0);

    await pinSwitch(page).click();
    const explain = page.getByRole('dialog', { name: 'Activar acceso con PIN' });
    await explain.waitFor();
    await expectNoSeriousAxeViolations(page, 'settings-enable-explained');
    await explain.getByRole('button', { name: 'Entendido' }).click();
    await explain.waitFor({ state: 'detached' });
    // Acknowledging the explanation turns nothing on: the switch stays off.
    expect(await pinSwitch(page).getAttribute('aria-checked')).toBe('false');

    // With the PIN gone, not even a cold start locks.
    await page.reload();
    // Without this wait, the zero count of lock covers could come from a page that has not
    // rendered yet.
    await page.getByText('PANEL DE CONTROL').waitFor();
    expect(await page.locator('.pin-lock').count()).toBe(0);
  });

  it('changes the PIN, and the new one unlocks the app', async () => {
    // This page type supplies the __setVisibility hook used below. The hook is called with `?.`,
    // so on a page lacking it nothing would happen and the wait for the lock would time out.
    const page = await pageWithVisibility(browser());
    await enrolAndSignIn(page, { pin: PIN });
    await openSettings(page);

    await page.getByRole('button', { name: 'Cambiar PIN' }).click();
    await page.getByText('Crea un PIN de acceso').waitFor();
    await expectNoSeriousAxeViolations(page, 'settings-change-pin');
    await typePin(page, NEW_PIN);
    // The second entry must not start before the confirmation step shows, or its digits could land
    // in the first step.
    await page.getByText('Confirma tu PIN').waitFor();
    await typePin(page, NEW_PIN);
    await toast(page, 'PIN actualizado').waitFor();

    // Hidden and then visible plays the app going to the background and returning, which brings up
    // the lock.
    await page.evaluate(() => window.__setVisibility?.('hidden'));
    await page.evaluate(() => window.__setVisibility?.('visible'));
    await page.getByRole('dialog', { name: 'Ingresa tu PIN' }).waitFor();
    // The old PIN goes first, to prove it was replaced and not merely joined by the new one. Its
    // refusal uses up attempt 1 of 5, and waiting for that message keeps the two entries apart.
    await typePin(page, PIN);
    await page.locator('.pin-lock').getByText('PIN incorrecto. Intento 1 de 5.').waitFor();
    await typePin(page, NEW_PIN);
    await page.locator('.pin-lock').waitFor({ state: 'detached' });
    // Unlocking returns to the screen that was open before, not to the home.
    await page.getByRole('heading', { name: 'Configuración' }).waitFor();
  });
});
