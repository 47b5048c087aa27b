/**
 * The result screen against the demo backend: every kind of verdict a guard can meet, opening a
 * barrier, denying an access and enlarging the document photo. One guard signs in once; every
 * journey starts on the scanner home and types its code like a hardware reader.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { typeLikeScanner } from './support/journeys';
import { PORTRAIT, snap, snapBoth } from './support/screenshots';
import { control, type Scenario, uncaughtErrors } from './support/stack';
import { useSharedPage } from './support/suite';

const resultTitle = (page: Page) => page.getByRole('heading', { name: 'Resultado de Escaneo' });

/** Back on the scanner home with its reader field holding the focus, ready for the next code. */
async function backHome(page: Page): Promise<void> {
  // The shared page keeps whatever size the case before left, even one that failed halfway.
  await page.setViewportSize(PORTRAIT);
  // Answers at once, without waiting: a case that ended on the home, like the denial, has no
  // result screen to leave.
  if (await resultTitle(page).isVisible())
    await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText('PANEL DE CONTROL').waitFor();
  const field = page.getByLabel('Lectura por escáner físico');
  await expect
    .poll(() => field.evaluate((element) => element === document.activeElement), { timeout: 5000 })
    .toBe(true);
}

// The reader input drops a repeat of the same code within 900 ms, as a double read.
const REPEAT_WINDOW_MS = 1000;
/**
 * Kept outside the cases because they share one page, so the last code of one case can be the
 * first of the next, as happens with valid1.
 */
let lastScan = { code: '', at: 0 };

async function scan(page: Page, code: string): Promise<void> {
  // Waits only for what is left of the window. A code typed at 5000 and wanted again at 5400 gives
  // 5000 + 1000 - 5400 = 600 ms; another code, or a window already over, means no wait.
  const wait = lastScan.code === code ? lastScan.at + REPEAT_WINDOW_MS - Date.now() : 0;
  if (wait > 0) await page.waitForTimeout(wait);
  await typeLikeScanner(page, code);
  // Noted after the typing, so the window runs from the end of the read, and before the wait
  // below, so it also holds when no verdict comes.
  lastScan = { code, at: Date.now() };
  await resultTitle(page).waitFor({ timeout: 15_000 });
}

/** Both orientations of the screen as it is now, for looking at. */

interface VerdictCase {
  /**
   * Goes into both the case title and the snapshot name, so it has to be unique and fit for a file
   * name.
   */
  name: string;
  code: string;
  /**
   * Set on the backend before the scan, for an answer other than the normal one.
   */
  scenario?: Scenario;
  /**
   * The request is cut off in the browser and never gets to the backend.
   */
  unreachable?: boolean;
  /**
   * The first text must be the verdict's label: the page title and the focused heading are checked
   * against it. The order of the others does not matter.
   */
  texts: string[];
  absent?: string[];
  /**
   * Whether the barrier button is enabled; the button itself must be there in every case.
   */
  canOpen: boolean;
  /**
   * Whether the deny button exists at all, unlike canOpen, which is about a button that stays but
   * is disabled.
   */
  canDeny: boolean;
  third: 'Escanear otro' | 'Configurar dispositivo';
}

/**
 * A valid pass with one entrance can be opened at once, with three only after a choice, and with
 * none not at all, yet all three can be denied. The last two cases use the valid code valid1, so
 * their error comes from the service and not from the pass, and the visitor's name must not show.
 */
