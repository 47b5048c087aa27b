// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlineScripts, scriptsNamedByHtml, staticClosure, type ManifestChunk } from './bundle';

describe('initial JavaScript of a build', () => {
  // The page mixes what counts with near misses: the stylesheet and the web manifest are links
  // whose `rel` is not `modulepreload`, and `/legacy.js` is an external script without
  // `type="module"`, so its `src` is not taken.
  const html = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-B.js">
    <link rel="stylesheet" href="/assets/index-C.css">
    <link rel="manifest" href="/manifest.webmanifest">
    <script src="/legacy.js"></script>
  </head></html>`;

  it('takes the module scripts and modulepreloads the page names, nothing else', () => {
    // The leading slash is gone so that the names equal the `file` values of the manifest, the
    // form in which `staticClosure` takes its roots.
    expect(scriptsNamedByHtml(html)).toEqual(['assets/index-A.js', 'assets/vendor-B.js']);
  });

  it('takes the text of inline scripts, module or classic, not of external ones or data', () => {
    // The `\n` in this template literal are real line breaks, and the expected text keeps them:
    // the script's body is returned untrimmed.
    const page = `<head><script type="module">const a=1;</script>
      <script type="module" src="/assets/x.js"></script><script>var b=2;</script>
      <script type="application/json">{"c":3}</script>
      <script type="module">\nimport("/assets/y.js")\n</script></head>`;
    expect(inlineScripts(page)).toEqual(['const a=1;', 'var b=2;', '\nimport("/assets/y.js")\n']);
  });

  it('follows static imports transitively and leaves import() chunks out', () => {
    // `_shared-D.js` imports the entry back, a cycle that ends only because files already seen are
    // not visited again. `_only-lazy-G.js` hangs solely on the `import()` chunk, so following
    // `dynamicImports` would show up in the result.
    const manifest: Record<string, ManifestChunk> = {
      'index.html': {
        file: 'assets/index-A.js',
        isEntry: true,
        imports: ['_shared-D.js'],
        dynamicImports: ['src/camera.ts'],
      },
      '_shared-D.js': { file: 'assets/shared-D.js', imports: ['_deep-E.js', 'index.html'] },
      '_deep-E.js': { file: 'assets/deep-E.js' },
      'src/camera.ts': { file: 'assets/camera-F.js', imports: ['_shared-D.js', '_only-lazy-G.js'] },
      '_only-lazy-G.js': { file: 'assets/only-lazy-G.js' },
    };
    // Sorted because the set keeps the order of the visit, here index, shared, deep.
    expect([...staticClosure(manifest, ['assets/index-A.js'])].sort()).toEqual([
      'assets/deep-E.js',
      'assets/index-A.js',
      'assets/shared-D.js',
    ]);
  });
});
