/**
 * Which Chromium drives the browser journeys, the benchmark and the icon rendering: one lookup for
 * every script and test, so they all run the same browser. `CHROMIUM_PATH` wins when set (and must
 * then name an executable file); otherwise the first of the usual names that is executable on PATH.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Where the lookup looked, for the messages when it found nothing. */
export const CHROMIUM_LOOKUP = `CHROMIUM_PATH, then ${CHROMIUM_NAMES.join(', ')} on PATH`;

export const CHROMIUM_INSTALL = 'sudo apt-get install -y chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to run, or undefined when there is none; throws for a `CHROMIUM_PATH` that cannot run. */
export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv))
      throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file.`);
    return fromEnv;
  }
  for (const name of CHROMIUM_NAMES) {
    for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The Chromium to run; throws, saying how to get one, when there is none. */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (found === undefined) {
    throw new Error(
      `No Chromium found (looked at ${CHROMIUM_LOOKUP}): install it (${CHROMIUM_INSTALL}) or set CHROMIUM_PATH.`,
    );
  }
  return found;
}
