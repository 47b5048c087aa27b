// Starts the demo backend and the app's dev server together for a local try-out, forwarding their
// output with a prefix, and stops both when either exits or on Ctrl-C. Each child runs in its own
// process group so that stopping it also stops what npx started beneath it.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_URL = 'http://localhost:5173/';
const BACKEND_URL = 'http://localhost:8787/';
const isWindows = process.platform === 'win32';

const children = [];
let stopping = false;

function forward(stream, prefix, target) {
  createInterface({ input: stream }).on('line', (line) => target.write(`${prefix} ${line}\n`));
}

function start(name, args) {
  const child = spawn(isWindows ? 'npx.cmd' : 'npx', args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: !isWindows,
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
  });
  const prefix = `[${name}]`;
  forward(child.stdout, prefix, process.stdout);
  forward(child.stderr, prefix, process.stderr);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.log(`${prefix} exited (${signal ?? code}); stopping the other process`);
      stopAll(code ?? 1);
    }
  });
  child.on('error', (error) => {
    console.error(`${prefix} could not start: ${error.message}`);
    stopAll(1);
  });
  children.push(child);
  return child;
}

function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (alive.length === 0) process.exit(exitCode);
  let remaining = alive.length;
  for (const child of alive) {
    child.once('exit', () => {
      remaining -= 1;
      if (remaining === 0) process.exit(exitCode);
    });
    try {
      if (isWindows) child.kill();
      else process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  // A child that ignores SIGTERM must not keep the terminal hostage.
  setTimeout(() => {
    for (const child of alive) {
      try {
        if (isWindows) child.kill('SIGKILL');
        else process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const { DEMO } = await tsImport('../demo-backend/src/demoData.ts', import.meta.url);

start('backend', ['tsx', 'demo-backend/src/main.ts', '--port', '8787']);
start('app', ['vite']);

const guards = Object.values(DEMO.guards)
  .map((g) => `    ${g.fullName.padEnd(16)} ${g.email.padEnd(32)} ${g.password}`)
  .join('\n');
console.log(`
  Veltrano Scan — local demo
    App:            ${APP_URL}
    Demo backend:   ${BACKEND_URL}   (start page with the demo QR codes)
    Device token:   ${DEMO.deviceToken}
  Guards:
${guards}
  Passes: ${Object.values(DEMO.passes).join(', ')}
  Press Ctrl-C to stop both.
`);
