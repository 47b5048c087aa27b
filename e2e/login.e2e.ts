/**
 * The way in, against the demo backend: sign-in failures as the backend words them, the PIN offer
 * declined and accepted, the temporary password replaced, and the hidden maintenance dialog.
 * Every journey starts on a freshly enrolled device's login screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import {
  enrolDevice,
  fillLogin,
  openFresh,
  signIn,
  skipOnboarding,
  typePin,
} from './support/journeys';
import { expectNoSeriousAxeViolations } from './support/axe';
import { snap, snapBoth } from './support/screenshots';
import { control, newPhonePage, pageErrors, uncaughtErrors } from './support/stack';
import { useBrowser } from './support/suite';

const HOME = 'PANEL DE CONTROL';
const OFFER = 'Protege tu acceso con un PIN';

// Sheets and pages slide in, and settle again after a rotation.
const SETTLE_MS = 700;

/**
 * The wait is handed over as a callback, so snapBoth decides when it runs. It is a fixed time, not
 * a condition, so an animation longer than SETTLE_MS would be caught halfway in the picture.
 */
const snapSettled = (page: Page, name: string) =>
  snapBoth(page, name, () => page.waitForTimeout(SETTLE_MS));

/**
 * A locator is looked up afresh at each use, so the same call serves for an alert that appears,
 * changes and goes. Limiting it to the card keeps alerts elsewhere on the page out of the match.
 */
const formError = (page: Page) => page.locator('.auth-card').getByRole('alert');

