/**
 * The scan history against the demo backend: the home's recent activity, the full list with its
 * filters and pull-to-refresh, and the detail sheet. One guard signs in once; the scans are typed
 * like a hardware reader, so every entry went through the real validation and the real store.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { typeLikeScanner } from './support/journeys';
import { LANDSCAPE, PORTRAIT, snap, snapBoth } from './support/screenshots';
import { consoleLines, pageErrors } from './support/stack';
import { useSharedPage } from './support/suite';

/**
 * Taken on for a single snapshot of the list, after which the case goes back to PORTRAIT, because
 * the sheet cases measure against PORTRAIT.
 */
const TABLET = { width: 800, height: 1280 };

// Unknown to the backend (an error verdict) and long enough to need several lines in the sheet.
const LONG_CODE = `VSC-${'0123456789ABCDEF'.repeat(8)}`;

const resultTitle = (page: Page) => page.getByRole('heading', { name: 'Resultado de Escaneo' });
const listTitle = (page: Page) => page.getByRole('heading', { name: 'Actividad reciente' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Detalle del acceso' });
/**
 * Reads the titles as they stand, without waiting for rows to appear, so a caller must poll or
 * first wait for the screen that holds them.
 */
const rowTitles = (scope: Locator) => scope.locator('.recent-row__title').allTextContents();

/**
 * Keystrokes go to whatever holds the focus, and the field gets it some time after the home is
 * drawn, so this polls for up to 5 seconds before a code is typed.
 */
async function readerFocused(page: Page): Promise<void> {
  const field = page.getByLabel('Lectura por escáner físico');
  await expect
    .poll(() => field.evaluate((element) => element === document.activeElement), { timeout: 5000 })
    .toBe(true);
}

/** Scans `code` from the home and closes its result screen again. */
async function scan(page: Page, code: string, close: 'Escanear otro' | 'Volver'): Promise<void> {
  await readerFocused(page);
  await typeLikeScanner(page, code);
  await resultTitle(page).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: close }).click();
  // Waiting for the home here lets scans follow each other: the next one starts by looking for the
  // reader field.
  await page.getByText('PANEL DE CONTROL').waitFor();
}

/** A real touch drag (touch events, as a finger makes them) from one point down to another. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag goes through the Chromium DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The id stays the same through the whole gesture, which makes the moves one finger's path.
    const point = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
    const steps = 12;
    // Starting at 1 and ending at `steps` puts the last move exactly on toY. A drag from 100 to
    // 340 moves 20 px at a time: 120, 140 and so on up to 340.
    for (let i = 1; i <= steps; i++) {
      const y = fromY + ((toY - fromY) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    }
    // The protocol wants an empty point list for touchEnd: the finger is no longer on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Counts the reload events logged to the console so far. The number keeps growing on the shared
 * page, so it only means something compared with an earlier count.
 */
const reloads = (page: Page) =>
  consoleLines(page).filter((line) =>
    line.startsWith('🟨 [BLoC EVENT] ScannerBloc -> ScannerRecentLoadRequested'),
  ).length;

/** Pulls the list down by a finger's drag and checks the reload and the indicator's short life. */
async function pullToRefresh(page: Page, from: Locator, snapName?: string): Promise<void> {
  const box = await from.boundingBox();
  // An element that is not visible has no box, and a drag without a starting point would prove
  // nothing.
  if (!box) throw new Error('nothing to pull on');
  // Must be read before the drag, or the new reload could already be in it.
  const before = reloads(page);
  const x = box.x + box.width / 2;
  // The finger lands 10 px below the element's top edge and travels 240 px from there.
  const y = box.y + 10;
  await touchDrag(page, x, y, y + 240);
  const indicator = page.getByRole('progressbar', { name: 'Actualizando' });
  // The indicator is gone soon after the reload, so it is caught first, and photographed while it
  // still shows, before the events are counted.
  await indicator.waitFor({ timeout: 2000 });
  if (snapName) await snap(page, snapName);
  await expect.poll(() => reloads(page)).toBe(before + 1);
  await indicator.waitFor({ state: 'detached', timeout: 2000 });
}

