/**
 * The stack the browser journeys and the benchmarks run on: the app built for it, a static server
 * for the build, and the demo backend with its control interface. `runOnStack` builds (unless told
 * to reuse the last build), starts both servers, runs one command against them with the addresses
 * and the Chromium in its environment, and always stops both servers again.
 *
 * E2E_PORT_OFFSET lets several runs share one machine: each gets its own ports and build folder.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_INSTALL, CHROMIUM_LOOKUP, findChromium } from './chromium.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PORT_OFFSET = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
const HOST = '127.0.0.1';
const APP_PORT = 4300 + PORT_OFFSET;
const API_PORT = 8788 + PORT_OFFSET;
const STARTUP_TIMEOUT_MS = 60_000;

export const APP_URL = `http://${HOST}:${APP_PORT}/`;
export const API_URL = `http://${HOST}:${API_PORT}/`;

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Formats that are compressed already: a web host sends them as they are. */
const PRECOMPRESSED = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.ico',
  '.woff',
  '.woff2',
]);

/**
 * The build the end-to-end journeys run on. `mode` picks the dotenv file (`.env.<mode>`), whose
 * passphrase the demo backend is given too; the backend URL always comes from the stack.
 */
export const E2E_BUILD = { mode: 'e2e', outDirPrefix: 'dist-e2e' };

/** The build folder of `build` for this run's port offset. */
export function outDirOf(build) {
  return PORT_OFFSET ? `${build.outDirPrefix}-${PORT_OFFSET}` : build.outDirPrefix;
}

/** The value of `KEY=value` in a dotenv file (no quoting or expansion: our files use neither). */
export function readEnvValue(file, key) {
  const text = readFileSync(join(ROOT, file), 'utf8');
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (match && match[1] === key) return match[2].trim();
  }
  return undefined;
}

/** The build or test run in progress, so a signal to this script reaches it too. */
let foreground;