const VERDICTS: VerdictCase[] = [
  {
    name: 'valid-one-entrance',
    code: DEMO.passes.valid1,
    texts: [
      'ACCESO VÁLIDO',
      'María Fernández',
      'VISITANT',
      'Cédula',
      '001-1234567-8',
      'Ana Beltrán',
      'Casa 14 • Calle Los Pinos 14',
      '01/01/2026 00:00',
      '31/12/2030 23:59',
      'PUERTA A ABRIR',
      'Garita principal',
    ],
    canOpen: true,
    canDeny: true,
    third: 'Escanear otro',
  },
  {
    name: 'valid-three-entrances',
    code: DEMO.passes.valid3,
    texts: [
      'ACCESO VÁLIDO',
      'Construcciones Duarte',
      'CONTRACTOR',
      'Licencia',
      'L-5566778',
      'Jorge Castillo',
      'Apto. 3B • Edificio Ceiba, piso 3',
      'SELECCIONA LA PUERTA A ABRIR',
      'Garita principal',
      'Portón vehicular norte',
      'Salida vehicular sur',
    ],
    canOpen: false,
    canDeny: true,
    third: 'Escanear otro',
  },
  {
    name: 'valid-no-entrances',
    code: DEMO.passes.valid0,
    texts: ['ACCESO VÁLIDO', 'Envíos Rápidos', 'DELIVERY', 'Pasaporte', 'PA7788990'],
    absent: ['PUERTA A ABRIR', 'SELECCIONA LA PUERTA A ABRIR'],
    canOpen: false,
    canDeny: true,
    third: 'Escanear otro',
  },
  {
    name: 'expired',
    code: DEMO.passes.expired,
    texts: [
      'ACCESO DENEGADO',
      'El pase de acceso ha vencido',
      'Este código de acceso ha expirado.',
      'Roberto Núñez',
      '01/03/2025 08:00',
      '01/03/2025 18:00',
    ],
    canOpen: false,
    canDeny: false,
    third: 'Escanear otro',
  },
  {
    name: 'denied',
    code: DEMO.passes.denied,
    texts: [
      'ACCESO DENEGADO',
      'El residente canceló este pase',
      'Este acceso no está permitido en este momento.',
      'Luis Peña',
    ],
    canOpen: false,
    canDeny: false,
    third: 'Escanear otro',
  },
  {
    name: 'unknown-code',
    code: DEMO.passes.unknown,
    texts: ['ERROR DE CONFIGURACIÓN', 'Código no encontrado'],
    absent: ['RESIDENTE QUE AUTORIZA'],
    canOpen: false,
    canDeny: false,
    third: 'Configurar dispositivo',
  },
  {
    name: 'server-503-html',
    code: DEMO.passes.valid1,
    scenario: { route: 'getqracess', mode: 'html503' },
    texts: [
      'ERROR DE CONFIGURACIÓN',
      'Error del servidor',
      'El servicio está presentando inconvenientes. Intenta más tarde.',
    ],
    absent: ['María Fernández'],
    canOpen: false,
    canDeny: false,
    third: 'Configurar dispositivo',
  },
  {
    name: 'unreachable',
    code: DEMO.passes.valid1,
    unreachable: true,
    texts: [
      'ERROR DE CONFIGURACIÓN',
      'Servicio no disponible',
      'Problema de conexión o timeout. Intenta nuevamente.',
    ],
    absent: ['María Fernández'],
    canOpen: false,
    canDeny: false,
    third: 'Configurar dispositivo',
  },
];

