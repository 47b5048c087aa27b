/**
 * Every screen a guard meets, at the system's normal text size and at 200 %: the tap targets must
 * fit a gloved thumb (48 px, 8 px apart, at 412 × 915) and no control may cut or spill its label,
 * in portrait, landscape, on a tablet and on a small phone. Each state is also saved as a
 * screenshot per viewport, for looking at.
 *
 * 200 % text is the browser's default font size doubled (what a phone's system text size sets),
 * so everything sized in `rem` grows with it.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { layoutProblems } from './support/layoutAudit';
import {
  fillLogin,
  openFresh,
  skipOnboarding,
  typeLikeScanner,
  typePin,
  enrolDeviceByHand,
  readerFieldFocused,
} from './support/journeys';
import { dialogsSettled, snap } from './support/screenshots';
import { requireChromium } from '../scripts/chromium.mjs';
import { BASE_ARGS, control, launchBrowser, uncaughtErrors } from './support/stack';
import { backgroundAndBack, pageWithVisibility } from './support/visibility';

const VIEWPORTS = {
  phone: { width: 412, height: 915 },
  landscape: { width: 915, height: 412 },
  tablet: { width: 800, height: 1280 },
  small: { width: 360, height: 640 },
} as const;

const PIN = '1357';
const HOME = 'PANEL DE CONTROL';
const resultTitle = (page: Page) => page.getByRole('heading', { name: 'Resultado de Escaneo' });

/** What every state of one journey found wrong, by state and viewport. */
class Findings {
  readonly targets: string[] = [];
  readonly clipping: string[] = [];
}

/** The page's default font size at `scale` × 16 px; the session must stay open to keep it. */
async function textScale(page: Page, scale: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
  return cdp;
}

/**
 * Until what is on screen has stopped moving: every finite animation and transition (a dialog
 * appearing, a sheet sliding up, a step's cross-fade) has finished, and a frame is painted. The
 * scan button's pulse and the spinners run for ever, and what is not rendered (a screen covered by
 * another skips its rendering, so its transitions never advance) never ends: neither is waited for.
 */
async function settled(page: Page): Promise<void> {
  await dialogsSettled(page);
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return (
        animation.playState === 'running' &&
        animation.effect?.getComputedTiming().iterations !== Infinity &&
        target?.checkVisibility({ visibilityProperty: true }) === true
      );
    });
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
  });
}

/**
 * Looks at the current state in every viewport: screenshots, and the checks. Targets are checked
 * on the gate phone's 412 × 915 at normal text, where the 48 px rule is set; labels everywhere.
 */
async function look(page: Page, scale: number, name: string, findings: Findings): Promise<void> {
  for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    await settled(page);
    await snap(page, `fit-${scale * 100}-${name}-${viewportName}`);
    const found = await layoutProblems(page);
    const where = `${name} @${viewport.width}×${viewport.height}`;
    if (scale === 1 && viewportName === 'phone')
      findings.targets.push(...found.targets.map((p) => `${where}: ${p}`));
    findings.clipping.push(...found.clipping.map((p) => `${where}: ${p}`));
  }
  await page.setViewportSize(VIEWPORTS.phone);
  await settled(page);
}

// The reader drops a repeat of the same code within 900 ms; every code here is different.
async function scan(page: Page, code: string): Promise<void> {
  await readerFieldFocused(page);
  await typeLikeScanner(page, code);
  await resultTitle(page).waitFor({ timeout: 15_000 });
}

type VerdictColour = 'green' | 'red' | 'amber';

/**
 * The glance test: the screenshot shrunk to a tenth (averaging each 10 × 10 block, as a look from
 * afar does) and the share of its pixels in each verdict's solid colour, in every viewport.
 */
async function verdictColourShares(
  page: Page,
): Promise<Record<string, Record<VerdictColour, number>>> {
  const shares: Record<string, Record<VerdictColour, number>> = {};
  for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    await settled(page);
    const png = [...(await page.screenshot())];
    shares[viewportName] = await page.evaluate(async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const width = Math.round(bitmap.width / 10);
      const height = Math.round(bitmap.height / 10);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height).data;
      const theme = getComputedStyle(document.documentElement);
      const result = { green: 0, red: 0, amber: 0 };
      for (const colour of ['green', 'red', 'amber'] as const) {
        const hex = theme.getPropertyValue(`--vs-${colour}`).trim();
        const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [
          number,
          number,
          number,
        ];
        let near = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          const distance = Math.hypot(pixels[i]! - r, pixels[i + 1]! - g, pixels[i + 2]! - b);
          if (distance < 24) near++;
        }
        result[colour] = near / (width * height);
      }
      return result;
    }, png);
  }
  await page.setViewportSize(VIEWPORTS.phone);
  await settled(page);
  return shares;
}

