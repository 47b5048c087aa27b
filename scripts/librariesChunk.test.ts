// @vitest-environment node
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { isLibraryModule, librariesChunk } from './librariesChunk';

describe('modules kept with the libraries', () => {
  // Both separators count, so Windows ids match too, and `node_modules_like` fails because a
  // separator must follow `node_modules` directly.
  it.each([
    ['/app/node_modules/preact/dist/preact.mjs', true],
    ['C:\\app\\node_modules\\lucide-react\\dist\\esm\\icons\\x.mjs', true],
    ['\0vite/preload-helper.js', true],
    ['/app/src/features/scanner/ScannerBloc.ts', false],
    // The bundler's own runtime is imported by the early entry's chunk too: not ours to move.
    ['\0rolldown/runtime.js', false],
    ['/app/src/node_modules_like/x.ts', false],
  ])('%s: %s', (id, expected) => {
    expect(isLibraryModule(id)).toBe(expected);
  });
});

/** Runs the plugin's `buildEnd` over a module graph given as importer → imported ids. */
function afterBuild(plugin: Plugin, graph: Record<string, string[]>): void {
  // Vite's type also allows a hook in object form; the cast picks the plain function, so `call`
  // can supply a `this` with just the two methods the hook uses.
  const hook = plugin.buildEnd as (this: unknown) => void;
  hook.call({
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) => (id in graph ? { id, importedIds: graph[id] } : null),
  });
}

describe('the libraries group', () => {
  // The Capacitor module is reachable from both entries, Preact from `main.tsx` alone, so the two
  // libraries must get different answers.
  const graph = {
    '/app/src/startEarly.ts': ['/app/src/di/earlyPreferences.ts'],
    '/app/src/di/earlyPreferences.ts': ['/app/node_modules/@capacitor/core/dist/index.js'],
    '/app/node_modules/@capacitor/core/dist/index.js': [],
    '/app/src/main.tsx': [
      '/app/node_modules/preact/dist/preact.mjs',
      '/app/src/di/earlyPreferences.ts',
    ],
    '/app/node_modules/preact/dist/preact.mjs': [],
  };

  it('takes the first screen’s libraries but none the early entry needs', () => {
    const { plugin, group } = librariesChunk('src/startEarly.ts');
    // The group's test reads a set that `buildEnd` fills; asked before this call, it would accept
    // Capacitor as well.
    afterBuild(plugin, graph);
    expect(group.test('/app/node_modules/preact/dist/preact.mjs')).toBe(true);
    // Reached by the walk from `startEarly.ts` through `earlyPreferences.ts`, so it is excluded
    // although it is a package's module.
    expect(group.test('/app/node_modules/@capacitor/core/dist/index.js')).toBe(false);
    expect(group.test('/app/src/main.tsx')).toBe(false);
    expect(group.tags).toEqual(['$initial']);
  });

  it('stops the build when the early entry is not in the graph', () => {
    const { plugin } = librariesChunk('src/elsewhere.ts');
    // The error comes from the hook, not from `librariesChunk`, so only the build step is wrapped.
    expect(() => afterBuild(plugin, graph)).toThrow(/no module src\/elsewhere\.ts/);
  });
});
