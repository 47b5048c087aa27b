/**
 * The first run of a gate phone against the demo backend: the onboarding, the enrolment through
 * the (fake) camera, and the ways enrolment can fail. Also the screenshots of the enrolment screen.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { expectNoSeriousAxeViolations, settled } from './support/axe';
import { openFresh, qrCameraFile, skipOnboarding } from './support/journeys';
import { LANDSCAPE, PORTRAIT, snap } from './support/screenshots';
import { control, newPhonePage, pageErrors } from './support/stack';
import { useBrowser } from './support/suite';

const TABLET = { width: 800, height: 1280 };
const SYNC_PATH = '/api/tenant-web/v1/devices/syncscannerandroid';
/**
 * Put into the fake camera's picture below and expected back both on screen and in the request
 * header. It must stay a token the demo backend does not know, or the error banner never appears.
 */
const REJECTED_TOKEN = 'VSC-NOPE';

/**
 * Filled by phonePage and emptied after each test, so a test that fails halfway still has its
 * pages closed.
 */
const pages: Page[] = [];

async function phonePage(browser: Browser): Promise<Page> {
  // Playwright's page routes do not see requests that a service worker handles, so workers are
  // blocked here; holdDecoder depends on that to catch the wasm.
  const page = await newPhonePage(browser, { serviceWorkers: 'block' });
  pages.push(page);
  return page;
}

afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so no context is closed a
  // second time after the next test. Closing the context also drops the page's storage.
  for (const page of pages.splice(0)) await page.context().close();
});

/** Page errors, leaving out the console line Chromium writes for an expected failed request. */
function unexpectedErrors(page: Page): string[] {
  // The match is on the text alone, so a failed load of any resource is left out. A test that
  // cares about a particular request has to check that request itself.
  return pageErrors(page).filter((error) => !error.includes('Failed to load resource'));
}

/** Screenshots of what is on screen now on a phone, the phone on its side and a tablet. */
async function snapShapes(page: Page, name: string): Promise<void> {
  // Each shape ends up in the picture's name: "enrolment-idle" gives enrolment-idle-portrait,
  // enrolment-idle-landscape and enrolment-idle-tablet.
  for (const [shape, viewport] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
    ['tablet', TABLET],
  ] as const) {
    await page.setViewportSize(viewport);
    // Gives the layout time to follow the new size before the picture is taken.
    await page.waitForTimeout(250);
    await snap(page, `${name}-${shape}`);
  }
  // Callers go on clicking after the pictures, so the page is handed back in portrait whatever
  // shape came last.
  await page.setViewportSize(PORTRAIT);
  await page.waitForTimeout(250);
}

/**
 * Holds back the barcode reader's wasm so the camera shows its picture without reading it yet;
 * the returned function lets it load.
 */