// The cases build on each other and must run in order: the first needs an empty history, the
// second makes the four scans and stays on the full list, and the last two open rows of that list.
describe('scan history', () => {
  let page: Page;
  useSharedPage({ viewport: PORTRAIT, signIn: {} }, (opened) => (page = opened));

  it('starts empty and refreshes the empty list with a pull', async () => {
    await page.getByText('Aún no hay actividad reciente.').waitFor();
    await page.getByRole('button', { name: 'Ver todos' }).click();
    await listTitle(page).waitFor();
    const empty = page.getByText('Sin actividad todavía');
    await empty.waitFor();
    await snapBoth(page, 'recents-empty');
    await pullToRefresh(page, empty);
    await expect(empty.isVisible()).resolves.toBe(true);
    // The next case begins by typing a code, which needs the home and its reader field.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('PANEL DE CONTROL').waitFor();
  });

  it('lists the scans on the home and in the full list, filtered and newest first', async () => {
    // The order of these four scans is what the expected lists below reverse: the long code comes
    // last and so heads them.
    await scan(page, DEMO.passes.valid1, 'Escanear otro');
    await scan(page, DEMO.passes.denied, 'Escanear otro');
    await scan(page, DEMO.passes.valid3, 'Escanear otro');
    await scan(page, LONG_CODE, 'Volver');

    const home = page.getByRole('region', { name: 'ACTIVIDAD RECIENTE' });
    // Polled because the home may still be drawing its rows. The unknown code has no visitor, so
    // its row is titled "Acceso denegado" instead of a name.
    await expect
      .poll(() => rowTitles(home))
      .toEqual(['Acceso denegado', 'Construcciones Duarte', 'Luis Peña', 'María Fernández']);

    await page.getByRole('button', { name: 'Ver todos' }).click();
    await listTitle(page).waitFor();
    const list = page.getByRole('list');
    await expect(rowTitles(list)).resolves.toEqual([
      'Acceso denegado',
      'Construcciones Duarte',
      'Luis Peña',
      'María Fernández',
    ]);
    await expect(
      page.getByRole('button', { name: /Construcciones Duarte/ }).textContent(),
    ).resolves.toContain('CONTRATISTA');
    await snapBoth(page, 'recents-list');

    // The four entries split two and two: the error entry counts as denied, next to Luis Peña.
    await page.getByRole('button', { name: 'Autorizados' }).click();
    await expect(rowTitles(list)).resolves.toEqual(['Construcciones Duarte', 'María Fernández']);
    await page.getByRole('button', { name: 'Denegados' }).click();
    await expect(rowTitles(list)).resolves.toEqual(['Acceso denegado', 'Luis Peña']);
    await snap(page, 'recents-denied-portrait');
    await page.getByRole('button', { name: 'Todos' }).click();
    await expect(rowTitles(list)).resolves.toHaveLength(4);

    // A pull over a full list reloads it too, and leaves it as it was.
    await pullToRefresh(page, list, 'recents-refreshing-portrait');
    await expect(rowTitles(list)).resolves.toHaveLength(4);
    await page.setViewportSize(TABLET);
    await snap(page, 'recents-list-tablet');
    // The next case checks the sheet's height against PORTRAIT, so the size has to be back by
    // then.
    await page.setViewportSize(PORTRAIT);
  });

  it('opens the detail sheet and closes it by × and by a tap outside', async () => {
    await listTitle(page).waitFor();
    await page.getByRole('button', { name: /Luis Peña/ }).click();
    const detail = sheet(page);
    await detail.waitFor();
    for (const text of [
      'ACCESO DENEGADO',
      'Consultado',
      DEMO.passes.denied,
      'Luis Peña',
      'CONTRATISTA',
      'DOCUMENTO',
      'PB1122334',
      'RESIDENTE QUE AUTORIZA',
      'VIGENCIA DEL PERMISO',
    ]) {
      // Exact matching keeps a short label such as "DOCUMENTO" from also matching longer texts
      // that contain it, which would make the wait fail as ambiguous.
      await detail.getByText(text, { exact: true }).waitFor();
    }
    // The result screen gives this reason for the same pass, the sheet does not. A count does not
    // wait, so it comes after the loop has seen the sheet filled.
    await expect(detail.getByText('El residente canceló este pase').count()).resolves.toBe(0);
    // The sheet stops at 85 % of the screen; its body scrolls.
    const box = await detail.boundingBox();
    // The extra pixel allows for rounding: a screen 1000 px high would allow 851. A missing box
    // fails here too.
    expect(box?.height).toBeLessThanOrEqual(PORTRAIT.height * 0.85 + 1);
    await page.waitForTimeout(600); // the slide-in has settled
    await snap(page, 'recents-sheet-denied-portrait');

    await detail.getByRole('button', { name: 'Cerrar' }).click();
    await detail.waitFor({ state: 'detached' });

    // `detail` is looked up anew at each use, so it also finds this second sheet.
    await page.getByRole('button', { name: /María Fernández/ }).click();
    await detail.waitFor();
    await detail.getByText('ACCESO VÁLIDO').waitFor();
    await page.waitForTimeout(600);
    // 40 px from the top is above the sheet, which leaves at least 15 % of the screen free.
    await page.touchscreen.tap(PORTRAIT.width / 2, 40);
    await detail.waitFor({ state: 'detached' });
    await listTitle(page).waitFor();
  });

  it('shows an error entry with its long code wrapped inside the sheet', async () => {
    await page.getByRole('button', { name: /Acceso denegado/ }).click();
    const detail = sheet(page);
    await detail.waitFor();
    await detail.getByText('ERROR', { exact: true }).waitFor();
    await detail.getByRole('region', { name: 'DETALLE' }).waitFor();
    await expect(detail.getByText('DOCUMENTO', { exact: true }).count()).resolves.toBe(0);

    const code = detail.getByText(LONG_CODE, { exact: true });
    const [codeBox, sheetBox] = await Promise.all([code.boundingBox(), detail.boundingBox()]);
    expect(codeBox && sheetBox).toBeTruthy();
    expect(codeBox!.x + codeBox!.width).toBeLessThanOrEqual(sheetBox!.x + sheetBox!.width);
    // This needs a line height in pixels; the keyword "normal" would parse to NaN and fail the
    // comparison.
    const lineHeight = await code.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // The code has 4 + 16 × 8 = 132 characters; more than two line heights means it takes at least
    // three lines.
    expect(codeBox!.height).toBeGreaterThan(2 * lineHeight);

    await page.waitForTimeout(600);
    await snap(page, 'recents-sheet-error-portrait');
    await page.setViewportSize(LANDSCAPE);
    await snap(page, 'recents-sheet-error-landscape');
    await page.setViewportSize(PORTRAIT);
    await detail.getByRole('button', { name: 'Cerrar' }).click();
    await detail.waitFor({ state: 'detached' });

    // Only uncaught exceptions count here; other lines in the page's error record are left out.
    const uncaught = pageErrors(page).filter((line) => line.startsWith('uncaught:'));
    expect(uncaught).toEqual([]);
  });
});
