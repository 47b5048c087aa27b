/**
 * The floor under the scan latency target on this machine: the same measurement as
 * `scan-latency` (Enter keydown → the verdict's Element Timing `renderTime`, minus the request's
 * server round trip), taken on `bench/pages/scan-floor`, a page of plain DOM that does the least a
 * scan needs (the field emptied, blurred and disabled, the code posted, the answer parsed, a
 * verdict screen appended over the home) with no framework and none of the app's code. Served with
 * its answer from one loopback server, so the request is same-origin and its timing readable.
 *
 * Series, for information only (no target): the verdict as a band and a label at CPU ×4 and ×1,
 * and as a screen of about the app's verdict screen's element count at ×4. Whatever the app's
 * series measure above these is the app's own; the frame cadence and the way to the screen are
 * in both.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, newPhonePage } from '../e2e/support/stack';
import {
  PHONE_CPU_SLOWDOWN,
  log,
  ms,
  runBench,
  setCpuSlowdown,
  typeLikeScanner,
} from './support/kit';
import type { SeriesResult } from './support/series';
import { summarize } from './support/stats';

const PAGE = readFileSync(
  join(fileURLToPath(new URL('.', import.meta.url)), 'pages', 'scan-floor', 'index.html'),
);
const ANSWER = JSON.stringify({ label: 'VÁLIDO', name: 'María Fernanda López Quintero' });
const MEASURED_SCANS = 40;
const WARM_UP_SCANS = 3;

interface FloorReport {
  enter: number;
  renderTime: number;
  paintTime: number;
  backendMs: number;
}

declare global {
  interface Window {
    __floor?: { arm(): Promise<FloorReport>; back(): void };
  }
}

function startServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/validate') {
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(ANSWER));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

const SETTINGS = [
  { series: 'scan-floor-band-x4', screen: 'band', cpu: PHONE_CPU_SLOWDOWN },
  { series: 'scan-floor-screen-x4', screen: 'full', cpu: PHONE_CPU_SLOWDOWN },
  { series: 'scan-floor-band-x1', screen: 'band', cpu: 1 },
] as const;

runBench(async () => {
  const { server, url } = await startServer();
  const browser = await launchBrowser();
  try {
    const results: SeriesResult[] = [];
    for (const setting of SETTINGS) {
      const page = await newPhonePage(browser);
      await page.goto(`${url}?screen=${setting.screen}`);
      await page.waitForFunction(() => document.activeElement?.id === 'field');
      const cdp = await page.context().newCDPSession(page);
      await setCpuSlowdown(cdp, setting.cpu);
      const app: number[] = [];
      const total: number[] = [];
      const paintToPresented: number[] = [];
      for (let i = 0; i < WARM_UP_SCANS + MEASURED_SCANS; i++) {
        const armed = page.evaluate(() => window.__floor!.arm());
        await typeLikeScanner(page, `VSC-FLOOR-${i}`);
        const report = await armed;
        if (i >= WARM_UP_SCANS) {
          const totalMs = report.renderTime - report.enter;
          total.push(totalMs);
          app.push(totalMs - report.backendMs);
          paintToPresented.push(report.renderTime - report.paintTime);
        }
        await page.evaluate(() => window.__floor!.back());
        await page.waitForFunction(() => document.activeElement?.id === 'field');
      }
      await setCpuSlowdown(cdp, 1);
      await page.close();
      const figures = {
        appMs: summarize(app),
        totalMs: summarize(total),
        paintToPresentedMs: summarize(paintToPresented),
      };
      const what = setting.screen === 'band' ? 'a band and a label' : 'a full verdict screen';
      results.push({
        series: setting.series,
        title: `floor: plain-DOM page, Enter → ${what} painted, minus backend, loopback, CPU ×${setting.cpu}`,
        headline: `p50 ${ms(figures.appMs.p50)} · p95 ${ms(figures.appMs.p95)}`,
        cpuSlowdown: setting.cpu,
        screen: setting.screen,
        figures,
      });
      log(
        `${setting.series}: p50 ${ms(figures.appMs.p50)} p95 ${ms(figures.appMs.p95)}; paint → presented p50 ${ms(figures.paintToPresentedMs.p50)}`,
      );
    }
    return results;
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
});
