// @vitest-environment node
/**
 * The release bundle, built for real: what `dist/` holds is what `cap sync` copies into the APK and
 * what a web host serves. It must carry no source maps (they hold the whole source, comments
 * included) and no comment pointing at one. The builds we debug ourselves keep their maps.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { resolveConfig } from 'vite';

const ROOT = resolve(__dirname, '..');
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');

/** Release settings of a made-up deployment: the build refuses to run without them. */
const RELEASE_ENV = {
  VITE_API_BASE_URL: 'https://gate.example.test/',
  VITE_PASSWORD_PASSPHRASE: 'R'.repeat(152),
};

function buildRelease(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [VITE, 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: ROOT,
      env: { ...process.env, ...RELEASE_ENV, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build exited with ${code}:\n${errors}`)),
    );
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe('release bundle', () => {
  let outDir: string;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'veltrano-release-'));
    await buildRelease(outDir);
  }, 180_000);

  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('holds no source map and no reference to one', async () => {
    const files = await filesUnder(outDir);
    // The build really ran: the app, its service worker and its scripts are there.
    expect(files.map((f) => f.slice(outDir.length + 1))).toEqual(
      expect.arrayContaining(['index.html', 'sw.js']),
    );
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);

    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const referencing: string[] = [];
    for (const file of files.filter((f) => /\.(js|mjs|css|html)$/.test(f))) {
      if (/sourceMappingURL/.test(await readFile(file, 'utf8'))) referencing.push(file);
    }
    expect(referencing).toEqual([]);
  });

  it('runs the first screen’s libraries as a module script of their own, ahead of the app', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].map(
      ([, attributes, text]) => ({ module: /\btype="module"/.test(attributes ?? ''), text }),
    );
    const holding = (text: string) => scripts.filter((script) => script.text?.includes(text));
    // A namespace only the renderer names, and a text only the app's home shows.
    const [renderer, ...otherRenderers] = holding('http://www.w3.org/1998/Math/MathML');
    const [app] = holding('Lectura por escáner físico');
    expect(otherRenderers).toEqual([]);
    expect(renderer?.module).toBe(true);
    expect(app?.module).toBe(true);
    expect(scripts.indexOf(renderer!)).toBeLessThan(scripts.indexOf(app!));
  });
});

describe('source maps by build mode', () => {
  it.each([
    ['development', true],
    ['e2e', true],
    // Any other mode may end up in a package: no maps unless a mode is known to be ours.
    ['staging', false],
  ])('%s builds have source maps: %s', async (mode, expected) => {
    const config = await resolveConfig(
      { root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode, logLevel: 'silent' },
      'build',
    );
    expect(config.build.sourcemap).toBe(expected);
  });
});
