/**
 * The running end-to-end stack, as `scripts/run-e2e.mjs` starts it: the e2e build of the app on a
 * static server, the demo backend with its control interface, and a headless system Chromium.
 *
 * Every page gets its own browser context, so storage, service workers and permissions never leak
 * from one journey to the next.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { controlClient, type ControlScenario } from '../../demo-backend/src/controlClient';
import type { RecordedRequest } from '../../demo-backend/src/DemoStore';
import { requireChromium } from '../../scripts/chromium.mjs';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4300/';
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:8788/';

const APP_ORIGIN = new URL(APP_URL).origin;

// ---------------------------------------------------------------------------------------------
// Demo backend control interface

export type { RecordedRequest };
export type Scenario = ControlScenario;

/** The demo backend the journeys run against. */
export const control = controlClient(API_URL);

// ---------------------------------------------------------------------------------------------
// Browser

// Without these, Chromium keeps reaching out to Google services, which a closed network refuses
// noisily and which would show up in the request timings.
export const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchOptions {
  /** A Y4M video (see `writeQrY4m`) played as the camera; camera access is granted without a prompt. */
  fakeCameraFile?: string;
  /** A camera exists but every permission request is refused, so `getUserMedia` rejects with `NotAllowedError`. */
  denyCamera?: boolean;
}

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  if (opts.fakeCameraFile && opts.denyCamera) {
    throw new Error('launchBrowser: fakeCameraFile and denyCamera exclude each other');
  }
  const args = [...BASE_ARGS];
  if (opts.fakeCameraFile) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${opts.fakeCameraFile}`,
    );
  } else if (opts.denyCamera) {
    args.push('--use-fake-device-for-media-stream', '--deny-permission-prompts');
  }
  return chromium.launch({ executablePath: requireChromium(), headless: true, args });
}

interface PageLog {
  console: ConsoleLine[];
  errors: string[];
}

export interface ConsoleLine {
  /** `log`, `info`, `warning`, `error`, `debug`, … as the browser reports it. */
  type: string;
  text: string;
}

const logs = new WeakMap<Page, PageLog>();

function logOf(page: Page): PageLog {
  const log = logs.get(page);
  if (!log) throw new Error('This page was not opened with newPhonePage');
  return log;
}

export interface PhonePageOptions {
  viewport?: { width: number; height: number };
  /** 'block' keeps the service worker from answering requests that the test intercepts. */
  serviceWorkers?: 'allow' | 'block';
}

/** The gate phones' screen, touch and language, for any browser context a test opens. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  hasTouch: true,
  locale: 'es-DO',
} as const;

/** A new context and page shaped like the gate phones (412×915, touch, es-DO), with its console recorded. */
export async function newPhonePage(browser: Browser, opts: PhonePageOptions = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    ...PHONE_CONTEXT,
    viewport: opts.viewport ?? PHONE_CONTEXT.viewport,
    // A test that intercepts the app's own files must keep the service worker from answering them.
    serviceWorkers: opts.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  const log: PageLog = { console: [], errors: [] };
  logs.set(page, log);
  page.on('console', (message) => {
    const line = { type: message.type(), text: message.text() };
    log.console.push(line);
    if (line.type === 'error') {
      // Failed loads say only "Failed to load resource"; the address is what tells them apart.
      const where = message.location().url;
      log.errors.push(`console.error: ${line.text}${where ? ` (${where})` : ''}`);
    }
  });
  page.on('pageerror', (error) => {
    log.errors.push(`uncaught: ${error.stack ?? error.message}`);
  });
  return page;
}

/** The text of every console message so far, in order. */
export function consoleLines(page: Page): string[] {
  return logOf(page).console.map((line) => line.text);
}

/**
 * Uncaught page errors and `console.error` messages so far (the browser also reports failed
 * resource loads, such as a 503 answer, as console errors: filter those where a test provokes them).
 */
export function pageErrors(page: Page): string[] {
  return [...logOf(page).errors];
}

/** Uncaught errors of the app's own code so far: failed loads, which some cases provoke, left out. */
export function uncaughtErrors(page: Page): string[] {
  return pageErrors(page).filter((line) => line.startsWith('uncaught:'));
}

/** Waits until some console line satisfies `match`, and returns it. */
export async function waitForConsoleLine(
  page: Page,
  match: (text: string) => boolean,
  timeoutMs = 15_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = logOf(page).console.find((line) => match(line.text));
    if (found) return found.text;
    if (Date.now() > deadline) {
      const tail = consoleLines(page).slice(-20).join('\n');
      throw new Error(`No matching console line within ${timeoutMs} ms. Last lines:\n${tail}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Opens the app as on a phone that never ran it: everything the origin stored (local storage,
 * IndexedDB, service workers, caches) is wiped first, without loading the app to do it.
 */
export async function freshApp(page: Page): Promise<Page> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Storage.clearDataForOrigin', { origin: APP_ORIGIN, storageTypes: 'all' });
  } finally {
    await cdp.detach();
  }
  await page.goto(APP_URL, { waitUntil: 'load' });
  return page;
}
