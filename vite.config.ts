import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { PREACT_ALIASES } from './scripts/preactAliases';
import { inlineInitialChunks } from './scripts/inlineInitialChunks';
import { librariesChunk } from './scripts/librariesChunk';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const PASSPHRASE_RE = /^[A-Za-z0-9*]{152}$/;

/**
 * The Content-Security-Policy of the built app, as a <meta> (the bundle is served by any static
 * host and by the Android shell, neither of which we control the headers of). Scripts come only
 * from the bundle, or are the page's own inline first scripts, which `inlineInitialChunks` admits
 * by hash; 'wasm-unsafe-eval' lets the barcode decoder compile its bundled wasm, and does
 * not allow eval of text.
 *
 * Styles allow 'unsafe-inline': the toast and sheet libraries insert <style> elements at run time
 * (a policy for style attributes alone would not let them through). Style text cannot run code.
 *
 * Connections and images accept any http(s) address on purpose: the backend's address is not known
 * at build time, because the maintenance dialog can replace it on the device, and the visitors'
 * photos come from that backend. Where plain http actually works is up to the platform (a release
 * APK refuses cleartext; a page served over https refuses mixed content).
 *
 * A <meta> policy cannot carry frame-ancestors or report-uri; violations are still raised as
 * `securitypolicyviolation` events in the page.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "connect-src 'self' https: http:",
  "worker-src 'self' blob:",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy right after the charset in the built index.html, ahead of every script and style
 * (a <meta> policy governs only what follows it). Build only: the dev server needs Vite's inline
 * preamble for hot reload.
 */
function contentSecurityPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
  return {
    name: 'veltrano-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (charset) {
          const end = charset.index + charset[0].length;
          return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
        }
        if (!/<head>/i.test(html)) throw new Error('index.html has no <head> for the CSP');
        return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}

/** The page's first, small script (`src/startEarly.ts`): an entry of its own, not part of the app's. */
const EARLY_ENTRY = 'startEarly';
const EARLY_ENTRY_FILE = `src/${EARLY_ENTRY}.ts`;

/**
 * Names the early entry in the built index.html ahead of the app's bundle; `inlineInitialChunks`
 * then runs it as the HTML parser reaches it, while the rest of the page is still arriving. Build
 * only: the dev server loads its modules one by one, where an early start gains nothing.
 */
function earlyStartScript(): Plugin {
  return {
    name: 'veltrano-early-start-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === EARLY_ENTRY,
        );
        if (!chunk) throw new Error(`the build has no ${EARLY_ENTRY} entry`);
        const tag = `<script type="module" crossorigin src="/${chunk.fileName}"></script>`;
        const main = /<script type="module"[^>]*><\/script>/i.exec(html);
        if (!main) throw new Error('index.html has no module script');
        return `${html.slice(0, main.index)}${tag}\n    ${html.slice(main.index)}`;
      },
    },
  };
}

/**
 * Installable app with a service worker that precaches the static bundle only, so the app starts
 * without a network. API answers and photos are never cached: there is no runtime caching at all,
 * and navigations to backend paths are not answered with the app shell. The worker is registered
 * by `src/platform/web/registerServiceWorker.ts`, in production builds outside the Android shell.
 */
function progressiveWebApp(sourceMaps: boolean): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    registerType: 'prompt',
    // The icons are in the precache through `globPatterns` already.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Veltrano Scan',
      short_name: 'Veltrano Scan',
      description:
        'Control de acceso para vigilantes: validación de códigos QR y apertura de barreras.',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#5A5A49',
      background_color: '#EAEAE6',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      sourcemap: sourceMaps,
      globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,webmanifest}'],
      // The decoder's wasm is close to 1 MB; leave room for it to grow.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/demo-assets\//, /^\/__control\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // A new version waits until no page of the app is open: taking over at once would drop the
      // old version's files from the cache while an open page may still load one of its chunks
      // (the camera's decoder is loaded on first use), and a gate phone keeps the app open for days.
      // The first version controls the page that installed it, so the app works offline at once.
      skipWaiting: false,
      clientsClaim: true,
    },
  });
}

/**
 * Source maps only for the builds we debug ourselves: the dev server and the e2e build. Any other
 * mode is a release (the APK is built from `dist/`): a map would ship the whole source, comments
 * included, inside the package, and a `sourceMappingURL` comment would point at it.
 */
const SOURCE_MAP_MODES = new Set(['development', 'e2e']);

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const sourceMaps = SOURCE_MAP_MODES.has(mode);
  const libraries = librariesChunk(EARLY_ENTRY_FILE);
  if (command === 'build' && mode === 'production') {
    // A release must never ship the demo key: the passphrase has to come from the build environment.
    const passphrase = env.VITE_PASSWORD_PASSPHRASE ?? '';
    if (!PASSPHRASE_RE.test(passphrase)) {
      throw new Error(
        'VITE_PASSWORD_PASSPHRASE is missing or malformed (152 characters of A-Z a-z 0-9 *). ' +
          'Set it in the build environment; for a local build against the demo backend use `npm run build -- --mode development`.',
      );
    }
    if (!env.VITE_API_BASE_URL) {
      throw new Error('VITE_API_BASE_URL is missing: set the backend base URL (ending with "/").');
    }
  }
  return {
    plugins: [
      libraries.plugin,
      contentSecurityPolicy(),
      earlyStartScript(),
      inlineInitialChunks({ runWhileParsing: EARLY_ENTRY }),
      progressiveWebApp(sourceMaps),
    ],
    // JSX is compiled by Vite itself (tsconfig's automatic runtime, resolved to Preact's). A changed
    // component reloads the page in the dev server: there is no component hot swap.
    resolve: { alias: PREACT_ALIASES },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    // The QR decoder worker is an ES module (`new Worker(url, { type: 'module' })`); its chunk and
    // the wasm it loads are in the precache through `globPatterns`.
    worker: { format: 'es' },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: sourceMaps,
      // The observer's console lines name state machines and events by class: keep the names.
      rolldownOptions: {
        input: { index: 'index.html', [EARLY_ENTRY]: EARLY_ENTRY_FILE },
        output: {
          keepNames: true,
          codeSplitting: { groups: [libraries.group] },
        },
      },
    },
  };
});
