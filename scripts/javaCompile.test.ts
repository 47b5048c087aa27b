/**
 * The app's Java, checked without the Android SDK: it is compiled with a plain `javac` against the
 * stubs in `scripts/android-stubs` (the few Android, AndroidX and Capacitor classes it uses), and
 * the plugin's broadcast receiver is run through `BroadcastScanHarness`. The Capacitor stubs are
 * checked against the Capacitor sources we ship, so they cannot drift into an API that is not there.
 *
 * Needs a JDK (`javac` and `java` on PATH, or JAVAC / JAVA). `.ci/run` installs one when it is
 * missing, so in CI (`CI=true`) a missing JDK fails the run instead of skipping it; on a developer's
 * machine without one the compile and the harness are skipped. The stub check always runs.
 */
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const STUBS = join(ROOT, 'scripts/android-stubs');
const HARNESS = join(ROOT, 'scripts/android-harness');
const APP_JAVA = join(ROOT, 'android/app/src/main/java');
const CAPACITOR_JAVA = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function onPath(name: string, override: string | undefined): string | undefined {
  const candidates = override
    ? [override]
    : (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, name));
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const javac = onPath('javac', process.env.JAVAC);
const java = onPath('java', process.env.JAVA);

/** A declaration without annotations and with single spaces, up to its body, value or end. */
function normalise(text: string): string {
  return text
    .replace(/@(Nullable|NonNull)\s+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The public and protected declarations of a stub, except those marked "stub only". */
function realDeclarations(source: string): { declared: string[]; stubOnly: string[] } {
  const declared: string[] = [];
  const stubOnly: string[] = [];
  let skipDepth = 0;
  for (const line of source.split('\n')) {
    const opens = (line.match(/\{/g) ?? []).length - (line.match(/\}/g) ?? []).length;
    if (skipDepth > 0) {
      skipDepth += opens;
      continue;
    }
    if (!/^\s*(public|protected)\b/.test(line)) continue;
    const head = normalise(line.split(/[{;=]|\/\//)[0] ?? '');
    if (line.includes('stub only')) {
      stubOnly.push(head);
      if (opens > 0) skipDepth = opens;
    } else {
      declared.push(head);
    }
  }
  return { declared, stubOnly };
}

describe('Capacitor stubs', () => {
  const stubFiles = javaFiles(join(STUBS, 'com/getcapacitor'));

  it.each(stubFiles.map((file) => [relative(STUBS, file), file]))(
    '%s declares only what Capacitor declares',
    (rel, file) => {
      const real = normalise(readFileSync(join(CAPACITOR_JAVA, rel), 'utf8'));
      const { declared } = realDeclarations(readFileSync(file, 'utf8'));
      expect(declared.length).toBeGreaterThan(0);
      expect(declared.filter((d) => !real.includes(d))).toEqual([]);
    },
  );

  it('are not used by the app for their stub-only members', () => {
    const app = javaFiles(APP_JAVA).map((file) => readFileSync(file, 'utf8'));
    const uses: string[] = [];
    for (const file of javaFiles(STUBS)) {
      for (const head of realDeclarations(readFileSync(file, 'utf8')).stubOnly) {
        const constructor = /(\w+)\s*\(/.exec(head)?.[1];
        const name = constructor ?? head.split(' ').pop() ?? '';
        const pattern = constructor ? `new ${name}(` : head.includes(' class ') ? name : `.${name}`;
        if (app.some((source) => source.includes(pattern))) uses.push(pattern);
      }
    }
    expect(uses).toEqual([]);
  });
});

const inCi = process.env.CI === 'true';

if (inCi && (!javac || !java)) {
  throw new Error('CI needs a JDK for the Android Java check: javac/java not found on PATH');
}

describe.skipIf(!javac || !java)(
  javac && java
    ? 'Android Java against the stubs'
    : 'Android Java against the stubs (skipped: no javac/java on PATH; install a JDK, e.g. openjdk-17-jdk-headless)',
  () => {
    let out: string;

    beforeAll(() => {
      out = mkdtempSync(join(tmpdir(), 'veltrano-java-'));
    });

    afterAll(() => {
      rmSync(out, { recursive: true, force: true });
    });

    it('compiles without warnings', { timeout: 60_000 }, () => {
      const sources = [...javaFiles(STUBS), ...javaFiles(HARNESS), ...javaFiles(APP_JAVA)];
      execFileSync(javac!, ['-Xlint:all', '-Werror', '--release', '17', '-d', out, ...sources], {
        stdio: 'pipe',
      });
    });

    it('receives reader broadcasts only while resumed, as configured', { timeout: 60_000 }, () => {
      const output = execFileSync(java!, ['-cp', out, 'do_.veltrano.scan.BroadcastScanHarness'], {
        encoding: 'utf8',
      });
      expect(output.trim()).toBe('ok');
    });
  },
);
