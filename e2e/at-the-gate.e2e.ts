/**
 * At a busy gate, against the demo backend: the signal of each new verdict, a reader that keeps
 * reading on the verdict screen, the earlier reading of a code, the guard's actions in the
 * history, the last gate opened, and today's counts — each also with its switch in the "Lectura"
 * section turned off. One guard signs in once; before every journey the history and the reading
 * switches are wiped from the device's storage and the app is reloaded, so journeys do not lean on
 * each other.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import {
  verdictSignalsAsked,
  recordVerdictSignals,
  waitForVerdictSignals,
} from './support/deviceSignals';
import { enrolAndSignIn, readerFieldFocused, typeLikeScanner } from './support/journeys';
import { PORTRAIT, snapBoth } from './support/screenshots';
import { APP_URL, control, newPhonePage, uncaughtErrors } from './support/stack';
import { useBrowser } from './support/suite';

const HOME = 'PANEL DE CONTROL';
const PREFIX = 'veltrano.';
const BUSY = 'Termina la acción en curso antes de escanear';
const GATE_HINT = 'Selecciona la puerta a abrir';
// Every key the "Lectura" section and the last gate are stored under.
const READING_KEYS = [
  'signalSound',
  'signalVibration',
  'continuousReading',
  'rememberLastGate',
  'lastEntranceId',
];

const resultTitle = (page: Page) => page.getByRole('heading', { name: 'Resultado de Escaneo' });
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });
const validations = async () =>
  (await control.requests()).filter((r) => r.path.endsWith('/getqracess')).map((r) => r.query.Code);

async function atHome(page: Page): Promise<void> {
  await page.getByText(HOME).waitFor();
  await readerFieldFocused(page);
}

// The input path drops the same code again within 900 ms, as a double read.
const REPEAT_WINDOW_MS = 1000;
let lastRead = { code: '', at: 0 };

/** Reads `code` like a hardware reader (on the home or on a verdict) and waits for its verdict. */
async function read(page: Page, code: string, shows: string): Promise<void> {
  const wait = lastRead.code === code ? lastRead.at + REPEAT_WINDOW_MS - Date.now() : 0;
  if (wait > 0) await page.waitForTimeout(wait);
  await typeLikeScanner(page, code);
  lastRead = { code, at: Date.now() };
  await resultTitle(page).waitFor({ timeout: 15_000 });
  await page.locator('main.scan-result').getByText(shows, { exact: true }).waitFor();
}

/** From the home: reads `code` and waits for its verdict screen. */
async function scanFromHome(page: Page, code: string, shows: string): Promise<void> {
  await atHome(page);
  await read(page, code, shows);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await atHome(page);
}

async function setSwitch(page: Page, label: string, on: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Configuración' }).click();
  await page.getByRole('heading', { name: 'Configuración' }).waitFor();
  const control = page.getByRole('switch', { name: label });
  if ((await control.getAttribute('aria-checked')) !== String(on)) await control.click();
  await expect.poll(() => control.getAttribute('aria-checked')).toBe(String(on));
  await page.getByRole('button', { name: 'Volver' }).click();
  await atHome(page);
}

const PASS_NAMES = {
  valid1: 'María Fernández',
  valid3: 'Construcciones Duarte',
  valid0: 'Envíos Rápidos',
  expired: 'Roberto Núñez',
} as const;

