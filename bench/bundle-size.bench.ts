/**
 * How much JavaScript the first page load must fetch before the first screen, and the size of
 * every chunk of the release build.
 *
 * Initial JS: the scripts inside `index.html` (the build inlines the first scripts there),
 * and the module scripts and modulepreloads it names, with every chunk they import statically,
 * transitively (the chunk graph of Vite's `.vite/manifest.json`). Chunks reached only through
 * `import()` load on demand and are not initial; that includes the small files that stand for the
 * inlined chunks, which only later chunks import. Sizes are gzip at level 9 (what the
 * bench's static server sends), in kB of 1000 bytes as the build's own report counts them.
 *
 * Target: initial JS ≤ 150 kB gzip.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  inlineScripts,
  staticClosure,
  scriptsNamedByHtml,
  type ManifestChunk,
} from './support/bundle';
import { kB, log, runBench } from './support/kit';

const TARGET_INITIAL_GZIP_BYTES = 150_000;

function distDir(): string {
  const dir = process.env.STACK_DIST_DIR;
  if (!dir) throw new Error('STACK_DIST_DIR is not set: run this through `npm run bench`.');
  return dir;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

runBench(async () => {
  const dist = distDir();
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const inline = inlineScripts(html);
  const roots = scriptsNamedByHtml(html);
  if (roots.length === 0 && inline.length === 0) throw new Error('index.html has no script');
  const initial = staticClosure(manifest, roots);
  const inlineText = Buffer.from(inline.join('\n'), 'utf8');
  const inlined = {
    file: `index.html (${inline.length} inline script${inline.length === 1 ? '' : 's'})`,
    bytes: inlineText.length,
    gzipBytes: gzipSync(inlineText, { level: 9 }).length,
    initial: true,
    loads: 'initial',
  };

  const chunks = filesUnder(dist)
    .filter((file) => /\.(js|css|wasm)$/.test(file) && !file.startsWith('.vite'))
    .map((file) => {
      const body = readFileSync(join(dist, file));
      return {
        file,
        bytes: body.length,
        gzipBytes: gzipSync(body, { level: 9 }).length,
        initial: initial.has(file),
        loads: initial.has(file)
          ? 'initial'
          : !file.includes('/') && file.endsWith('.js')
            ? 'service worker'
            : file.endsWith('.js')
              ? 'on demand'
              : file.endsWith('.css')
                ? 'stylesheet'
                : 'on demand (asset)',
      };
    })
    .concat(inline.length > 0 ? [inlined] : [])
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzipBytes - a.gzipBytes);

  log('chunks of the release build (gzip level 9)');
  console.log(`${'file'.padEnd(44)}${'size'.padStart(11)}${'gzip'.padStart(11)}  loads`);
  for (const chunk of chunks) {
    console.log(
      `${chunk.file.padEnd(44)}${kB(chunk.bytes).padStart(11)}${kB(chunk.gzipBytes).padStart(11)}  ${chunk.loads}`,
    );
  }

  const initialJs = chunks.filter(
    (chunk) => chunk.initial && (chunk.file.endsWith('.js') || chunk === inlined),
  );
  const gzipBytes = initialJs.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  const bytes = initialJs.reduce((sum, chunk) => sum + chunk.bytes, 0);
  return [
    {
      series: 'bundle-initial-js',
      title: 'JavaScript the first load needs before the first screen (gzip)',
      headline: `${kB(gzipBytes)} gzip in ${initialJs.length} chunk${initialJs.length === 1 ? '' : 's'} (${kB(bytes)} minified)`,
      target: {
        text: `≤ ${kB(TARGET_INITIAL_GZIP_BYTES)} gzip`,
        met: gzipBytes <= TARGET_INITIAL_GZIP_BYTES,
      },
      initialJsGzipBytes: gzipBytes,
      initialJsBytes: bytes,
      chunks,
    },
  ];
});
