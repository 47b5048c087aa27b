// @vitest-environment node
import { parseAst } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  REGISTRY,
  bridgeModule,
  classicScript,
  dependencyOrder,
  fontPreloads,
  inlineChunkCode,
  splitFontFaces,
  reassignedInFunctions,
  withoutDependency,
  type InitialChunk,
} from './inlineInitialChunks';

/**
 * Chunk file name, then exported name, then the exported value.
 */
type Registry = Record<string, Record<string, unknown>>;
/**
 * Looked up afresh at each call, because the object is deleted between tests; undefined until a
 * chunk has run.
 */
const registry = () => (globalThis as unknown as Record<string, Registry | undefined>)[REGISTRY];

// The inlined code registers itself on the real global object, so chunks run by one test would
// otherwise still be there for the next.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[REGISTRY];
});

describe('exported bindings assigned after start-up', () => {
  // Each case holds a label, the code and the names expected back, with `a` as the only export.
  // Scoping decides the empty results: in `function f(){a=2;var a}` the later `var` is hoisted, so
  // the assignment hits a local and not the export.
  const cases: [string, string, string[]][] = [
    ['assigned in a function', 'var a=1;function f(){a=2}', ['a']],
    ['incremented in an arrow', 'var a=0;const f=()=>a++', ['a']],
    ['destructured into', 'var a;function f(){[a]=[1]}', ['a']],
    ['the target of a for-of', 'var a;function f(){for(a of[1]);}', ['a']],
    ['assigned after a block that shadows it', 'var a;function f(){{let a;}a=2}', ['a']],
    ['assigned at the top level only', 'var a;a=5;{let e=a||={};e.x=1}', []],
    ['a parameter of the same name', 'var a=1;function f(a){a=2}', []],
    ['a var of the same name, declared after', 'var a=1;function f(){a=2;var a}', []],
    ['a let of the same name in the block', 'var a=1;function f(){{let a;a=2}}', []],
    ['a caught error of the same name', 'var a;function f(){try{}catch(a){a=1}}', []],
    ['a function expression of the same name', 'var a;const f=function a(){a=1}', []],
    ['an unexported binding', 'var b;function f(){b=1}', []],
  ];
  it.each(cases)('%s', (_, code, expected) => {
    const program = parseAst(code) as unknown as Parameters<typeof reassignedInFunctions>[0];
    expect(reassignedInFunctions(program, new Set(['a']))).toEqual(expected);
  });
});

