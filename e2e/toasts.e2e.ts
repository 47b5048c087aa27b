/**
 * Toasts against the demo backend: they never cover the way back (a back arrow, a close ×) on any
 * screen or overlay, in any of the gate's screen shapes; their close button is a full-size target
 * named in Spanish; and a new verdict closes the notices of the car before.
 *
 * A toast is paused while the pointer rests on it (the toast library's own rule), which keeps it on
 * screen for as long as a check needs, and lets "closed by the next verdict" be told apart from
 * "timed out".
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { enrolByHandAndSignIn, readerFieldFocused, typeLikeScanner } from './support/journeys';
import { MIN_TARGET_PX } from './support/layoutAudit';
import { PORTRAIT, snap } from './support/screenshots';
import { control, launchBrowser, newPhonePage, uncaughtErrors } from './support/stack';

const SHAPES = [
  ['portrait', PORTRAIT],
  ['landscape', { width: 915, height: 412 }],
  ['tablet', { width: 800, height: 1280 }],
  ['small', { width: 360, height: 640 }],
] as const;
const HOME = 'PANEL DE CONTROL';
const BARRIER_OPENED = 'Barrera abierta: Garita principal';

const resultTitle = (page: Page) => page.getByRole('heading', { name: 'Resultado de Escaneo' });
const toast = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

/** Where the toasts start now, in viewport pixels. */
function laneTop(page: Page): Promise<number> {
  return page
    .getByRole('region', { name: 'Avisos' })
    .evaluate((host) => parseFloat(getComputedStyle(host).getPropertyValue('--toast-lane-top')));
}

async function bottomOf(control: Locator): Promise<number> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`not on screen: ${control.toString()}`);
  return box.y + box.height;
}

/** The room the host keeps for the front toast below the lane's top: a few lines of text. */
const TOAST_ROOM = 96;

/** Whether a toast starting at `lane` stays off `control`: it starts below, or cannot reach it. */
async function keptClear(page: Page, control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`not on screen: ${control.toString()}`);
  const lane = await laneTop(page);
  return lane >= box.y + box.height || box.y >= lane + TOAST_ROOM;
}

/** In every screen shape, no toast can cover any of `controls`. */
async function expectKeptClear(page: Page, label: string, controls: Locator[]): Promise<void> {
  for (const [shape, viewport] of SHAPES) {
    await page.setViewportSize(viewport);
    for (const control of controls) {
      // The lane is measured again a frame after the resize, and after a sheet has slid in.
      await expect
        .poll(() => keptClear(page, control), {
          message: `${label} (${shape}): toasts over ${control.toString()}`,
        })
        .toBe(true);
    }
  }
  await page.setViewportSize(PORTRAIT);
}

// The reader input drops a repeat of the same code within 900 ms, as a double read.
const REPEAT_WINDOW_MS = 1000;
let lastRead = { code: '', at: 0 };

async function read(page: Page, code: string, shows: RegExp): Promise<void> {
  const wait = lastRead.code === code ? lastRead.at + REPEAT_WINDOW_MS - Date.now() : 0;
  if (wait > 0) await page.waitForTimeout(wait);
  await typeLikeScanner(page, code);
  lastRead = { code, at: Date.now() };
  await page.getByRole('heading', { level: 2, name: shows }).waitFor({ timeout: 15_000 });
}

describe('toasts', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // No usable camera: the camera screen stays open on its failure card, top bar and all.
    browser = await launchBrowser({ denyCamera: true });
    page = await newPhonePage(browser);
    await control.reset();
    await enrolByHandAndSignIn(page);
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await control.reset();
    await page.setViewportSize(PORTRAIT);
    if (await resultTitle(page).isVisible()) {
      await page.getByRole('button', { name: 'Volver' }).click();
    }
    await page.getByText(HOME).waitFor();
    await readerFieldFocused(page);
  });

  it('never start over the way back, on any screen or overlay', async () => {
    const back = page.getByRole('button', { name: 'Volver' });
    await expectKeptClear(page, 'home', [
      page.getByRole('button', { name: 'Configuración' }),
      page.getByRole('button', { name: 'Cerrar sesión' }),
    ]);

    await read(page, DEMO.passes.valid1, /^ACCESO VÁLIDO/);
    await expectKeptClear(page, 'verdict', [back]);
    await page.getByRole('button', { name: 'FOTO DEL DOCUMENTO DE IDENTIDAD' }).click();
    const viewer = page.getByRole('dialog', { name: 'Imagen' });
    await expectKeptClear(page, 'image viewer', [viewer.getByRole('button', { name: 'Cerrar' })]);
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await viewer.waitFor({ state: 'detached' });
    await back.click();

    await page.getByRole('button', { name: 'Configuración' }).click();
    await page.getByRole('heading', { name: 'Configuración' }).waitFor();
    await expectKeptClear(page, 'settings', [back]);
    await back.click();

    await page.getByRole('button', { name: 'Ver todos' }).click();
    await page.getByRole('heading', { name: 'Actividad reciente' }).waitFor();
    await expectKeptClear(page, 'recents', [back]);
    await page.getByRole('button', { name: /María Fernández/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Detalle del acceso' });
    await expectKeptClear(page, 'detail sheet', [sheet.getByRole('button', { name: 'Cerrar' })]);
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.waitFor({ state: 'detached' });
    await back.click();

    await page.getByRole('button', { name: 'Escanear con cámara' }).click();
    await page.getByText('No se pudo usar la cámara').waitFor();
    await expectKeptClear(page, 'camera', [
      page.getByRole('button', { name: 'Cerrar' }),
      page.getByRole('button', { name: 'Linterna' }),
    ]);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    expect(uncaughtErrors(page)).toEqual([]);
  }, 60_000);

  it('sit below the back button, read clearly and close with a full-size "Cerrar aviso"', async () => {
    await read(page, DEMO.passes.valid1, /^ACCESO VÁLIDO/);
    await page.getByRole('button', { name: 'Abrir barrera' }).click();
    const opened = toast(page, BARRIER_OPENED);
    await opened.hover();
    const back = page.getByRole('button', { name: 'Volver' });
    const close = opened.getByRole('button', { name: 'Cerrar aviso' });

    for (const [shape, viewport] of SHAPES) {
      await page.setViewportSize(viewport);
      await opened.hover();
      await expect
        .poll(async () => ((await opened.boundingBox())?.y ?? 0) >= (await bottomOf(back)))
        .toBe(true);
      const target = await close.boundingBox();
      expect(target?.width).toBeGreaterThanOrEqual(MIN_TARGET_PX);
      expect(target?.height).toBeGreaterThanOrEqual(MIN_TARGET_PX);
      await snap(page, `toast-barrier-opened-${shape}`);
    }
    await page.setViewportSize(PORTRAIT);

    await close.click();
    await opened.waitFor({ state: 'detached' });
    expect(uncaughtErrors(page)).toEqual([]);
  }, 60_000);

  it("are closed by the next car's verdict", async () => {
    await read(page, DEMO.passes.valid1, /^ACCESO VÁLIDO/);
    await page.getByRole('button', { name: 'Abrir barrera' }).click();
    const opened = toast(page, BARRIER_OPENED);
    // Held on screen: only the next verdict can take it away now.
    await opened.hover();

    await read(page, DEMO.passes.denied, /^ACCESO DENEGADO/);
    await opened.waitFor({ state: 'detached', timeout: 5000 });
    await snap(page, 'toast-next-verdict');
    expect(uncaughtErrors(page)).toEqual([]);
  }, 60_000);
});
