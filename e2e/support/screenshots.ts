import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxeViolations } from './axe';

/** Git-ignored: screenshots are for looking at a screen while building it, never compared. */
export const SCREENS_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '.artifacts',
  'screens',
);

/**
 * Saves the visible page as `e2e/.artifacts/screens/<name>.png` and returns the path; then checks
 * the screen's accessibility (`expectNoSeriousAxeViolations`), so every state a journey stops to
 * look at, in every shape it is looked at, is checked too. The picture is taken first: the check
 * waits for animations to end, and the picture shows the state the journey asked for.
 */
export async function snap(page: Page, name: string): Promise<string> {
  if (!/^[A-Za-z0-9._-]+$/.test(name)) {
    throw new Error(`snap: "${name}" is not a plain file name (letters, digits, . _ -)`);
  }
  await mkdir(SCREENS_DIR, { recursive: true });
  const file = join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  await expectNoSeriousAxeViolations(page, name);
  return file;
}

export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: 915, height: 412 };

/**
 * Saves `<name>-portrait` and `<name>-landscape`, and leaves the page in portrait. `settle` runs
 * before each shot, for screens whose layout moves after a turn.
 */
export async function snapBoth(
  page: Page,
  name: string,
  settle: () => Promise<void> = async () => undefined,
): Promise<void> {
  await settle();
  await snap(page, `${name}-portrait`);
  await page.setViewportSize(LANDSCAPE);
  await settle();
  await snap(page, `${name}-landscape`);
  await page.setViewportSize(PORTRAIT);
}

/** Until every open dialog has finished appearing (its fade and scale), so a snapshot shows it whole. */
export async function dialogsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('.dialog__backdrop')]
        .flatMap((element) => element.getAnimations({ subtree: true }))
        .map((animation) => animation.finished),
    ).then(() => undefined),
  );
}
