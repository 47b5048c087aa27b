import type { Plugin } from 'vite';

/**
 * The libraries the first screen needs (the renderer, the icons, the platform's plugins) as a chunk
 * of their own, apart from the app's code. Both are first scripts, so `inlineInitialChunks` makes
 * each an inline module script of the page, the libraries first. Measured side by side on cold
 * starts at the phone's CPU, the page is usable sooner on a slow network (by some 50–100 ms at
 * p95), and no later on a fast one.
 *
 * The early entry and everything it imports stay out of the chunk: they run as one classic script
 * in the head, with every chunk they import, and a libraries chunk among those would run there,
 * ahead of the page, instead of the storage code alone.
 */

/** A chunk group as Rolldown's `output.codeSplitting.groups` takes it, reduced to what is used. */
export interface LibrariesGroup {
  name: string;
  test: (id: string) => boolean;
  tags: ['$initial'];
  includeDependenciesRecursively: false;
}

/**
 * Whether a module belongs with the libraries: a package's, or the build's helper for dynamic
 * imports, which the libraries use too. Left to the bundler, the helper would land in an app chunk
 * that the libraries chunk then imported: the app's chunks import the libraries, so that would be a
 * cycle among the first scripts, which have to run one after the other.
 */
export function isLibraryModule(id: string): boolean {
  return /[\\/]node_modules[\\/]/.test(id) || id.startsWith('\0vite/preload-helper');
}

/** `earlyEntry`: the early entry's file, relative to the project. */
export function librariesChunk(earlyEntry: string): { plugin: Plugin; group: LibrariesGroup } {
  const early = new Set<string>();
  const plugin: Plugin = {
    name: 'veltrano-libraries-chunk',
    apply: 'build',
    // The module graph is complete here, and chunks are made after: the group's test reads it.
    buildEnd() {
      early.clear();
      const entry = [...this.getModuleIds()].find((id) => isModuleAt(id, earlyEntry));
      if (!entry) throw new Error(`the build has no module ${earlyEntry}`);
      const pending = [entry];
      for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
        if (early.has(id)) continue;
        early.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  const group: LibrariesGroup = {
    name: 'libraries',
    test: (id) => isLibraryModule(id) && !early.has(id),
    // Only what the page loads at once; a library used by a lazy screen stays with that screen.
    tags: ['$initial'],
    // A library imports only libraries; following imports would pull in the early entry's.
    includeDependenciesRecursively: false,
  };
  return { plugin, group };
}

/** Whether the module `id` is the file at `path`, relative to the project. */
function isModuleAt(id: string, path: string): boolean {
  return id.replace(/\\/g, '/').endsWith(`/${path}`);
}