describe('at the gate', () => {
  // The demo backend is reset before every case, ahead of the wipe below.
  const browser = useBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser());
    await recordVerdictSignals(page);
    await control.reset();
    await enrolAndSignIn(page);
  }, 90_000);

  beforeEach(async () => {
    await page.setViewportSize(PORTRAIT);
    // The app writes a verdict's history line a few frames after showing it: leaving the page
    // first lets a line still on its way from the last test land (the page writes what it holds
    // as it goes), so that the clean-up below is the last word. A fresh load, not a reload: the
    // app would first walk the browser history back from the last test's screens.
    await page.goto('about:blank');
    await page.goto(APP_URL);
    await page.evaluate(
      ({ prefix, keys }) => {
        for (const key of Object.keys(localStorage)) {
          const name = key.slice(prefix.length);
          if (name.startsWith('scanner.recent.') || keys.includes(name)) {
            localStorage.removeItem(key);
          }
        }
      },
      { prefix: PREFIX, keys: READING_KEYS },
    );
    await page.reload();
    await atHome(page);
  }, 30_000);

  it('signals each kind of verdict as it opens, and nothing while the history is browsed', async () => {
    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    await waitForVerdictSignals(page, { sounds: 1, vibrations: 1 });
    await back(page);
    await scanFromHome(page, DEMO.passes.expired, PASS_NAMES.expired);
    await back(page);
    await scanFromHome(page, DEMO.passes.unknown, 'Código no encontrado');
    await back(page);
    expect(await waitForVerdictSignals(page, { sounds: 3, vibrations: 3 })).toEqual({
      sounds: ['valid', 'denied', 'problem'],
      audible: [true, true, true],
      vibrations: ['valid', 'denied', 'problem'],
    });

    // Looking back at a verdict is no new verdict.
    await page.getByRole('button', { name: new RegExp(PASS_NAMES.valid1) }).click();
    const sheet = page.getByRole('dialog', { name: 'Detalle del acceso' });
    await sheet.getByText('ACCESO VÁLIDO').waitFor();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Ver todos' }).click();
    await page.getByRole('heading', { name: 'Actividad reciente' }).waitFor();
    await page.getByRole('button', { name: new RegExp(PASS_NAMES.expired) }).click();
    await sheet.getByText('ACCESO DENEGADO').waitFor();
    expect((await verdictSignalsAsked(page)).sounds).toHaveLength(3);
    expect((await verdictSignalsAsked(page)).vibrations).toHaveLength(3);
    expect(uncaughtErrors(page)).toEqual([]);
  }, 60_000);

  it('gives only the signals whose switch is on', async () => {
    await setSwitch(page, 'Sonido', false);
    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    await waitForVerdictSignals(page, { sounds: 0, vibrations: 1 });
    await back(page);
    await setSwitch(page, 'Vibración', false);
    await scanFromHome(page, DEMO.passes.expired, PASS_NAMES.expired);
    // The signal is asked for as the verdict opens: by now it would have been.
    expect(await verdictSignalsAsked(page)).toEqual({
      sounds: [],
      audible: [],
      vibrations: ['valid'],
    });
  }, 60_000);

  it('a read on the verdict screen opens the next verdict, with its own signal', async () => {
    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    // The verdict's heading holds the focus (for a screen reader to say it); the reader's keys,
    // not aimed at a text field, still reach the verdict screen.
    const verdict = page.getByRole('heading', {
      level: 2,
      name: `ACCESO VÁLIDO. ${PASS_NAMES.valid1}`,
    });
    await expect.poll(() => verdict.evaluate((el) => el === document.activeElement)).toBe(true);
    await read(page, DEMO.passes.valid3, PASS_NAMES.valid3);
    expect(await page.locator('main.scan-result').getByText(PASS_NAMES.valid1).count()).toBe(0);
    expect((await waitForVerdictSignals(page, { sounds: 2, vibrations: 2 })).sounds).toEqual([
      'valid',
      'valid',
    ]);
    await read(page, DEMO.passes.expired, PASS_NAMES.expired);
    await snapBoth(page, 'at-the-gate-continuous-next');
    expect(await validations()).toEqual([
      DEMO.passes.valid1,
      DEMO.passes.valid3,
      DEMO.passes.expired,
    ]);
    // One verdict screen at a time: back leads straight home.
    await back(page);
    expect(uncaughtErrors(page)).toEqual([]);
  }, 60_000);

  it('drops a read while the barrier opening is pending, and says so', async () => {
    await control.scenario({ route: 'openqraccess', mode: 'held' });
    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    await page.getByRole('button', { name: 'Abrir barrera' }).click();
    await expect
      .poll(async () => (await control.requests()).filter((r) => r.path.endsWith('/openqraccess')))
      .toHaveLength(1);

    await typeLikeScanner(page, DEMO.passes.valid3);
    await toast(page, BUSY).waitFor();
    await page.waitForTimeout(300); // let the toast slide in before looking
    await snapBoth(page, 'at-the-gate-read-while-pending');
    expect(await control.release()).toBe(1);
    await toast(page, 'Barrera abierta: Garita principal').waitFor();
    expect(await page.locator('main.scan-result').getByText(PASS_NAMES.valid1).count()).toBe(1);
    expect(await validations()).toEqual([DEMO.passes.valid1]);

    // The barrier is open: the next car's read goes through.
    await read(page, DEMO.passes.valid3, PASS_NAMES.valid3);
    expect(await validations()).toEqual([DEMO.passes.valid1, DEMO.passes.valid3]);
  }, 60_000);

  it('drops a read while the deny dialog is open, keeping the guard’s justification', async () => {
    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    await page.getByRole('button', { name: 'Denegar acceso' }).click();
    const dialog = page.getByRole('dialog', { name: 'Denegar Acceso' });
    const field = dialog.getByLabel(/Por favor, indica un motivo/);
    await field.click();
    // The guard types as people do; the reader fires a whole code in a burst, ended by Enter.
    await page.keyboard.type('Sin cita', { delay: 120 });
    await typeLikeScanner(page, DEMO.passes.valid3);
    await toast(page, BUSY).waitFor();
    expect(await field.inputValue()).toBe('Sin cita');
    await page.keyboard.type(' previa', { delay: 120 });
    await page.waitForTimeout(300); // let the toast slide in before looking
    await snapBoth(page, 'at-the-gate-read-in-deny-dialog');

    await dialog.getByRole('button', { name: 'Denegar' }).click();
    await toast(page, 'Acceso denegado registrado').waitFor();
    await atHome(page);
    const sent = (await control.requests()).filter((r) => r.path.endsWith('/revokeqraccess'));
    expect(sent.map((r) => r.body)).toEqual([
      { code: DEMO.passes.valid1, justification: 'Sin cita previa' },
    ]);
    expect(await validations()).toEqual([DEMO.passes.valid1]);
  }, 60_000);

  it('with "Lectura continua" off, a read on the verdict screen is not taken', async () => {
    await setSwitch(page, 'Lectura continua', false);
    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    await typeLikeScanner(page, DEMO.passes.valid3);
    await page.getByRole('button', { name: 'Escanear otro' }).click();
    await scanFromHome(page, DEMO.passes.valid0, PASS_NAMES.valid0);
    expect(await validations()).toEqual([DEMO.passes.valid1, DEMO.passes.valid0]);
  }, 60_000);

  it('shows the guard’s actions in the history and the earlier reading of a code', async () => {
    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    await page.getByRole('button', { name: 'Abrir barrera' }).click();
    await toast(page, 'Barrera abierta: Garita principal').waitFor();
    await page.getByRole('button', { name: 'Escanear otro' }).click();

    await scanFromHome(page, DEMO.passes.valid3, PASS_NAMES.valid3);
    await page.getByRole('button', { name: 'Denegar acceso' }).click();
    const dialog = page.getByRole('dialog', { name: 'Denegar Acceso' });
    await dialog.getByLabel(/Por favor, indica un motivo/).fill('Sin cita');
    await dialog.getByRole('button', { name: 'Denegar' }).click();
    await atHome(page);

    const card = page.getByRole('region', { name: 'ACTIVIDAD RECIENTE' });
    const row = (name: string) => card.getByRole('button', { name: new RegExp(name) });
    await row(PASS_NAMES.valid1).getByText('Barrera abierta en Garita principal').waitFor();
    await row(PASS_NAMES.valid3).getByText('Denegado por el vigilante').waitFor();
    // A denial by the guard is red, never a green check.
    expect(await row(PASS_NAMES.valid3).getAttribute('data-action')).toBe('denied');
    expect(await row(PASS_NAMES.valid3).locator('.lucide-circle-check').count()).toBe(0);
    await snapBoth(page, 'at-the-gate-home-actions');

    await page.getByRole('button', { name: 'Ver todos' }).click();
    await page.getByRole('heading', { name: 'Actividad reciente' }).waitFor();
    await page.getByRole('button', { name: 'Autorizados' }).click();
    // The filters keep reading the verdict: both passes were valid.
    expect(await page.locator('main.recents-page .recent-row').count()).toBe(2);
    await page.getByRole('button', { name: 'Todos' }).click();
    await snapBoth(page, 'at-the-gate-recents-actions');
    await page.getByRole('button', { name: new RegExp(PASS_NAMES.valid3) }).click();
    const sheet = page.getByRole('dialog', { name: 'Detalle del acceso' });
    await sheet.getByText('Denegado por el vigilante').waitFor();
    await sheet.getByText('Sin cita', { exact: true }).waitFor();
    await page.waitForTimeout(400); // let the sheet slide up before looking
    await snapBoth(page, 'at-the-gate-sheet-denial');
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Volver' }).click();

    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    const previous = page.getByTestId('scan-result-previous');
    expect(await previous.textContent()).toMatch(
      /^Lectura anterior: hoy a las \d{1,2}:\d{2} · ACCESO VÁLIDO · Barrera abierta en Garita principal$/,
    );
    await snapBoth(page, 'at-the-gate-previous-opened');
    await read(page, DEMO.passes.valid3, PASS_NAMES.valid3);
    expect(await previous.textContent()).toMatch(
      /^Lectura anterior: hoy a las \d{1,2}:\d{2} · ACCESO VÁLIDO · Denegado por el vigilante: Sin cita$/,
    );
    await snapBoth(page, 'at-the-gate-previous-denied');
    // A code read for the first time has no earlier reading.
    await read(page, DEMO.passes.expired, PASS_NAMES.expired);
    expect(await previous.count()).toBe(0);
    expect(uncaughtErrors(page)).toEqual([]);
  }, 90_000);

  it('preselects the gate this device opened last, unless switched off', async () => {
    await scanFromHome(page, DEMO.passes.valid3, PASS_NAMES.valid3);
    const hint = page.getByRole('button', { name: GATE_HINT });
    const selector = page.getByRole('radiogroup', { name: 'Puerta a abrir' });
    await hint.waitFor();
    expect(await page.getByRole('button', { name: 'Abrir barrera' }).isEnabled()).toBe(false);
    // The choice to make is in view, under the fixed action area's edge.
    const box = await selector.boundingBox();
    const actions = await page.locator('.scan-result__actions').boundingBox();
    expect(box && actions && box.y + box.height <= actions.y + 1).toBe(true);
    expect(box && box.y >= 0).toBe(true);
    await snapBoth(page, 'at-the-gate-choose-gate');

    await page.getByRole('radio', { name: 'Salida vehicular sur' }).click();
    expect(await hint.count()).toBe(0);
    await page.getByRole('button', { name: 'Abrir barrera' }).click();
    await toast(page, 'Barrera abierta: Salida vehicular sur').waitFor();
    await page.getByRole('button', { name: 'Escanear otro' }).click();

    await scanFromHome(page, DEMO.passes.valid3, PASS_NAMES.valid3);
    const remembered = page.getByRole('radio', { name: 'Salida vehicular sur' });
    expect(await remembered.getAttribute('aria-checked')).toBe('true');
    expect(await hint.count()).toBe(0);
    // Named where "Abrir barrera" is, as the selector may be out of view.
    await page.getByRole('button', { name: 'Puerta: Salida vehicular sur' }).waitFor();
    await snapBoth(page, 'at-the-gate-last-gate');
    // Another gate can still be chosen.
    await page.getByRole('radio', { name: 'Garita principal' }).click();
    await page.getByRole('button', { name: 'Abrir barrera' }).click();
    await toast(page, 'Barrera abierta: Garita principal').waitFor();
    const opened = (await control.requests()).filter((r) => r.path.endsWith('/openqraccess'));
    expect(opened.map((r) => (r.body as { entranceId: string }).entranceId)).toEqual([
      'ENT-03',
      'ENT-01',
    ]);
    await back(page);

    await setSwitch(page, 'Recordar la última puerta', false);
    await scanFromHome(page, DEMO.passes.valid3, PASS_NAMES.valid3);
    await hint.waitFor();
    expect(await page.locator('[role="radio"][aria-checked="true"]').count()).toBe(0);
  }, 90_000);

  it('counts today’s verdicts on the home', async () => {
    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    await read(page, DEMO.passes.expired, PASS_NAMES.expired);
    await read(page, DEMO.passes.valid3, PASS_NAMES.valid3);
    await read(page, DEMO.passes.unknown, 'Código no encontrado');
    await back(page);
    const today = page.getByTestId('recent-activity-today');
    await expect.poll(() => today.textContent()).toBe('Hoy: 2 válidos · 1 denegado · 1 con error');
    await snapBoth(page, 'at-the-gate-today');
    // The same pass again counts once, by its latest verdict.
    await scanFromHome(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    await back(page);
    await expect.poll(() => today.textContent()).toBe('Hoy: 2 válidos · 1 denegado · 1 con error');
  }, 60_000);

  it('reads the history the previous version wrote, and adds to it', async () => {
    await scanFromHome(page, DEMO.passes.valid0, PASS_NAMES.valid0);
    await back(page);
    // The verdict's history line is written a few frames after the verdict was shown.
    const historyKey = () =>
      page.evaluate(
        (prefix) => Object.keys(localStorage).find((k) => k.startsWith(`${prefix}scanner.recent.`)),
        PREFIX,
      );
    await expect.poll(historyKey).toBeDefined();
    const key = await historyKey();
    // As the version before the guard's actions were kept wrote it: 18 keys per entry.
    const previousVersion = `[{"code":"${DEMO.passes.valid1}","atUnix":1767261600000,"success":false,"message":"DENIED","kind":"deniedWithData","headline":"El residente canceló este pase","detailMessage":"Este acceso no está permitido en este momento.","fullName":"María Fernández","visitorType":"visitant","documentType":"Cédula","documentNumber":"001-1234567-8","documentUrlImage":null,"authorizerName":"Ana Beltrán","authorizerProperty":"Casa 14","authorizerAddress":"Calle Los Pinos 14","authorizerUrlImage":null,"validFrom":"01/01/2026 00:00","validTo":"31/12/2030 23:59"}]`;
    await page.evaluate(
      ([storageKey, text]) => localStorage.setItem(storageKey!, text!),
      [key!, JSON.stringify(previousVersion)],
    );
    await page.reload();
    await atHome(page);
    const card = page.getByRole('region', { name: 'ACTIVIDAD RECIENTE' });
    await card.getByRole('button', { name: new RegExp(PASS_NAMES.valid1) }).waitFor();

    await read(page, DEMO.passes.valid1, PASS_NAMES.valid1);
    expect(await page.getByTestId('scan-result-previous').textContent()).toMatch(
      /^Lectura anterior: el \d{2}\/\d{2}\/2026 a las \d{1,2}:\d{2} · ACCESO DENEGADO$/,
    );
    await page.getByRole('button', { name: 'Abrir barrera' }).click();
    await toast(page, 'Barrera abierta: Garita principal').waitFor();
    await back(page);
    await card
      .getByRole('button', { name: new RegExp(PASS_NAMES.valid1) })
      .getByText('Barrera abierta en Garita principal')
      .waitFor();
    expect(uncaughtErrors(page)).toEqual([]);
  }, 60_000);
});
