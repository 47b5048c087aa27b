/**
 * In a real Chromium with a fake camera playing a known QR code: the browser camera scanner decodes
 * it through the bundled zxing reader (Linux Chromium has no native detector), nothing is fetched
 * from outside the page's own origin, and the full-screen scanner closes with the code. The app's
 * routes are not needed: the test builds a tiny page of its own and serves it on a free port.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generatedFixturePath, writeQrY4m } from './fixtures/fakeCamera';
import type { CameraPageReport } from './pages/camera/report';
import { COUNT_PAGE_THREAD_WASM } from './support/pageThreadWasm';
import { LANDSCAPE, snap } from './support/screenshots';
import { launchBrowser, newPhonePage, pageErrors } from './support/stack';
import { useBuiltPage } from './support/suite';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const PAGE_DIR = join(HERE, 'pages', 'camera');
const OUT_DIR = join(HERE, '.artifacts', 'camera-page');
const CODE = 'VS-E2E-CAMERA-0001';

function reportOf(page: Page): Promise<CameraPageReport> {
  return page.evaluate(() => window.__camera!);
}

/** Every request the page makes, so a test can prove none left for another host. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

function foreign(urls: string[], origin: string): string[] {
  return urls.filter((url) => !url.startsWith(origin) && !/^(data|blob):/.test(url));
}

describe('camera decoding in Chromium', () => {
  const served = useBuiltPage(PAGE_DIR, OUT_DIR, {
    launch: async () => {
      const video = generatedFixturePath('camera-decoding.y4m');
      await writeQrY4m(CODE, video);
      return { fakeCameraFile: video };
    },
  });

  it('decodes the code once, off the UI thread, with the bundled reader and no request to another host', async () => {
    const page = await newPhonePage(served.browser());
    await page.addInitScript(COUNT_PAGE_THREAD_WASM);
    const requests = recordRequests(page);
    await page.goto(`${served.url()}?mode=raw`);
    await page.waitForFunction(() => (window.__camera?.detections.length ?? 0) > 0, undefined, {
      timeout: 8_000,
    });
    // The picture never changes, so a second report would mean the in-view rule is broken.
    await page.waitForTimeout(1_500);
    const report = await reportOf(page);
    expect(report.detections).toEqual([[CODE]]);
    expect(report.errors).toEqual([]);
    expect(requests.some((url) => url.endsWith('.wasm'))).toBe(true);
    // The reader was compiled in the decoder worker only: the page's thread never had one to run.
    expect(await page.evaluate(() => window.__wasmOnPageThread)).toBe(0);
    expect(page.workers().map((worker) => worker.url())).toEqual([
      expect.stringMatching(/qrDecoder\.worker.*\.js$/),
    ]);
    expect(foreign(requests, served.url())).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('closes the full-screen scanner with the code read', async () => {
    const page = await newPhonePage(served.browser());
    const requests = recordRequests(page);
    await page.goto(`${served.url()}?mode=view`);
    await page.waitForFunction(() => window.__camera?.closedWith !== undefined, undefined, {
      timeout: 8_000,
    });
    expect((await reportOf(page)).closedWith).toBe(CODE);
    await page.getByText('Coloca el QR dentro del recuadro').waitFor();
    await snap(page, 'camera-scanner-portrait');
    await page.setViewportSize(LANDSCAPE);
    await page.waitForTimeout(300);
    await snap(page, 'camera-scanner-landscape');
    expect(foreign(requests, served.url())).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the failure card when the camera is refused', async () => {
    const browser = await launchBrowser({ denyCamera: true });
    try {
      const page = await newPhonePage(browser);
      await page.goto(`${served.url()}?mode=view`);
      await page.getByText('No se pudo usar la cámara').waitFor({ timeout: 8_000 });
      expect(await page.getByText('Permiso de cámara denegado.').isVisible()).toBe(true);
      await snap(page, 'camera-scanner-denied-portrait');
      await page.setViewportSize(LANDSCAPE);
      await page.waitForTimeout(300);
      await snap(page, 'camera-scanner-denied-landscape');
      // A refusal reaches the page as a console message of the browser, not as an error of ours.
      expect(pageErrors(page).filter((e) => e.startsWith('uncaught'))).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('draws the notched footer on a phone and on a landscape handheld', async () => {
    const page = await newPhonePage(served.browser());
    await page.goto(`${served.url()}?mode=footer`);
    const button = page.getByRole('button', { name: 'Escanear con cámara' });
    await button.waitFor();
    await snap(page, 'scan-footer-portrait');
    const box = await button.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(52);
    await button.tap();
    expect((await reportOf(page)).detections).toEqual([['pressed']]);
    await page.setViewportSize({ width: 640, height: 360 });
    await page.waitForTimeout(300);
    await snap(page, 'scan-footer-landscape');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
