/**
 * The built app runs under its Content-Security-Policy: scripts come from the bundle or are the
 * page's own inline first scripts, admitted by hash; an injected inline script is refused (and
 * reported), and a whole guard journey — camera decoding with the wasm reader, toasts and sheets,
 * photos from the backend — raises no violation at all.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { enrolAndSignIn, typeLikeScanner } from './support/journeys';
import { APP_URL, newPhonePage, uncaughtErrors } from './support/stack';
import { useBrowser } from './support/suite';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    __cspViolations?: Violation[];
    __inlineScriptRan?: boolean;
  }
}

/** Records every violation from the first byte of every document the page loads. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        window.__cspViolations?.push({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}`,
        });
      },
      true,
    );
  });
}

const violations = (page: Page) => page.evaluate(() => window.__cspViolations ?? []);

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('Content-Security-Policy of the built app', () => {
  const browser = useBrowser();

  it('is declared ahead of every script, and allows no inline or evaluated script', async () => {
    const page = await newPhonePage(browser());
    await page.goto(APP_URL);
    const { policy, before, inlineHashes } = await page.evaluate(async () => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const first = document.querySelector('script, link[rel="stylesheet"], style');
      const inline = [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent);
      const hashes = await Promise.all(
        inline.map(async (text) => {
          const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
          return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
        }),
      );
      return {
        policy: meta?.getAttribute('content') ?? '',
        before:
          meta !== null &&
          first !== null &&
          (meta.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
        inlineHashes: hashes,
      };
    });
    expect(before).toBe(true);
    const d = directives(policy);
    // The page's first scripts are inline (one round trip fewer at start): exactly those, by hash.
    expect(inlineHashes.length).toBeGreaterThan(0);
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", ...inlineHashes]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    expect(d.get('default-src')).toEqual(["'self'"]);
    await page.context().close();
  });

  it('refuses an inline script and reports the violation', async () => {
    const page = await newPhonePage(browser());
    await recordViolations(page);
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Saltar' }).waitFor();

    const outcome = await page.evaluate(async () => {
      const reported = new Promise<SecurityPolicyViolationEvent>((resolve) =>
        document.addEventListener('securitypolicyviolation', resolve, { once: true }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__inlineScriptRan = true;';
      document.body.appendChild(script);
      const event = await reported;
      let evalRefused = false;
      try {
        // Indirect eval of text: the policy must refuse it.
        (0, eval)('1');
      } catch (error) {
        evalRefused = error instanceof EvalError;
      }
      return {
        ran: window.__inlineScriptRan === true,
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        disposition: event.disposition,
        evalRefused,
      };
    });
    expect(outcome).toEqual({
      ran: false,
      directive: 'script-src-elem',
      blocked: 'inline',
      disposition: 'enforce',
      evalRefused: true,
    });
    await page.context().close();
  });

  it('lets a whole guard journey run without a single violation', async () => {
    const page = await newPhonePage(browser());
    await recordViolations(page);
    // Enrolment reads the device token with the camera (wasm decoder); sign-in opens the PIN sheet.
    await enrolAndSignIn(page);
    // A valid pass shows the visitor's photos, served by the backend's own origin.
    const photo = page.waitForResponse((r) => r.url().includes('/demo-assets/'), {
      timeout: 15_000,
    });
    await typeLikeScanner(page, DEMO.passes.valid1);
    await page.getByRole('heading', { name: 'Resultado de Escaneo' }).waitFor({ timeout: 15_000 });
    expect((await photo).ok()).toBe(true);
    await page.getByRole('button', { name: 'Abrir barrera' }).click();
    // The toast: sonner inserts its styles as a <style> element at run time.
    await page.getByText(`Barrera abierta: ${DEMO.entrances['ENT-01']}`).waitFor();

    expect(await violations(page)).toEqual([]);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });
});
