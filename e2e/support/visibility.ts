/**
 * Page visibility played by the test. Playwright keeps every page visible (focus emulation), so an
 * init script overrides `document.visibilityState` and dispatches `visibilitychange`, as a phone's
 * browser does when the app goes to the background.
 */
import type { Browser, Page } from 'playwright-core';
import { newPhonePage } from './stack';

declare global {
  interface Window {
    __setVisibility?: (state: 'visible' | 'hidden') => void;
  }
}

/** A phone page whose visibility the test controls. */
export async function pageWithVisibility(browser: Browser): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => state,
    });
    Object.defineProperty(Document.prototype, 'hidden', {
      configurable: true,
      get: () => state === 'hidden',
    });
    window.__setVisibility = (next) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  return page;
}

/** The app goes to the background and comes back. */
export async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__setVisibility?.('hidden'));
  await page.evaluate(() => window.__setVisibility?.('visible'));
}