describe('first scripts inlined in the page', () => {
  // `count` changes on each call of `next` but is not exported, so this chunk does not fall under
  // the refusal of exports assigned in functions. The export named "the n" is no identifier, so
  // code that handles it has to quote the name.
  const shared: InitialChunk = {
    fileName: 'assets/shared-A.js',
    code: 'var n=41,count=0;function next(){return ++count}var Thing=class{};export{next as x,Thing as T,n as "the n"};\n//# sourceMappingURL=shared-A.js.map\n',
    imports: [],
  };
  // The entry passes the imported function on as `x` and constructs the imported class while it
  // runs, which lets the tests tell one shared copy from two.
  const entry: InitialChunk = {
    fileName: 'assets/index-B.js',
    code: 'import{x as e,T as t}from"./shared-A.js";const load=()=>import(`./lazy-C.js`),keep=()=>import("/elsewhere.js");var made=new t;export{load as l,made as m,e as x};',
    imports: ['assets/shared-A.js'],
  };
  const inlined = new Set([shared.fileName, entry.fileName]);
  /** Runs inlined code as the page would: each script in a scope of its own, one global object. */
  const run = (code: string) => new Function(code)() as unknown;

  it('runs one copy of each module, shared with the chunks loaded later', async () => {
    // The shared chunk goes first: the entry's top level runs `new t`, so the class has to be
    // registered by then.
    run(inlineChunkCode(shared, inlined, '/'));
    run(inlineChunkCode(entry, inlined, '/'));
    const fromShared = registry()?.[shared.fileName];
    const fromEntry = registry()?.[entry.fileName];
    expect(fromShared?.['the n']).toBe(41);
    // Evaluating the shared code twice would create two distinct functions, so identity proves
    // there was a single run.
    expect(fromEntry?.x).toBe(fromShared?.x);
    expect(fromEntry?.m).toBeInstanceOf(fromShared?.T as new () => unknown);

    // A later chunk imports the shared chunk's file, which now re-exports from the registry.
    const bridge = bridgeModule(shared.fileName, ['x', 'T', 'the n']);
    // A `data:` URL lets the bridge's source be imported as a real module without writing a file.
    // It is encoded because characters such as `#` or `%` would otherwise change the URL's
    // meaning.
    const later = (await import(
      /* @vite-ignore */ `data:text/javascript,${encodeURIComponent(bridge)}`
    )) as Record<string, unknown>;
    expect(later.x).toBe(fromShared?.x);
    expect(later.T).toBe(fromShared?.T);
    // The checks above compare references and call nothing, so `count` is still 0 and this first
    // call returns 1.
    expect((later.x as () => number)()).toBe(1);
  });

  it('runs as one classic script too, each chunk in its own strict scope', () => {
    // The two lists run in parallel: each code string has its file name at the same index, and the
    // name is what an error reports.
    const script = classicScript(
      [inlineChunkCode(shared, inlined, '/'), inlineChunkCode(entry, inlined, '/')],
      [shared.fileName, entry.fileName],
    );
    // A body given to `new Function` is sloppy unless it says otherwise, so the strictness checked
    // below has to come from the script itself.
    new Function(script)();
    expect(registry()?.[entry.fileName]?.x).toBe(registry()?.[shared.fileName]?.x);
    // A module's strictness: an undeclared assignment throws instead of making a global.
    expect(() => new Function(classicScript(['leaked=1;'], ['sloppy.js']))()).toThrow(
      ReferenceError,
    );
    // `import.meta` is a syntax error outside a module, so it is reported when the script is put
    // together and not left for the page to hit.
    expect(() => classicScript(['var u=import.meta.url;'], ['meta.js'])).toThrow(
      /meta\.js cannot run as a classic script/,
    );
  });

  it('makes relative import() absolute and leaves other specifiers and the map comment out', () => {
    // An inline script resolves `import()` against the page and not against the chunk's file. So
    // `./lazy-C.js`, seen from `assets/index-B.js`, has to become the base `/app/` plus
    // `assets/lazy-C.js`.
    const code = inlineChunkCode(entry, inlined, '/app/');
    expect(code).toContain('import("/app/assets/lazy-C.js")');
    expect(code).toContain('import("/elsewhere.js")');
    expect(inlineChunkCode(shared, inlined, '/')).not.toContain('sourceMappingURL');
  });

  // Each case replaces only the code and keeps the file name, so relative imports still resolve
  // under `assets/`. In the second case the `imports` list names only the shared chunk, so the
  // refusal comes from the import statement in the code.
  it.each([
    [
      'an exported binding a function assigns',
      { ...shared, code: 'var n=1;function set(){n=2}export{n,set};' },
      /assigned after start-up \(n\)/,
    ],
    [
      'an import of a chunk that is not inlined',
      { ...entry, code: 'import{a}from"./lazy-C.js";export{a};' },
      /imports assets\/lazy-C\.js, which is not inlined/,
    ],
    [
      'text that would close the script element',
      { ...shared, code: 'var s="</script>";export{s};' },
      /the HTML parser would act on/,
    ],
    [
      'an import() of a computed specifier',
      { ...shared, code: 'var f=(p)=>import(p);export{f};' },
      /computed specifier/,
    ],
  ])('refuses %s', (_, chunk, message) => {
    expect(() => inlineChunkCode(chunk, inlined, '/')).toThrow(message);
  });

  it('a bridge whose chunk has not run says so', async () => {
    // No chunk has run here, so evaluating the bridge throws and the `import()` rejects with that
    // message.
    const bridge = bridgeModule('assets/missing-D.js', ['a']);
    await expect(
      import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(bridge)}`),
    ).rejects.toThrow('assets/missing-D.js is inlined in the page and has not run');
  });

  it('orders the scripts after what they import, and refuses a missing one', () => {
    const chunks = new Map(
      [
        { fileName: 'early.js', code: '', imports: ['prefs.js'] },
        { fileName: 'index.js', code: '', imports: ['prefs.js', 'vendor.js'] },
        { fileName: 'prefs.js', code: '', imports: [] },
        { fileName: 'vendor.js', code: '', imports: ['prefs.js'] },
      ].map((chunk) => [chunk.fileName, chunk]),
    );
    // `early.js` pulls in `prefs.js` first. For `index.js`, `prefs.js` is already placed, so only
    // `vendor.js` goes before it. Three chunks import `prefs.js`, yet it appears once.
    expect(dependencyOrder(['early.js', 'index.js'], chunks)).toEqual([
      'prefs.js',
      'early.js',
      'vendor.js',
      'index.js',
    ]);
    expect(() => dependencyOrder(['gone.js'], chunks)).toThrow(/gone\.js, which the build lacks/);
  });
});

describe('an inlined stylesheet among a chunk’s dependencies', () => {
  // Vite's helper turns indices into file names, and the chunk refers to its dependencies by those
  // indices.
  const chunk =
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js","assets/index-S.css","assets/b.css"])))=>i.map(i=>d[i]);\nexport{};';

  it('is no longer loaded with the chunk; its other dependencies still are', () => {
    const code = withoutDependency(chunk, 'x.js', 'assets/index-S.css');
    // `export` is not allowed in a function body, so it is cut off before the helper is run.
    const deps = new Function(`${code.replace('export{};', '')};return __vite__mapDeps([0,1,2])`)();
    // Index 2 must still mean `b.css`. Merely deleting the stylesheet from the list would move
    // `b.css` to index 1 and leave index 2 undefined.
    expect(deps).toEqual(['assets/a.js', 'assets/b.css']);
    expect(withoutDependency('export{};', 'y.js', 'assets/index-S.css')).toBe('export{};');
  });

  it('named anywhere else stops the build', () => {
    expect(() =>
      withoutDependency('var u="assets/index-S.css";', 'z.js', 'assets/index-S.css'),
    ).toThrow(/outside a dependency list/);
  });
});

describe('fonts the first stylesheet declares', () => {
  it('are preloaded once each, woff2 only, and nothing else the sheet names', () => {
    const css =
      '@font-face{font-family:Inter;font-weight:400;src:url(/assets/inter-400-A.woff2)format("woff2"),url(/assets/inter-400-B.woff)format("woff")}' +
      '@font-face{font-family:Inter;font-weight:700;src:url(\'/assets/inter-700-C.woff2\')format("woff2")}' +
      '@font-face{font-family:Inter;font-weight:400;src:url(/assets/inter-400-A.woff2)}' +
      '.hero{background:url(/assets/hero-D.woff2)}';
    // The repeated face adds no second link, the `.woff` fallback is skipped, and the hero image
    // is left out although it ends in `.woff2`, as it is not in a font face. Fonts are fetched in
    // CORS mode, so without `crossorigin` the browser could not reuse the preload and would
    // download the font again.
    expect(fontPreloads(css)).toEqual([
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/inter-400-A.woff2">',
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/inter-700-C.woff2">',
    ]);
  });

  it('move to the head as declared, leaving every other rule in the sheet', () => {
    const regular = '@font-face{font-family:Inter;font-weight:400;src:url(/a.woff2)}';
    // At-rule names are case-insensitive in CSS and may be followed by a space, so this spelling
    // has to be recognised as well.
    const bold = '@FONT-FACE {font-family:Inter;font-weight:700;src:url(/b.woff2)}';
    const css = `:root{--f:Inter}${regular}@media (min-width:1px){.a{color:red}}${bold}.b{font:700 1rem Inter}`;
    // The faces keep their order and exact text. `Inter` in the custom property and the `font`
    // shorthand in `.b` are not declarations of a face and stay in the sheet.
    expect(splitFontFaces(css)).toEqual({
      faces: regular + bold,
      rest: ':root{--f:Inter}@media (min-width:1px){.a{color:red}}.b{font:700 1rem Inter}',
    });
    expect(splitFontFaces('.a{color:red}')).toEqual({ faces: '', rest: '.a{color:red}' });
  });
});
