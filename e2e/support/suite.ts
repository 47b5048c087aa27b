/**
 * The set-up every browser test file shares: one headless Chromium for the enclosing `describe`,
 * closed after it; for the journeys through the app, the demo backend reset so that no case sees
 * what another one left behind.
 */
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { PREACT_ALIASES } from '../../scripts/preactAliases';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { deviceTokenCameraFile, enrolAndSignIn } from './journeys';
import { serve } from './servePage';
import {
  control,
  launchBrowser,
  newPhonePage,
  type LaunchOptions,
  type PhonePageOptions,
} from './stack';

interface BrowserSuiteOptions {
  /** How to launch; default: the fake camera showing the demo device token. */
  launch?: () => LaunchOptions | Promise<LaunchOptions>;
  /** When the demo backend is reset: before every case (default), or once before the first. */
  reset?: 'each' | 'once';
}

/** Registers the hooks in the enclosing `describe`; the browser is there from its `beforeAll` on. */
export function useBrowser(options: BrowserSuiteOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    const launch =
      options.launch ?? (async () => ({ fakeCameraFile: await deviceTokenCameraFile() }));
    browser = await launchBrowser(await launch());
    if (options.reset === 'once') await control.reset();
  });
  afterAll(async () => {
    await browser?.close();
  });
  if (options.reset !== 'once') {
    beforeEach(async () => {
      await control.reset();
    });
  }
  return () => {
    if (!browser) throw new Error('useBrowser: the browser is launched in beforeAll');
    return browser;
  };
}

interface SharedPageOptions extends Omit<BrowserSuiteOptions, 'reset'>, PhonePageOptions {
  /** Enrol and sign in once, before the first case; absent: the page is left blank. */
  signIn?: Parameters<typeof enrolAndSignIn>[1];
}

/**
 * One browser and one phone page for the whole `describe`, the demo backend reset once before it,
 * for files whose cases go on from where the previous one left the app. `keep` receives the page
 * once it is open (and signed in, with `signIn`).
 */
export function useSharedPage(options: SharedPageOptions, keep: (page: Page) => void): void {
  const { launch, signIn, ...pageOptions } = options;
  const browser = useBrowser({ launch, reset: 'once' });
  beforeAll(async () => {
    const page = await newPhonePage(browser(), pageOptions);
    if (signIn) await enrolAndSignIn(page, signIn);
    keep(page);
  }, 90_000);
}

interface BuiltPageOptions {
  /** How to launch; default: a plain browser. */
  launch?: () => LaunchOptions | Promise<LaunchOptions>;
}

interface BuiltPage {
  browser(): Browser;
  /** The served page's address, ending with "/". */
  url(): string;
}

/**
 * A small page a test builds for itself (the app bundle exposes no modules) from `pageDir` into
 * `outDir`, served on a free loopback port, and a browser to open it, for the enclosing `describe`.
 */
export function useBuiltPage(
  pageDir: string,
  outDir: string,
  options: BuiltPageOptions = {},
): BuiltPage {
  let server: Server | undefined;
  let url: string | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    await build({
      configFile: false,
      root: pageDir,
      logLevel: 'warn',
      // Pages that draw the app's views run them on the app's renderer.
      resolve: { alias: PREACT_ALIASES },
      // Module workers, as the app's own build makes them (the camera decoder runs in one).
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
    });
    ({ server, url } = await serve(outDir));
    browser = await launchBrowser(await (options.launch?.() ?? {}));
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('useBuiltPage: the page is built in beforeAll');
    return value;
  };
  return { browser: () => ready(browser), url: () => ready(url) };
}
