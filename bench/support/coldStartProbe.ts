/**
 * What the cold-start bench and its profiling tool share: the networks a start is measured on, the
 * page script that tells when the first screen is usable, and the way to wait for it without
 * putting anything of the test driver's into the page while it starts.
 */
import type { CDPSession } from 'playwright-core';

/** The networks of the cold starts (the bench's header tells where the figures come from). */
export interface Network {
  name: string;
  label: string;
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  /** p95 target for the signed-in home, in ms. */
  targetMs?: number;
}

export const NETWORKS: readonly Network[] = [
  { name: 'loopback', label: 'loopback' },
  {
    name: 'fast-4g',
    label: 'fast 4G',
    conditions: { latency: 165, downloadThroughput: 1_012_500, uploadThroughput: 168_750 },
    targetMs: 1000,
  },
  {
    name: 'slow-4g',
    label: 'slow 4G',
    conditions: { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
    targetMs: 1500,
  },
];

export interface ProbedScreen {
  name: 'home' | 'onboarding';
  label: string;
  route: string;
}

/**
 * Installed before the app's scripts; only observes, until the moment the screen is usable, when
 * it adds its marker. Plain text, so the runner's transpiler cannot wrap it in helpers.
 */
export function probeScript(screen: ProbedScreen): string {
  return `(() => {
  if (window !== window.top) return;
  const ROUTE = ${JSON.stringify(screen.route)};
  const state = {
    controlled: Boolean(navigator.serviceWorker && navigator.serviceWorker.controller),
    route: undefined,
    readyAt: NaN,
    lcp: NaN,
  };
  let finish;
  state.done = new Promise((resolve) => { finish = resolve; });
  window.__coldStart = state;

  const usable = (layer) => {
    if (ROUTE === '/scanner') {
      const field = layer.querySelector('input');
      return Boolean(field && !field.disabled && document.activeElement === field);
    }
    const buttons = [...layer.querySelectorAll('button')];
    const enabled = (text) => buttons.some((b) => !b.disabled && b.textContent.trim() === text);
    return enabled('Saltar') && (enabled('Siguiente') || enabled('Comenzar'));
  };

  const check = () => {
    if (!Number.isNaN(state.readyAt) || state.route !== undefined) return;
    const layers = document.querySelectorAll('[data-route]:not([inert])');
    const layer = layers[layers.length - 1];
    if (!layer) return;
    const route = layer.getAttribute('data-route');
    if (route === '/splash') return;
    if (route !== ROUTE) {
      state.route = route;
      observer.disconnect();
      finish({ wrongRoute: route });
      return;
    }
    if (!usable(layer)) return;
    state.readyAt = performance.now();
    state.route = route;
    observer.disconnect();
    const marker = document.createElement('div');
    marker.setAttribute('elementtiming', 'bench-interactive');
    marker.setAttribute('aria-hidden', 'true');
    marker.style.cssText =
      'position:fixed;left:0;bottom:0;font:2px/1 sans-serif;color:rgb(0 0 0 / 0.02);pointer-events:none';
    marker.textContent = '.';
    document.body.appendChild(marker);
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'inert'],
  });
  addEventListener('focusin', check, true);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-interactive') continue;
      finish({
        interactive: entry.renderTime,
        paintTime: typeof entry.paintTime === 'number' ? entry.paintTime : NaN,
      });
    }
  }).observe({ type: 'element' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;
}

/**
 * Awaits a promise of the page over CDP. The driver's own `evaluate` first installs its helper
 * scripts in the page, a task of tens of milliseconds at the phone's CPU in the middle of the start
 * being measured; a plain `Runtime.evaluate` adds none. Tried again while the new document's
 * context is not there yet.
 */
export async function awaitInPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const answer = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (!answer.exceptionDetails) return answer.result.value as T;
    if (attempt >= 50) {
      throw new Error(
        `in the page: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