/**
 * At a tenth of its size the screen still tells the kind: its solid colour covers at least 8 % of
 * it in every viewport (a band across the top alone, under the pale pill, covers about 6 %), and no
 * other verdict colour comes near (the red of "Denegar acceso" on a valid pass included).
 */
async function expectKindAtAGlance(page: Page, colour: VerdictColour): Promise<void> {
  for (const [viewportName, share] of Object.entries(await verdictColourShares(page))) {
    const others = (Object.keys(share) as VerdictColour[]).filter((other) => other !== colour);
    expect(share[colour], `${colour} on ${viewportName}`).toBeGreaterThanOrEqual(0.08);
    for (const other of others) {
      expect(share[other], `${other} beside ${colour} on ${viewportName}`).toBeLessThan(
        share[colour] / 4,
      );
    }
  }
}

async function closeResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText(HOME).waitFor();
}

describe.each([1, 2])('every screen at %i× text', (scale) => {
  let cameraBrowser: Browser;
  let deniedBrowser: Browser;

  beforeAll(async () => {
    // A camera that shows no code at all, so the live scanner stays open to be looked at.
    cameraBrowser = await chromium.launch({
      executablePath: requireChromium(),
      headless: true,
      args: [...BASE_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    deniedBrowser = await launchBrowser({ denyCamera: true });
  });

  afterAll(async () => {
    await cameraBrowser?.close();
    await deniedBrowser?.close();
  });

  it('fits from the first start to the lock cover', { timeout: 240_000 }, async () => {
    await control.reset();
    const findings = new Findings();
    const page = await pageWithVisibility(cameraBrowser);
    const cdp = await textScale(page, scale);
    try {
      await openFresh(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${16 * scale}px`,
      );
      await look(page, scale, 'onboarding-first', findings);
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await page.getByRole('heading', { name: 'Escaneo rápido' }).waitFor();
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await page.getByRole('heading', { name: 'Turnos seguros' }).waitFor();
      await look(page, scale, 'onboarding-last', findings);
      await page.getByRole('button', { name: 'Comenzar' }).click();
      await page.getByText('Configurar Dispositivo').waitFor();
      await look(page, scale, 'enrolment-idle', findings);

      await page.getByRole('button', { name: 'Escanear QR' }).click();
      await page.getByRole('button', { name: 'Linterna' }).waitFor();
      await page.locator('[data-testid="qrs-frame"]').waitFor();
      await look(page, scale, 'camera-live', findings);
      // The framing square: 70 % of the width (45 % in landscape), clamped to 220–300 px, to
      // 220–360 px on a tablet.
      for (const [viewportName, side] of [
        ['phone', 288.4],
        ['landscape', 300],
        ['tablet', 360],
        ['small', 252],
      ] as const) {
        await page.setViewportSize(VIEWPORTS[viewportName]);
        const frame = await page.locator('[data-testid="qrs-frame"]').boundingBox();
        expect(frame?.width).toBeCloseTo(side, 0);
        expect(frame?.height).toBeCloseTo(side, 0);
      }
      await page.setViewportSize(VIEWPORTS.phone);
      await page.getByRole('button', { name: 'Cerrar' }).click();

      await page.getByRole('button', { name: 'Ingresar token manualmente' }).click();
      const tokenDialog = page.getByRole('dialog', { name: 'Ingresar token' });
      await tokenDialog.getByLabel('Device Token').fill(DEMO.deviceToken);
      await look(page, scale, 'token-dialog', findings);
      await tokenDialog.getByRole('button', { name: 'Aceptar' }).click();
      await page.getByText('Código leído').waitFor();
      await look(page, scale, 'enrolment-preview', findings);
      await page.getByRole('button', { name: 'Registrar dispositivo' }).click();
      await page.getByText('Iniciar Sesión', { exact: true }).waitFor();
      await look(page, scale, 'login', findings);

      await fillLogin(page, DEMO.guards.plain.email, DEMO.guards.plain.password);
      await page.getByText('Protege tu acceso con un PIN').waitFor();
      await look(page, scale, 'pin-offer', findings);
      await page.getByRole('button', { name: 'Crear PIN de acceso' }).click();
      await page.getByText('Crea un PIN de acceso').waitFor();
      await look(page, scale, 'pin-setup', findings);
      await typePin(page, PIN);
      await page.getByText('Confirma tu PIN').waitFor();
      await typePin(page, PIN);
      await page.getByText(HOME).waitFor();
      await look(page, scale, 'home-empty', findings);

      await page.getByRole('button', { name: 'Ingresar código' }).click();
      const manual = page.getByRole('dialog', { name: 'Ingresar código' });
      await manual.getByLabel('Código del pase').fill(DEMO.passes.valid1);
      await look(page, scale, 'manual-entry', findings);
      await manual.getByRole('button', { name: 'Validar' }).click();
      await resultTitle(page).waitFor({ timeout: 15_000 });
      await look(page, scale, 'verdict-valid-one-entrance', findings);
      if (scale === 1) {
        await expectKindAtAGlance(page, 'green');
        // Denying stays red but outlined: the green of the verdict is the screen's strongest colour.
        const deny = page.getByRole('button', { name: 'Denegar acceso' });
        expect(await deny.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
          'rgb(255, 255, 255)',
        );
      }
      await page.getByRole('button', { name: 'Denegar acceso' }).click();
      await page.getByRole('dialog', { name: 'Denegar Acceso' }).waitFor();
      await look(page, scale, 'deny-dialog', findings);
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
      await closeResult(page);

      for (const [name, code, colour] of [
        ['verdict-valid-three-entrances', DEMO.passes.valid3, 'green'],
        ['verdict-denied', DEMO.passes.expired, 'red'],
        ['verdict-error', DEMO.passes.unknown, 'amber'],
      ] as const) {
        await scan(page, code);
        await look(page, scale, name, findings);
        if (scale === 1) await expectKindAtAGlance(page, colour);
        await closeResult(page);
      }
      await look(page, scale, 'home-history', findings);

      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await page.getByRole('dialog', { name: 'Cerrar Sesión' }).waitFor();
      await look(page, scale, 'logout-dialog', findings);
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();

      await page.getByRole('button', { name: 'Ver todos' }).click();
      await page.getByRole('heading', { name: 'Actividad reciente' }).waitFor();
      await look(page, scale, 'recents', findings);
      await page.getByRole('button', { name: 'Autorizados' }).click();
      await page
        .locator('[data-route="/recents"]')
        .getByText('Construcciones Duarte')
        .first()
        .click();
      await page.getByRole('dialog', { name: 'Detalle del acceso' }).waitFor();
      await look(page, scale, 'detail-sheet', findings);
      await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByText(HOME).waitFor();

      await page.getByRole('button', { name: 'Configuración' }).click();
      await page.getByRole('heading', { name: 'Configuración' }).waitFor();
      await look(page, scale, 'settings', findings);
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByText(HOME).waitFor();

      await backgroundAndBack(page);
      await page.getByRole('dialog', { name: 'Ingresa tu PIN' }).waitFor();
      await look(page, scale, 'lock-cover', findings);
      await typePin(page, PIN);
      await page.getByRole('dialog', { name: 'Ingresa tu PIN' }).waitFor({ state: 'detached' });
      // The unknown code's 404 is expected; only the app's own errors count.
      expect(uncaughtErrors(page)).toEqual([]);
    } finally {
      await cdp.detach().catch(() => undefined);
      await page.context().close();
    }
    expect(findings.targets).toEqual([]);
    expect(findings.clipping).toEqual([]);
  });

  it('fits the camera failure card and the temporary password change', async () => {
    await control.reset();
    const findings = new Findings();
    const page = await deniedBrowser.newPage({ viewport: VIEWPORTS.phone, hasTouch: true });
    const cdp = await textScale(page, scale);
    try {
      await openFresh(page);
      await skipOnboarding(page);
      await page.getByRole('button', { name: 'Escanear QR' }).click();
      await page.getByRole('button', { name: 'Reintentar' }).waitFor();
      await look(page, scale, 'camera-failure', findings);
      await page.getByRole('button', { name: 'Cerrar' }).click();

      await enrolDeviceByHand(page);
      await fillLogin(page, DEMO.guards.temporary.email, DEMO.guards.temporary.password);
      await page.getByRole('button', { name: 'Cambiar contraseña' }).waitFor();
      await look(page, scale, 'temporary-password', findings);
    } finally {
      await cdp.detach().catch(() => undefined);
      await page.context().close();
    }
    expect(findings.targets).toEqual([]);
    expect(findings.clipping).toEqual([]);
  });
});
