/**
 * Command line start of the demo backend:
 *   tsx demo-backend/src/main.ts [--port 8787] [--host 127.0.0.1] [--control]
 * The passphrase comes from PASSWORD_PASSPHRASE, else from the VITE_PASSWORD_PASSPHRASE line of
 * .env.development, so the app's dev build and this backend share it without copying it by hand.
 * Optional settings: DEMO_JWT_SECRET, DEMO_PUBLIC_URL, DEMO_ALLOWED_ORIGINS (comma-separated).
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createDemoServer } from './server';
import { DEMO } from './demoData';

/**
 * Resolved from this module's own place, not the working directory, so the start works from any
 * folder.
 */
const ENV_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../../.env.development');

/**
 * An unreadable file, a missing line and an empty value all give undefined. The first line that
 * begins with exactly this name wins; spaces around the value go, quotes stay.
 */
function passphraseFromEnvFile(): string | undefined {
  let text: string;
  try {
    text = readFileSync(ENV_FILE, 'utf8');
  } catch {
    return undefined;
  }
  const line = text.split(/\r?\n/).find((l) => l.startsWith('VITE_PASSWORD_PASSPHRASE='));
  const value = line?.slice('VITE_PASSWORD_PASSPHRASE='.length).trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The `never` return type tells the compiler that code after a call is not reached, which is why
 * `args` and `passphrase` count as set below.
 */
function fail(text: string): never {
  console.error(`[demo-backend] ${text}`);
  process.exit(1);
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        host: { type: 'string', default: '127.0.0.1' },
        control: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const port = Number(args.port);
  // Text that is no number becomes NaN and fails the integer test; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`invalid --port ${args.port}`);

  // `||` instead of `??`, so a blank variable also falls back to the file.
  const passphrase = process.env.PASSWORD_PASSPHRASE?.trim() || passphraseFromEnvFile();
  if (passphrase === undefined) {
    fail('no passphrase: set PASSWORD_PASSPHRASE or VITE_PASSWORD_PASSPHRASE in .env.development');
  }
  // Unset gives an empty list, since the single empty piece is filtered out; "a, b," gives "a" and
  // "b".
  const allowedOrigins = (process.env.DEMO_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);

  // `|| undefined` makes an empty variable count as not set.
  const server = await createDemoServer({
    port,
    host: args.host,
    control: args.control,
    passphrase,
    jwtSecret: process.env.DEMO_JWT_SECRET || undefined,
    publicUrl: process.env.DEMO_PUBLIC_URL || undefined,
    allowedOrigins,
  });
  console.log(
    `[demo-backend] listening on ${server.url}${args.control ? ' (control interface on)' : ''}`,
  );
  console.log(`[demo-backend] device token: ${DEMO.deviceToken}`);

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets Node's default and ends the process even
  // if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
