/**
 * The photos next to a verdict, against the demo backend: a resident photo that cannot be loaded
 * gives way to the person icon, on the result screen and in the history sheet, while the document
 * photo of the same pass still shows and the viewer still tries.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { expectNoSeriousAxeViolations } from './support/axe';
import { typeLikeScanner } from './support/journeys';
import { PORTRAIT, snap, snapBoth } from './support/screenshots';
import { uncaughtErrors } from './support/stack';
import { useSharedPage } from './support/suite';

/** The photo box named `label` inside `scope`, once its photo has `state` (loaded or failed). */
function photo(scope: Page | Locator, label: string, state: 'loaded' | 'failed'): Locator {
  return scope.locator(`button[aria-label="${label}"][data-photo="${state}"]`);
}

/** The box shows the person icon in place of the photo. */
async function expectPersonIcon(box: Locator): Promise<void> {
  expect(await box.locator('img').count()).toBe(0);
  expect(await box.locator('svg.lucide-user-round').count()).toBe(1);
}

/** Waits for every running animation and transition in `scope` (a sheet sliding in) to end. */
async function settled(scope: Locator): Promise<void> {
  await scope.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
}

/** The viewer asks for the photo again; when that fails too it says so, and closes on ×. */
async function viewerFails(page: Page, box: Locator): Promise<void> {
  await box.click();
  const viewer = page.getByRole('dialog', { name: 'Imagen' });
  await viewer.getByText('No se pudo cargar la imagen').waitFor();
  await expectNoSeriousAxeViolations(page, 'photos-viewer-failed');
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  await viewer.waitFor({ state: 'detached' });
}

describe('photos next to a verdict', () => {
  let page: Page;
  useSharedPage({ viewport: PORTRAIT, signIn: {} }, (opened) => (page = opened));

  it('shows the person icon for a resident photo that cannot be loaded, on the verdict and in the history', async () => {
    await typeLikeScanner(page, DEMO.passes.lostResidentPhoto);
    await page.getByRole('heading', { name: 'Resultado de Escaneo' }).waitFor({ timeout: 15_000 });
    await page.getByText('Elena Marte', { exact: true }).waitFor();

    const resident = photo(page, 'Foto del residente', 'failed');
    await resident.waitFor();
    await expectPersonIcon(resident);
    await photo(page, 'FOTO DEL DOCUMENTO DE IDENTIDAD', 'loaded').waitFor();
    await snapBoth(page, 'photos-lost-resident-verdict');
    await viewerFails(page, resident);

    await page.getByRole('button', { name: 'Escanear otro' }).click();
    const recent = page.getByRole('region', { name: 'ACTIVIDAD RECIENTE' });
    await recent.getByRole('button', { name: /Sofía Herrera/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Detalle del acceso' });
    await sheet.waitFor();

    const inSheet = photo(sheet, 'Foto del residente', 'failed');
    await inSheet.waitFor();
    await expectPersonIcon(inSheet);
    await photo(sheet, 'Foto del documento', 'loaded').waitFor();
    await settled(sheet);
    await sheet.getByText('RESIDENTE QUE AUTORIZA').scrollIntoViewIfNeeded();
    await snap(page, 'photos-lost-resident-sheet-portrait');
    await viewerFails(page, inSheet);
    // Closing the viewer is not a tap beside the sheet: the sheet stays open.
    await settled(sheet);
    expect(await sheet.getAttribute('data-state')).toBe('open');
    await photo(sheet, 'Foto del residente', 'failed').waitFor();

    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(uncaughtErrors(page)).toEqual([]);
  }, 60_000);
});