async function holdDecoder(page: Page): Promise<() => Promise<void>> {
  // Requests caught while holding stay pending here, neither answered nor failed. The route sees
  // only requests made after it is set, so call this before the step that loads the wasm.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/*.wasm', async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return async () => {
    // The flag falls before the held requests are let go: one that arrives during the loop then
    // continues by itself, instead of joining a list that nobody empties again.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

/**
 * Callers compare the result with an empty list or take its first entry, so they rely on the
 * backend's log holding the current test's requests and no earlier ones.
 */
async function syncRequests() {
  return (await control.requests()).filter((request) => request.path === SYNC_PATH);
}

describe('first run with the enrolment QR code in front of the camera', () => {
  const browser = useBrowser();

  it('skips the onboarding, enrols through the camera and reaches the login', async () => {
    const page = await phonePage(browser());
    await openFresh(page);
    await skipOnboarding(page);
    await page.getByText('Escanea el código del dispositivo').waitFor();
    await snapShapes(page, 'enrolment-idle');

    // Held before the camera opens: otherwise the code could be read at once and the preview would
    // replace the camera view before its three pictures are taken.
    const releaseDecoder = await holdDecoder(page);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await page.getByText('Escanear Device Token').waitFor();
    await page.getByText('Coloca el código QR dentro del recuadro').waitFor();
    await page.waitForTimeout(400); // a few frames of the fake picture
    await snapShapes(page, 'enrolment-camera');
    await releaseDecoder();

    await page.getByText('Código leído').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('device-token-code').textContent())
      .toBe(DEMO.deviceToken);
    await expect(page.getByRole('button', { name: 'Escanear otro QR' }).count()).resolves.toBe(1);
    await snapShapes(page, 'enrolment-preview');

    await page.getByRole('button', { name: 'Registrar dispositivo' }).click();
    await page.getByText('Iniciar Sesión', { exact: true }).waitFor();

    // The first request is taken apart and the rest must be empty, so enrolling twice fails here.
    // With no request at all, sync is undefined and the check of the method fails.
    const [sync, ...more] = await syncRequests();
    expect(more).toEqual([]);
    expect(sync?.method).toBe('POST');
    expect(sync?.headers['x-android-api-key']).toBe(DEMO.deviceToken);
    expect(sync?.headers.authorization).toBeUndefined();
    // The body is untyped, hence the cast. The id's value is left open; it only has to be a string
    // that is not empty.
    const androidId = (sync?.body as { androidId?: unknown } | undefined)?.androidId;
    expect(typeof androidId === 'string' && androidId.length > 0).toBe(true);

    // The enrolment is kept: a restart goes straight to the login.
    await page.reload();
    await page.getByText('Iniciar Sesión', { exact: true }).waitFor();
    // count() answers at once without waiting, so the wait for the login above must come first; on
    // a page still loading, zero would prove nothing.
    await expect(page.getByRole('button', { name: 'Saltar' }).count()).resolves.toBe(0);
    expect(unexpectedErrors(page)).toEqual([]);
  });

  it('walks the three onboarding steps, and never shows them again after a reload', async () => {
    const page = await phonePage(browser());
    await openFresh(page);
    // The index starts at 0, so these two steps are checked as onboarding-step-1 and
    // onboarding-step-2. The third stands apart below because its button reads "Comenzar".
    for (const [step, title] of ['Control de Accesos', 'Escaneo rápido'].entries()) {
      await page.getByRole('heading', { name: title }).waitFor();
      await expectNoSeriousAxeViolations(page, `onboarding-step-${step + 1}`);
      await page.getByRole('button', { name: 'Siguiente' }).click();
    }
    await page.getByRole('heading', { name: 'Turnos seguros' }).waitFor();
    await expectNoSeriousAxeViolations(page, 'onboarding-step-3');
    await page.getByRole('button', { name: 'Comenzar' }).click();
    await page.getByText('Configurar Dispositivo').waitFor();

    // No device is enrolled in this test, so the restart leads to the enrolment screen, not to the
    // login.
    await page.reload();
    await page.getByText('Configurar Dispositivo').waitFor();
    await expect(page.getByRole('button', { name: 'Saltar' }).count()).resolves.toBe(0);
    expect(await syncRequests()).toEqual([]);
    expect(unexpectedErrors(page)).toEqual([]);
  });

  it('turns the onboarding steps with the arrow keys too, in either orientation', async () => {
    const page = await phonePage(browser());
    await openFresh(page);
    const steps = page.getByRole('group', { name: 'Pasos' });
    const current = (title: string) => page.getByRole('heading', { name: title }).waitFor();
    // Reached by Tab right after "Saltar", as any control is.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Key presses go to the focused element, so the arrow keys below test the steps only if the
    // group itself has the focus.
    await expect.poll(() => steps.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.keyboard.press('ArrowRight');
    await current('Escaneo rápido');
    await settled(page); // past the texts' cross-fade
    await snap(page, 'onboarding-keyboard-portrait');
    // Turned on its side, the phone keeps the step and the focus.
    await page.setViewportSize(LANDSCAPE);
    await current('Escaneo rápido');
    await settled(page);
    await snap(page, 'onboarding-keyboard-landscape');
    await page.keyboard.press('ArrowLeft');
    await current('Control de Accesos');
    // Two presses in a row, the second during the first one's turn: two steps on.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // From the first step, two presses must end on the third; if the second were lost during the
    // turn, "Escaneo rápido" would stay and this wait would time out.
    await current('Turnos seguros');
    await page.setViewportSize(PORTRAIT);
    await page.keyboard.press('ArrowLeft');
    await current('Escaneo rápido');
    await expect(page.getByRole('button', { name: 'Siguiente' }).count()).resolves.toBe(1);
    expect(unexpectedErrors(page)).toEqual([]);
  });

  it('opens the backend address dialog after seven taps on the idle icon', async () => {
    const page = await phonePage(browser());
    await openFresh(page);
    await skipOnboarding(page);
    const icon = page.getByTestId('device-token-maintenance');
    // Six taps must leave the dialog closed; the single tap after the check is the seventh.
    for (let tap = 1; tap <= 6; tap++) await icon.tap();
    await expect(page.getByText('URL de API Personalizada').count()).resolves.toBe(0);
    await icon.tap();
    await page.getByText('URL de API Personalizada').waitFor();
    await expectNoSeriousAxeViolations(page, 'maintenance-dialog-enrolment');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('URL de API Personalizada').waitFor({ state: 'detached' });
    await page.getByText('Escanea el código del dispositivo').waitFor();
    expect(unexpectedErrors(page)).toEqual([]);
  });
});

describe('enrolment with a token the backend does not know', () => {
  const browser = useBrowser({
    // The camera's picture is fixed when the browser starts, so this token needs a browser of its
    // own, and the QR file must be ready before the launch.
    launch: async () => ({ fakeCameraFile: await qrCameraFile(REJECTED_TOKEN) }),
  });

  it("shows the backend's message in the red banner and stays on the code", async () => {
    const page = await phonePage(browser());
    await openFresh(page);
    await skipOnboarding(page);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await page.getByText('Código leído').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Registrar dispositivo' }).click();

    const banner = page.getByRole('alert');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('Token de dispositivo inválido');
    // After the refusal the code stays on screen and the button stays enabled, so the guard can
    // send it again without a new scan.
    expect(await page.getByTestId('device-token-code').textContent()).toBe(REJECTED_TOKEN);
    expect(await page.getByRole('button', { name: 'Registrar dispositivo' }).isEnabled()).toBe(
      true,
    );
    await snapShapes(page, 'enrolment-error');

    const [sync] = await syncRequests();
    expect(sync?.headers['x-android-api-key']).toBe(REJECTED_TOKEN);
    expect(unexpectedErrors(page)).toEqual([]);
  });
});

describe('enrolment with the camera permission refused', () => {
  const browser = useBrowser({ launch: () => ({ denyCamera: true }) });

  it('shows the failure card, and "Reintentar" asks for the camera again', async () => {
    const page = await phonePage(browser());
    // Counts the camera requests, to see that a retry really asks again.
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      // Bound to its object because browsers reject getUserMedia when it is called detached from
      // mediaDevices.
      const original = media.getUserMedia.bind(media);
      const counter = window as unknown as { __cameraAsks: number };
      counter.__cameraAsks = 0;
      media.getUserMedia = (constraints) => {
        // Counted before the real call, so a request that is then refused counts too.
        counter.__cameraAsks++;
        return original(constraints);
      };
    });
    const asks = () =>
      page.evaluate(() => (window as unknown as { __cameraAsks: number }).__cameraAsks);

    await openFresh(page);
    await skipOnboarding(page);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await page.getByText('No se pudo usar la cámara').waitFor();
    // The first opening may ask more than once, so the retry is measured against this number: if
    // it is 1, the poll below passes from 2 on.
    const before = await asks();
    expect(before).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(asks).toBeGreaterThan(before);
    await page.getByText('No se pudo usar la cámara').waitFor();
    await expectNoSeriousAxeViolations(page, 'enrolment-camera-failed');

    // Leaving the camera without a code keeps the idle card.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText('Escanea el código del dispositivo').waitFor();
    expect(await syncRequests()).toEqual([]);
    expect(unexpectedErrors(page)).toEqual([]);
  });
});