/** Runs a command to completion with inherited output; resolves with its exit code. */
export function run(command, args, options = {}, tag = 'stack') {
  return new Promise((resolvePromise) => {
    // Own process group (see `killGroup`); stdin stays closed because a background group must not read the terminal.
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
      ...options,
    });
    foreground = child;
    child.on('error', (error) => {
      console.error(`[${tag}] could not start ${command}: ${error.message}`);
      resolvePromise(1);
    });
    child.on('exit', (code, signal) => {
      if (foreground === child) foreground = undefined;
      resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Static server for the build

/**
 * `compress`: answer gzip (level 9, as a host that serves precompressed files) to a client that
 * accepts it, so transfer sizes and times over an emulated network are those of a real web host.
 */
function startStaticServer(root, port, { compress = false } = {}) {
  const indexFile = join(root, 'index.html');
  /** Compressed bodies by file, made once per content: the server must not add its own CPU time. */
  const gzipped = new Map();
  const server = createServer(async (request, response) => {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      } catch {
        response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request');
        return;
      }
      // Resolve inside the build folder only: `..` or an encoded separator must not climb out.
      const target = resolve(root, `.${pathname}`);
      let file = target === root || !target.startsWith(root + sep) ? indexFile : target;
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info?.isFile()) {
        // The app routes in memory, so any page address gets the shell. A missing asset, though,
        // stays a 404: serving HTML in place of a script or a wasm would hide the real fault.
        const wantsPage =
          extname(pathname) === '' || (request.headers.accept ?? '').includes('text/html');
        if (!wantsPage) {
          response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        file = indexFile;
      }
      let body = await readFile(file);
      const headers = {
        'content-type': MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      };
      if (compress && !PRECOMPRESSED.has(extname(file).toLowerCase())) {
        headers.vary = 'accept-encoding';
        if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
          const known = gzipped.get(file);
          if (known?.plain.equals(body)) body = known.body;
          else {
            const plain = body;
            body = gzipSync(plain, { level: 9 });
            gzipped.set(file, { plain, body });
          }
          headers['content-encoding'] = 'gzip';
        }
      }
      headers['content-length'] = body.length;
      // Deliberately no caching headers: every run must see the build it just made.
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch (error) {
      response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(String(error));
    }
  });
  return new Promise((resolvePromise, rejectPromise) => {
    server.once('error', rejectPromise);
    server.listen(port, HOST, () => resolvePromise(server));
  });
}

// ---------------------------------------------------------------------------------------------
// Demo backend

function startBackend(passphrase, port) {
  const child = spawn(
    'npx',
    ['tsx', 'demo-backend/src/main.ts', '--port', String(port), '--control'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
      env: { ...process.env, PASSWORD_PASSPHRASE: passphrase },
    },
  );
  child.exited = new Promise((resolvePromise) => {
    child.on('exit', (code, signal) => resolvePromise({ code, signal }));
    child.on('error', (error) => resolvePromise({ code: 1, signal: null, error }));
  });
  return child;
}

/**
 * Signals a child's whole process group: `npx` does not pass signals on to what it starts, so
 * signalling the child alone would leave tsx or vitest running.
 */
function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stopBackend(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  killGroup(child, 'SIGTERM');
  const stopped = await Promise.race([
    child.exited.then(() => true),
    delay(5_000).then(() => false),
  ]);
  if (!stopped) killGroup(child, 'SIGKILL');
}

function delay(ms) {
  return new Promise((resolvePromise) => setTimeout(resolvePromise, ms));
}

async function answers(url) {
  try {
    // Any HTTP answer, even a 404, means the server is up.
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

async function waitUntilUp(url, what, backend) {
  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (backend && (backend.exitCode !== null || backend.signalCode !== null)) {
      throw new Error(
        `${what} exited before it answered (code ${backend.exitCode ?? backend.signalCode})`,
      );
    }
    if (await answers(url)) return;
    await delay(200);
  }
  throw new Error(`${what} did not answer at ${url} within ${STARTUP_TIMEOUT_MS / 1000} s`);
}

// ---------------------------------------------------------------------------------------------

/**
 * Runs one command on the stack and exits this process with its exit code.
 *
 * - `tag` prefixes every line this script writes ("e2e", "bench").
 * - `purpose` names what needs the browser, for the message when none is found.
 * - `npmScript` is how the guard starts this run, for the message when a port is taken.
 * - `build`: which build to serve, `{ mode, outDirPrefix, extraArgs?, nodeEnv? }` (the e2e build
 *   by default); `extraArgs` go to `vite build`, `nodeEnv` forces NODE_ENV for the build.
 * - `compress`: the static server answers gzip, as a web host would (off for the journeys).
 * - `command({ chromiumPath, appUrl, apiUrl, distDir, args })` gives `{ command, args, env }` to
 *   run; `args` are this script's arguments without `--no-build`. The command also finds the
 *   served build folder in STACK_DIST_DIR.
 */
export async function runOnStack({
  tag,
  purpose,
  npmScript,
  command,
  build = E2E_BUILD,
  compress = false,
}) {
  const OUT_DIR = outDirOf(build);
  const DIST = join(ROOT, OUT_DIR);
  const envFile = `.env.${build.mode}`;
  const log = (message) => console.log(`[${tag}] ${message}`);
  const fail = (message) => {
    console.error(`[${tag}] ERROR: ${message}`);
    process.exit(1);
  };

  const argv = process.argv.slice(2);
  const noBuild = argv.includes('--no-build');
  const args = argv.filter((arg) => arg !== '--no-build');

  let chromiumPath;
  try {
    chromiumPath = findChromium();
  } catch (error) {
    fail(error.message);
  }
  if (!chromiumPath) {
    if (process.env.CI === 'true') {
      fail(
        `No Chromium on this CI machine (looked at ${CHROMIUM_LOOKUP}). .ci/run installs it; ${purpose} cannot run without it.`,
      );
    }
    fail(
      `${purpose[0].toUpperCase()}${purpose.slice(1)} need a Chromium and none was found (${CHROMIUM_LOOKUP}).\n` +
        `        Install one:   ${CHROMIUM_INSTALL}\n` +
        `        or point to it: CHROMIUM_PATH=/path/to/chrome npm run ${npmScript}`,
    );
  }
  log(`Chromium: ${chromiumPath}`);

  const passphrase = readEnvValue(envFile, 'VITE_PASSWORD_PASSPHRASE');
  if (!passphrase) fail(`${envFile} has no VITE_PASSWORD_PASSPHRASE line.`);

  if (noBuild) {
    if (!existsSync(join(DIST, 'index.html')))
      fail(`--no-build given but ${OUT_DIR}/index.html does not exist; run once without it.`);
    log(`reusing the existing ${OUT_DIR}/`);
  } else {
    const buildArgs = [
      'build',
      '--mode',
      build.mode,
      '--outDir',
      OUT_DIR,
      ...(build.extraArgs ?? []),
    ];
    log(`building the app (vite ${buildArgs.join(' ')})`);
    const buildEnv = { ...process.env, VITE_API_BASE_URL: API_URL };
    if (build.nodeEnv) buildEnv.NODE_ENV = build.nodeEnv;
    const code = await run('npx', ['vite', ...buildArgs], { env: buildEnv }, tag);
    if (code !== 0) fail(`the ${build.mode} build failed (exit ${code}).`);
  }

  // A stale server on our ports would answer for us and make the run measure the wrong thing.
  for (const [url, what] of [
    [APP_URL, 'app'],
    [API_URL, 'demo backend'],
  ]) {
    if (await answers(url))
      fail(
        `something already answers at ${url} (the ${what} port): another run may be using it. ` +
          `Stop it, or give this run its own ports: E2E_PORT_OFFSET=<1..99> npm run ${npmScript}`,
      );
  }

  let staticServer;
  let backend;
  let exitCode;
  const cleanUp = async () => {
    if (backend) await stopBackend(backend);
    if (staticServer) {
      staticServer.closeAllConnections();
      await new Promise((resolvePromise) => staticServer.close(() => resolvePromise()));
    }
  };
  // Ctrl-C or a CI cancel must not leave the backend on its port nor a run behind.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      if (foreground) killGroup(foreground, signal);
      void cleanUp().finally(() => process.exit(130));
    });
  }

  try {
    staticServer = await startStaticServer(DIST, APP_PORT, { compress });
    log(`app build served at ${APP_URL}${compress ? ' (gzip)' : ''}`);
    backend = startBackend(passphrase, API_PORT);
    await waitUntilUp(API_URL, 'the demo backend', backend);
    await waitUntilUp(APP_URL, 'the static server');
    log(`demo backend at ${API_URL}`);

    const step = command({ chromiumPath, appUrl: APP_URL, apiUrl: API_URL, distDir: DIST, args });
    exitCode = await run(
      step.command,
      step.args,
      {
        env: {
          ...process.env,
          CHROMIUM_PATH: chromiumPath,
          E2E_APP_URL: APP_URL,
          E2E_API_URL: API_URL,
          STACK_DIST_DIR: DIST,
          ...step.env,
        },
      },
      tag,
    );
  } catch (error) {
    console.error(`[${tag}] ERROR: ${error instanceof Error ? error.message : String(error)}`);
    exitCode = 1;
  } finally {
    await cleanUp();
  }
  process.exit(exitCode);
}
