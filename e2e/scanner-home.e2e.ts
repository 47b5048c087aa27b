/**
 * The scanner home in the built app: a hardware reader typing into it, the camera path from the
 * footer, the sign-out dialog and the recent activity.
 *
 * One fake camera serves the whole file. Chromium reads its video file anew each time a page starts
 * the camera, so the file shows the device token while a journey enrols, and is replaced by a pass
 * before the home's camera path opens the camera.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, SEED } from '../demo-backend/src/demoData';
import { generatedFixturePath, replaceQrY4m } from './fixtures/fakeCamera';
import {
  backToHome,
  enrolAndSignIn,
  readerFieldFocused,
  typeLikeScanner,
} from './support/journeys';
import { snap } from './support/screenshots';
import { control, newPhonePage, pageErrors, type RecordedRequest } from './support/stack';
import { useBrowser } from './support/suite';

const CAMERA_FILE = generatedFixturePath('scanner-home-camera.y4m');
const VALIDATION_PATH = '/api/tenant-web/v1/scannandroid/getqracess';
const RESULT_SCREEN = '[data-route="/scan-result"]';
const HOME_SCREEN = '[data-route="/scanner"]';
const READER_FIELD = 'Lectura por escáner físico';

const passName = (code: string): string => {
  const pass = SEED.passes.find((candidate) => candidate.code === code);
  if (!pass) throw new Error(`no seeded pass ${code}`);
  return pass.visitor.fullName;
};

async function validations(): Promise<RecordedRequest[]> {
  return (await control.requests()).filter((request) => request.path === VALIDATION_PATH);
}

/** One read by the hardware reader, up to its verdict screen and back. */
async function scanAndReturn(page: Page, code: string): Promise<void> {
  await typeLikeScanner(page, code);
  await page.locator(RESULT_SCREEN).waitFor();
  await backToHome(page);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('scanner home', () => {
  const browser = useBrowser({
    launch: async () => {
      await replaceQrY4m(DEMO.deviceToken, CAMERA_FILE);
      return { fakeCameraFile: CAMERA_FILE };
    },
  });

  // Some cases put another code in front of the camera: each starts with the device token again.
  beforeEach(async () => {
    await replaceQrY4m(DEMO.deviceToken, CAMERA_FILE);
  });

  async function signedInHome(viewport?: { width: number; height: number }): Promise<Page> {
    const page = await newPhonePage(browser(), viewport ? { viewport } : {});
    await enrolAndSignIn(page);
    await page.locator(HOME_SCREEN).waitFor();
    await readerFieldFocused(page);
    return page;
  }

  describe('a hardware reader', () => {
    it('validates a code ended by Enter once and opens its verdict', async () => {
      const page = await signedInHome();
      await expect(page.getByText('Aún no hay actividad reciente.').isVisible()).resolves.toBe(
        true,
      );
      await snap(page, 'scanner-home-portrait-empty');

      await typeLikeScanner(page, DEMO.passes.valid1);
      await page.locator(RESULT_SCREEN).waitFor();
      const sent = await validations();
      expect(sent.map((request) => request.query.Code)).toEqual([DEMO.passes.valid1]);
      expect(pageErrors(page)).toEqual([]);
    });

    it('validates a code without a line end one second after the last character', async () => {
      const page = await signedInHome();
      await typeLikeScanner(page, DEMO.passes.denied, { enter: false });
      await pause(500);
      expect(await validations()).toEqual([]);
      await page.locator(RESULT_SCREEN).waitFor({ timeout: 5_000 });
      expect((await validations()).map((request) => request.query.Code)).toEqual([
        DEMO.passes.denied,
      ]);
      // The verdict screen is the top one; the field below stays empty.
      await backToHome(page);
      await expect(page.getByLabel(READER_FIELD).inputValue()).resolves.toBe('');
    });

    it('validates the same code twice within 900 ms once, and again after 900 ms', async () => {
      const page = await signedInHome();
      // A frozen clock makes "within 900 ms" independent of how fast this machine is.
      const start = Date.now();
      await page.clock.setFixedTime(start);
      await scanAndReturn(page, DEMO.passes.valid3);

      await typeLikeScanner(page, DEMO.passes.valid3);
      await pause(1_500);
      expect(await page.locator(RESULT_SCREEN).count()).toBe(0);
      expect(await validations()).toHaveLength(1);

      await page.clock.setFixedTime(start + 900);
      await typeLikeScanner(page, DEMO.passes.valid3);
      await page.locator(RESULT_SCREEN).waitFor();
      expect(await validations()).toHaveLength(2);
    });

    it('validates a 40-character burst ended by Enter exactly once', async () => {
      const page = await signedInHome();
      const code = 'VSC-RAFAGA-'.padEnd(40, '0123456789');
      expect(code).toHaveLength(40);
      await typeLikeScanner(page, code);
      await page.locator(RESULT_SCREEN).waitFor();
      // Past the one-second completion wait of the last character.
      await pause(1_500);
      expect((await validations()).map((request) => request.query.Code)).toEqual([code]);
    });
  });

  it('validates the code the camera reads from the footer', async () => {
    const page = await signedInHome();
    await replaceQrY4m(DEMO.passes.valid1, CAMERA_FILE);
    await page.getByRole('button', { name: 'Escanear con cámara' }).click();
    await page.locator(RESULT_SCREEN).waitFor({ timeout: 20_000 });
    expect((await validations()).map((request) => request.query.Code)).toEqual([
      DEMO.passes.valid1,
    ]);
    await backToHome(page);
  });

  it('asks before signing out: "Cancelar" stays, "Cerrar Sesión" leaves for the login', async () => {
    const page = await signedInHome();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cerrar Sesión' });
    await dialog.waitFor();
    await expect(
      dialog.getByText('Recuerde que otro vigilante podrá usar este dispositivo.').isVisible(),
    ).resolves.toBe(true);
    await pause(400); // past the dialog's fade-in
    await snap(page, 'scanner-home-logout-dialog');

    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await readerFieldFocused(page);
    expect(await page.locator(HOME_SCREEN).count()).toBe(1);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByText('Iniciar Sesión', { exact: true }).waitFor();
    expect(await page.locator(HOME_SCREEN).count()).toBe(0);
  });

  it('lists each verdict in the recent activity, newest first', async () => {
    const page = await signedInHome();
    await scanAndReturn(page, DEMO.passes.valid1);
    await scanAndReturn(page, DEMO.passes.denied);
    await scanAndReturn(page, DEMO.passes.unknown);

    const titles = page.locator(`${HOME_SCREEN} .recent-row__title`);
    await expect(titles.allTextContents()).resolves.toEqual([
      'Acceso denegado',
      passName(DEMO.passes.denied),
      passName(DEMO.passes.valid1),
    ]);
    await snap(page, 'scanner-home-portrait-activity');
    expect(pageErrors(page).filter((line) => !line.includes('404'))).toEqual([]);
  });

  it('reaches the last of 100 history rows by scrolling the page in landscape', async () => {
    const page = await signedInHome({ width: 915, height: 412 });
    for (let i = 0; i < 100; i++) {
      await scanAndReturn(page, `VSC-DESCONOCIDO-${String(i).padStart(3, '0')}`);
    }
    const rows = page.locator(`${HOME_SCREEN} .recent-row`);
    await snap(page, 'scanner-home-landscape-100-top');
    // Only the rows in view are drawn at first; the rest come as the page scrolls.
    expect(await rows.count()).toBeLessThan(100);

    // The oldest scan is the last row; the page, not the card, scrolls to it.
    await page.mouse.move(457, 200);
    const atEnd = () =>
      page.evaluate(() => {
        const area = document.querySelector('[data-route="/scanner"] .scanner-home__body');
        return area !== null && area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
      });
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 2_000);
          return (await rows.count()) === 100 && (await atEnd());
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const last = rows.last();
    await expect(last.textContent()).resolves.toContain('Acceso denegado');
    const footer = await page.locator(`${HOME_SCREEN} footer`).boundingBox();
    const box = await last.boundingBox();
    expect(box).not.toBeNull();
    expect(footer).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(footer!.y + 1);
    await snap(page, 'scanner-home-landscape-100-bottom');
  }, 240_000);

  it('lays out on a tablet', async () => {
    const page = await signedInHome({ width: 800, height: 1280 });
    await scanAndReturn(page, DEMO.passes.valid3);
    await snap(page, 'scanner-home-tablet');
    expect(pageErrors(page)).toEqual([]);
  });
});