describe('the way in', () => {
  const browser = useBrowser();

  // The steps follow the app's first run and cannot be swapped: the onboarding comes before the
  // enrolment, and the enrolment before the login form.
  async function loginScreen(): Promise<Page> {
    const page = await newPhonePage(browser());
    await openFresh(page);
    await skipOnboarding(page);
    await enrolDevice(page);
    return page;
  }

  it('shows the backend message for a wrong password, and a plain text for an HTML error page', async () => {
    const page = await loginScreen();
    await snapSettled(page, 'login');

    await fillLogin(page, DEMO.guards.plain.email, 'Equivocada#1');
    await expect.poll(() => formError(page).textContent()).toBe('Credenciales inválidas');
    // Typing removes the message.
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.guards.plain.password);
    // The old alert has to be gone before the next attempt, or the wait for the next alert could
    // be met by this one.
    await formError(page).waitFor({ state: 'detached' });

    // The form now holds the right password, so an alert after the next click comes from the HTML
    // answer and not from the credentials.
    await control.scenario({ route: 'getproperties', mode: 'html503' });
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await formError(page).waitFor();
    const text = (await formError(page).textContent()) ?? '';
    expect(text.trim()).not.toBe('');
    // A "<" or the word "html" in any case would mean that the page's markup had reached the
    // guard.
    expect(text).not.toMatch(/<|html/i);
    await snap(page, 'login-error-portrait');
    expect(await page.getByText(OFFER).count()).toBe(0);
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('"Ahora no" at the PIN offer signs in without a PIN', async () => {
    const page = await loginScreen();
    await fillLogin(page, DEMO.guards.plain.email, DEMO.guards.plain.password);
    await page.getByText(OFFER).waitFor();
    // The offer is not dismissed by a tap on the dimmed page behind it.
    await page.mouse.click(200, 80);
    await snapSettled(page, 'pin-offer');
    // The click waits for the button, so it would time out had the tap outside closed the offer.
    await page.getByRole('button', { name: 'Ahora no' }).click();
    await page.getByText(HOME).waitFor();
    // Both a missing key and a stored "false" count as no PIN.
    expect(await page.evaluate(() => localStorage.getItem('veltrano.pinEnabled'))).not.toBe('true');
    expect(pageErrors(page)).toEqual([]);
  });

  it('creating a PIN survives a mismatch and then signs in', async () => {
    const page = await loginScreen();
    await fillLogin(page, DEMO.guards.plain.email, DEMO.guards.plain.password);
    await page.getByRole('button', { name: 'Crear PIN de acceso' }).click();
    await page.getByText('Crea un PIN de acceso').waitFor();
    await snapSettled(page, 'pin-setup');

    await typePin(page, '1234');
    await page.getByText('Confirma tu PIN').waitFor();
    // The pad shows the full entry for a frame before it empties; keys typed meanwhile are dropped.
    await expect.poll(() => page.locator('.pin-pad__dot--filled').count()).toBe(0);
    // A handheld's keys work as well as the on-screen pad.
    await page.keyboard.type('4321');
    // 4321 differs from the 1234 entered first, so the setup reports the mismatch and returns to
    // its first step, where a whole new PIN is chosen.
    await page.getByText('Los PIN no coinciden. Inténtalo de nuevo.').waitFor();
    await page.getByText('Crea un PIN de acceso').waitFor();
    await snap(page, 'pin-setup-mismatch-portrait');

    await typePin(page, '2468');
    await page.getByText('Confirma tu PIN').waitFor();
    // count() does not wait, so it is read only after the confirmation step is on screen; by then
    // the new entry must have cleared the message.
    expect(await page.getByText('Los PIN no coinciden. Inténtalo de nuevo.').count()).toBe(0);
    await typePin(page, '2468');
    await page.getByText(HOME).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('veltrano.pinEnabled'))).toBe('true');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a temporary password must be replaced, after which the new one signs in', async () => {
    const page = await loginScreen();
    const guard = DEMO.guards.temporary;
    // A temporary password leads to the change form instead of the home, so the helper must not
    // wait for the home.
    await signIn(page, guard, { expectHome: false });
    await page.getByText('Debe actualizar su contraseña temporal').waitFor();

    const password = page.getByLabel('Nueva Contraseña', { exact: true });
    const confirm = page.getByLabel('Confirmar Contraseña', { exact: true });
    const hint = page.getByTestId('password-hint');
    // "corta" has 5 characters and no capital either: the length hint comes first. The next value
    // has 14 characters, which leaves the missing capital to be named.
    await password.fill('corta');
    await expect.poll(() => hint.textContent()).toBe('Debe tener al menos 8 caracteres');
    await password.fill('sinmayuscula1#');
    await expect.poll(() => hint.textContent()).toBe('Debe contener al menos una letra mayúscula');
    await password.fill('Cambiada#2027');
    await expect.poll(() => hint.textContent()).toBe('Contraseña segura');
    await confirm.fill('Cambiada#2028');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect.poll(() => formError(page).textContent()).toBe('Las contraseñas no coinciden');
    await snapSettled(page, 'temp-password');

    // Only the confirmation is corrected, so this also relies on the refused attempt having left
    // the new password in its field.
    await confirm.fill('Cambiada#2027');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await page.getByText('Contraseña actualizada correctamente').waitFor();
    await page.getByText('Iniciar Sesión', { exact: true }).waitFor();

    // The change opens no session by itself: the guard is back at the login, and only the new
    // password leads on to the PIN offer.
    await fillLogin(page, guard.email, 'Cambiada#2027');
    await page.getByText(OFFER).waitFor();
    await page.getByRole('button', { name: 'Ahora no' }).click();
    await page.getByText(HOME).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('the logo hides the maintenance dialog: save, reset and wipe everything', async () => {
    const page = await loginScreen();
    const logo = page.getByRole('img', { name: 'Veltrano Scan' });
    const dialog = page.getByRole('dialog', { name: 'URL de API Personalizada' });
    const openDialog = async () => {
      for (let tap = 0; tap < 7; tap++) await logo.click();
      await dialog.waitFor();
    };
    // Saving, resetting and wiping all end in this same notice. It must be detached before the
    // next step, or it could still cover the logo when the taps begin.
    const acknowledgeRestart = async () => {
      await page.getByText('Configuración Guardada').waitFor();
      await page.getByRole('button', { name: 'Entendido' }).click();
      await page.getByText('Configuración Guardada').waitFor({ state: 'detached' });
    };

    // Six taps must leave the dialog closed and the seventh opens it, which pins the threshold
    // from both sides.
    for (let tap = 0; tap < 6; tap++) await logo.click();
    expect(await dialog.count()).toBe(0);
    await logo.click();
    await dialog.waitFor();
    await expectNoSeriousAxeViolations(page, 'maintenance-dialog-login');
    await dialog.getByRole('textbox').fill('  http://10.0.0.5:8000/  ');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await acknowledgeRestart();

    await openDialog();
    // The surrounding spaces are gone but the trailing slash stays: the address is trimmed, not
    // otherwise rewritten. Reopening the dialog shows what was stored, not what was typed.
    await expect.poll(() => dialog.getByRole('textbox').inputValue()).toBe('http://10.0.0.5:8000/');
    await dialog.getByRole('button', { name: 'Restablecer Default' }).click();
    await acknowledgeRestart();

    await openDialog();
    await expect.poll(() => dialog.getByRole('textbox').inputValue()).toBe('');
    await dialog.getByRole('button', { name: 'Eliminar Todo' }).click();
    const confirmation = page.getByRole('dialog', { name: '¿Eliminar todos los datos?' });
    // The button has the same name as the one that opened this question, so it is looked up inside
    // the confirmation dialog.
    await confirmation.getByRole('button', { name: 'Eliminar Todo' }).click();
    await acknowledgeRestart();

    await page.reload();
    // The onboarding's skip button shows again after the reload, so the wipe also removed the
    // record that the onboarding was done.
    await page.getByRole('button', { name: 'Saltar' }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});