describe('scan result screen', () => {
  let page: Page;
  useSharedPage({ signIn: {} }, (opened) => (page = opened));

  beforeEach(async () => {
    // Comes first so that no scenario of the case before is still in force, and so that the
    // request counts below cover one case only.
    await control.reset();
    await backHome(page);
  });

  it.each(VERDICTS)(
    'shows the $name verdict',
    async ({ name, code, scenario, unreachable, texts, absent, canOpen, canDeny, third }) => {
      if (scenario) await control.scenario(scenario);
      if (unreachable) {
        await page.route('**/getqracess**', (route) => route.abort('connectionrefused'));
      }
      try {
        await scan(page, code);
      } finally {
        if (unreachable) await page.unroute('**/getqracess**');
      }

      // Announced: the title names the verdict (set once the screen is committed), and the focus
      // is on the verdict's heading, which says the verdict first.
      const [label] = texts;
      await expect.poll(() => page.title()).toBe(`Resultado de Escaneo: ${label} · Veltrano Scan`);
      const verdict = page.getByRole('heading', { level: 2, name: new RegExp(`^${label}\\. `) });
      await expect.poll(() => verdict.evaluate((el) => el === document.activeElement)).toBe(true);

      for (const text of texts) {
        expect(await page.getByText(text, { exact: true }).count(), text).toBeGreaterThan(0);
      }
      for (const text of absent ?? []) {
        expect(await page.getByText(text, { exact: true }).count(), text).toBe(0);
      }
      const open = page.getByRole('button', { name: 'Abrir barrera' });
      expect(await open.isEnabled()).toBe(canOpen);
      expect(await page.getByRole('button', { name: 'Denegar acceso' }).count()).toBe(
        canDeny ? 1 : 0,
      );
      expect(await page.getByRole('button', { name: third }).isEnabled()).toBe(true);

      await snapBoth(page, `scan-result-${name}`);
      expect(uncaughtErrors(page)).toEqual([]);
    },
    30_000,
  );

  it('opens the barrier of the chosen entrance and then allows nothing more', async () => {
    await scan(page, DEMO.passes.valid3);
    const open = page.getByRole('button', { name: 'Abrir barrera' });
    // With three entrances none is chosen beforehand, so the barrier cannot be opened yet.
    expect(await open.isEnabled()).toBe(false);
    await page.getByRole('radio', { name: 'Portón vehicular norte' }).click();
    await open.click();

    await page.getByText('Barrera abierta: Portón vehicular norte').waitFor();
    await page.waitForTimeout(300); // let the toast slide in before looking
    await snap(page, 'scan-result-barrier-opened');
    // Read after the toast, which shows that the request has been answered and so recorded.
    const sent = (await control.requests()).filter((r) => r.path.endsWith('/openqraccess'));
    // Comparing the whole list proves both the chosen entrance and that a single request went out.
    expect(sent.map((r) => r.body)).toEqual([{ code: DEMO.passes.valid3, entranceId: 'ENT-02' }]);
    expect(await open.isEnabled()).toBe(false);
    expect(await page.getByRole('button', { name: 'Denegar acceso' }).isEnabled()).toBe(false);
    // Choosing another entrance must not bring the button back: one verdict opens one barrier.
    await page.getByRole('radio', { name: 'Salida vehicular sur' }).click();
    expect(await open.isEnabled()).toBe(false);
  }, 30_000);

  it('denies the access with the justification trimmed and closes', async () => {
    await scan(page, DEMO.passes.valid1);
    await page.getByRole('button', { name: 'Denegar acceso' }).click();
    const dialog = page.getByRole('dialog', { name: 'Denegar Acceso' });
    await dialog.getByLabel(/Por favor, indica un motivo/).fill('  Visitante sin documento  ');
    // The counter includes the spaces around the text: 23 characters plus two on each side make
    // 27. The request below carries only the 23.
    await dialog.getByText('27/255').waitFor();
    await snapBoth(page, 'scan-result-deny-dialog');
    // Looked up inside the dialog because names match by part: on the whole page "Denegar" could
    // also find "Denegar acceso".
    await dialog.getByRole('button', { name: 'Denegar' }).click();

    await page.getByText('Acceso denegado registrado').waitFor();
    await page.getByText('PANEL DE CONTROL').waitFor();
    expect(await resultTitle(page).isVisible()).toBe(false);
    const sent = (await control.requests()).filter((r) => r.path.endsWith('/revokeqraccess'));
    expect(sent.map((r) => r.body)).toEqual([
      { code: DEMO.passes.valid1, justification: 'Visitante sin documento' },
    ]);
  }, 30_000);

  // The same check in both directions: each row starts one request, and names the button and route
  // that must stay unused meanwhile.
  it.each([
    {
      pending: 'barrier',
      route: 'openqraccess',
      // valid1 has a single entrance, already chosen, so the barrier opens without picking one.
      start: (page: Page) => page.getByRole('button', { name: 'Abrir barrera' }).click(),
      other: 'Denegar acceso',
      otherRoute: 'revokeqraccess',
      outcome: 'Barrera abierta: Garita principal',
    },
    {
      pending: 'denial',
      route: 'revokeqraccess',
      // A denial is sent from its dialog, so the request leaves only with the second button.
      start: async (page: Page) => {
        await page.getByRole('button', { name: 'Denegar acceso' }).click();
        const dialog = page.getByRole('dialog', { name: 'Denegar Acceso' });
        await dialog.getByLabel(/Por favor, indica un motivo/).fill('Sin cita');
        await dialog.getByRole('button', { name: 'Denegar' }).click();
      },
      other: 'Abrir barrera',
      otherRoute: 'openqraccess',
      outcome: 'Acceso denegado registrado',
    },
  ] as const)(
    'while the $pending request is on its way, $other cannot be used',
    async ({ pending, route, start, other, otherRoute, outcome }) => {
      const sent = async (path: string) =>
        (await control.requests()).filter((r) => r.path.endsWith(`/${path}`));
      // Only this route is held; the validation of the scan is still answered, so the verdict
      // appears as usual.
      await control.scenario({ route, mode: 'held' });
      await scan(page, DEMO.passes.valid1);
      await start(page);
      // Once the backend has the request and holds it, the action is surely pending. Checking the
      // other button earlier could catch it before it is disabled.
      await expect.poll(async () => (await sent(route)).length).toBe(1);

      const otherButton = page.getByRole('button', { name: other });
      expect(await otherButton.isDisabled()).toBe(true);
      // Even a tap on the disabled button opens nothing and sends nothing.
      await otherButton.click({ force: true });
      // Covers two things: the tap opened no denial dialog, and in the denial case the dialog has
      // already closed while its request is still held.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await snapBoth(page, `scan-result-pending-${pending}`);

      // The number released shows that exactly one request was waiting.
      expect(await control.release()).toBe(1);
      await page.getByText(outcome).waitFor();
      // Counted again after the outcome, so a second sending during the wait or the release would
      // show.
      expect(await sent(route)).toHaveLength(1);
      expect(await sent(otherRoute)).toEqual([]);
    },
    30_000,
  );

  it('enlarges the document photo and closes on a tap and on ×', async () => {
    await scan(page, DEMO.passes.valid1);
    const photo = page.getByRole('button', { name: 'FOTO DEL DOCUMENTO DE IDENTIDAD' });
    const thumbnail = photo.locator('img');
    // An image element exists before its picture does: naturalWidth stays 0 until the photo has
    // loaded, and also when it is broken.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await photo.click();

    const viewer = page.getByRole('dialog', { name: 'Imagen' });
    const enlarged = viewer.getByRole('img', { name: 'Imagen ampliada' });
    await expect
      .poll(() => enlarged.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(300); // let the fade-in end before looking
    await snapBoth(page, 'scan-result-image-viewer');
    // The middle of the screen, worked out from the portrait size set before each case, so the tap
    // lands on the open viewer and not on ×.
    await page.mouse.click(PORTRAIT.width / 2, PORTRAIT.height / 2);
    await viewer.waitFor({ state: 'detached' });

    // Opened a second time because the tap has closed it; × needs a viewer of its own.
    await photo.click();
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await viewer.waitFor({ state: 'detached' });
    // Closing the viewer must leave the verdict below it in place, not go back to the home.
    expect(await resultTitle(page).isVisible()).toBe(true);
    expect(uncaughtErrors(page)).toEqual([]);
  }, 30_000);
});
