/**
 * The common journeys through the app's own screens, as a guard would do them. Every screen finds
 * its controls by their visible Spanish texts and accessible names, so these double as a check that
 * the controls are labelled.
 *
 * Conventions the screens honour: text fields have a visible <label> tied to the input; buttons are
 * named by their text (icon-only buttons carry an aria-label); the scan button of the notched footer
 * is named by the footer's label; PIN pad keys are named "0"–"9" and "Borrar".
 */
import type { Page } from 'playwright-core';
import { DEMO } from '../../demo-backend/src/demoData';
import { generatedFixturePath, writeQrY4m } from '../fixtures/fakeCamera';
import { APP_URL } from './stack';

export type DemoGuard = (typeof DEMO.guards)[keyof typeof DEMO.guards];

const cameraFiles = new Map<string, Promise<string>>();

/** A fake-camera video showing the QR code of `text` (written once per run). */
export function qrCameraFile(text: string): Promise<string> {
  let file = cameraFiles.get(text);
  if (!file) {
    const path = generatedFixturePath(`qr-${text.replace(/[^A-Za-z0-9-]/g, '_')}.y4m`);
    file = writeQrY4m(text, path).then(() => path);
    cameraFiles.set(text, file);
  }
  return file;
}

/** The fake camera for enrolment: it shows the demo device token. */
export function deviceTokenCameraFile(): Promise<string> {
  return qrCameraFile(DEMO.deviceToken);
}

/** Opens the app on a fresh installation (empty storage) and waits for the onboarding. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Saltar' }).waitFor();
}

export async function skipOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Saltar' }).click();
  await page.getByText('Configurar Dispositivo').waitFor();
}

/** On the enrolment screen, with the browser's fake camera showing the device token. */
export async function enrolDevice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Escanear QR' }).click();
  await page.getByText('Código leído').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Registrar dispositivo' }).click();
  await page.getByText('Iniciar Sesión', { exact: true }).waitFor();
}

export interface SignInOptions {
  /** A four-digit PIN to create at the offer; absent: decline with "Ahora no". */
  pin?: string;
  /** Wait for the scanner home afterwards (false for temporary passwords and expected failures). */
  expectHome?: boolean;
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

/** Signs in on the login screen and answers the PIN offer. */
export async function signIn(
  page: Page,
  guard: DemoGuard,
  opts: SignInOptions = {},
): Promise<void> {
  await fillLogin(page, guard.email, guard.password);
  if (opts.expectHome === false) return;
  await page.getByText('Protege tu acceso con un PIN').waitFor();
  if (opts.pin === undefined) {
    await page.getByRole('button', { name: 'Ahora no' }).click();
  } else {
    await page.getByRole('button', { name: 'Crear PIN de acceso' }).click();
    await page.getByText('Crea un PIN de acceso').waitFor();
    await typePin(page, opts.pin);
    await page.getByText('Confirma tu PIN').waitFor();
    await typePin(page, opts.pin);
  }
  await page.getByText('PANEL DE CONTROL').waitFor();
}

/**
 * From a fresh installation to the scanner home: onboarding skipped, device enrolled with the fake
 * camera, the plain guard signed in. The browser must have been launched with `deviceTokenCameraFile()`.
 */
export async function enrolAndSignIn(
  page: Page,
  opts: SignInOptions & { guard?: DemoGuard } = {},
): Promise<void> {
  await openFresh(page);
  await skipOnboarding(page);
  await enrolDevice(page);
  await signIn(page, opts.guard ?? DEMO.guards.plain, opts);
}

/** Types like a hardware barcode reader: the whole code in a burst, optionally with Enter. */
export async function typeLikeScanner(
  page: Page,
  code: string,
  opts: { enter?: boolean } = {},
): Promise<void> {
  await page.keyboard.type(code, { delay: 0 });
  if (opts.enter !== false) await page.keyboard.press('Enter');
}

/**
 * Until the hardware reader's field on the scanner home holds the focus and takes input, by itself:
 * nothing is clicked, as a guard whose reader types into the app would not click either.
 */
export async function readerFieldFocused(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const active = document.activeElement;
    return (
      document.hasFocus() &&
      active instanceof HTMLInputElement &&
      !active.disabled &&
      active.closest('[data-route="/scanner"]') !== null &&
      active.closest('[inert]') === null
    );
  });
}

/** Closes the result screen with the system back action and waits until the reader is ready. */
export async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('[data-route="/scan-result"]').waitFor({ state: 'detached' });
  await readerFieldFocused(page);
}

/** On the enrolment screen, without a camera: the demo device token typed by hand. */
export async function enrolDeviceByHand(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ingresar token manualmente' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ingresar token' });
  await dialog.getByLabel('Device Token').fill(DEMO.deviceToken);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByText('Código leído').waitFor();
  await page.getByRole('button', { name: 'Registrar dispositivo' }).click();
  await page.getByText('Iniciar Sesión', { exact: true }).waitFor();
}

/** From a fresh installation to the scanner home, with no camera involved. */
export async function enrolByHandAndSignIn(
  page: Page,
  opts: SignInOptions & { guard?: DemoGuard } = {},
): Promise<void> {
  await openFresh(page);
  await skipOnboarding(page);
  await enrolDeviceByHand(page);
  await signIn(page, opts.guard ?? DEMO.guards.plain, opts);
}
