#!/usr/bin/env node
/**
 * Runs the end-to-end journeys: builds the app for the e2e stack, starts the demo backend (with its
 * control interface) and a static server for the build, runs the journeys in headless Chromium,
 * and always stops both servers again. Exits with the test run's code.
 *
 *   node scripts/run-e2e.mjs [--no-build] [vitest args, e.g. a file filter]
 *
 * The journeys never skip silently: without a Chromium the run fails.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { delimiter, dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// E2E_PORT_OFFSET lets several runs share one machine: each gets its own ports and build folder.
const PORT_OFFSET = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
const OUT_DIR = PORT_OFFSET ? `dist-e2e-${PORT_OFFSET}` : 'dist-e2e';
const DIST = join(ROOT, OUT_DIR);
const HOST = '127.0.0.1';
const APP_PORT = 4300 + PORT_OFFSET;
const API_PORT = 8788 + PORT_OFFSET;
const STARTUP_TIMEOUT_MS = 60_000;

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

function log(message) {
  console.log(`[e2e] ${message}`);
}

function fail(message) {
  console.error(`[e2e] ERROR: ${message}`);
  process.exit(1);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) fail(`CHROMIUM_PATH=${fromEnv} is not an executable file.`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The value of `KEY=value` in a dotenv file (no quoting or expansion: our files use neither). */
function readEnvValue(file, key) {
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
function run(command, args, options = {}) {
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
      console.error(`[e2e] could not start ${command}: ${error.message}`);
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

function startStaticServer(root) {
  const indexFile = join(root, 'index.html');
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
      const body = await readFile(file);
      // Deliberately no caching headers: every run must see the build it just made.
      response.writeHead(200, {
        'content-type': MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': body.length,
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch (error) {
      response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(String(error));
    }
  });
  return new Promise((resolvePromise, rejectPromise) => {
    server.once('error', rejectPromise);
    server.listen(APP_PORT, HOST, () => resolvePromise(server));
  });
}

// ---------------------------------------------------------------------------------------------
// Demo backend

function startBackend(passphrase) {
  const child = spawn(
    'npx',
    ['tsx', 'demo-backend/src/main.ts', '--port', String(API_PORT), '--control'],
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

async function main() {
  const argv = process.argv.slice(2);
  const noBuild = argv.includes('--no-build');
  const vitestArgs = argv.filter((arg) => arg !== '--no-build');

  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (process.env.CI === 'true') {
      fail(
        'No Chromium on this CI machine (looked at CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH). .ci/run installs it; the end-to-end tests cannot run without it.',
      );
    }
    fail(
      'The end-to-end tests need a Chromium and none was found (CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH).\n' +
        '        Install one:   sudo apt-get install -y chromium\n' +
        '        or point to it: CHROMIUM_PATH=/path/to/chrome npm run test:e2e',
    );
  }
  log(`Chromium: ${chromiumPath}`);

  const passphrase = readEnvValue('.env.e2e', 'VITE_PASSWORD_PASSPHRASE');
  if (!passphrase) fail('.env.e2e has no VITE_PASSWORD_PASSPHRASE line.');

  if (noBuild) {
    if (!existsSync(join(DIST, 'index.html')))
      fail(`--no-build given but ${OUT_DIR}/index.html does not exist; run once without it.`);
    log(`reusing the existing ${OUT_DIR}/`);
  } else {
    log(`building the app (vite build --mode e2e --outDir ${OUT_DIR})`);
    const code = await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', OUT_DIR], {
      env: { ...process.env, VITE_API_BASE_URL: `http://${HOST}:${API_PORT}/` },
    });
    if (code !== 0) fail(`the e2e build failed (exit ${code}).`);
  }

  // A stale server on our ports would answer for us and make the journeys test the wrong thing.
  for (const [url, what] of [
    [`http://${HOST}:${APP_PORT}/`, 'app'],
    [`http://${HOST}:${API_PORT}/`, 'demo backend'],
  ]) {
    if (await answers(url))
      fail(
        `something already answers at ${url} (the ${what} port): another run may be using it. ` +
          'Stop it, or give this run its own ports: E2E_PORT_OFFSET=<1..99> npm run test:e2e',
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
  // Ctrl-C or a CI cancel must not leave the backend on its port nor a test run behind.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      if (foreground) killGroup(foreground, signal);
      void cleanUp().finally(() => process.exit(130));
    });
  }

  try {
    staticServer = await startStaticServer(DIST);
    log(`app build served at http://${HOST}:${APP_PORT}/`);
    backend = startBackend(passphrase);
    await waitUntilUp(`http://${HOST}:${API_PORT}/`, 'the demo backend', backend);
    await waitUntilUp(`http://${HOST}:${APP_PORT}/`, 'the static server');
    log(`demo backend at http://${HOST}:${API_PORT}/`);

    exitCode = await run(
      'npx',
      ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...vitestArgs],
      {
        env: {
          ...process.env,
          CHROMIUM_PATH: chromiumPath,
          E2E_APP_URL: `http://${HOST}:${APP_PORT}/`,
          E2E_API_URL: `http://${HOST}:${API_PORT}/`,
        },
      },
    );
  } catch (error) {
    console.error(`[e2e] ERROR: ${error instanceof Error ? error.message : String(error)}`);
    exitCode = 1;
  } finally {
    await cleanUp();
  }
  process.exit(exitCode);
}

await main();
