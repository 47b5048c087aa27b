/** The chunk graph of a Vite build, as far as the bundle benchmark needs it. */

/** One entry of `.vite/manifest.json`: `imports` are static imports, by manifest key. */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

/** The scripts `index.html` has the browser fetch at once. */
export function scriptsNamedByHtml(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) =>
      new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const isModuleScript = /^<script/i.test(tag) && attr('type') === 'module';
    const isPreload = /^<link/i.test(tag) && attr('rel') === 'modulepreload';
    const url = isModuleScript ? attr('src') : isPreload ? attr('href') : undefined;
    if (url) files.push(url.replace(/^\.?\//, ''));
  }
  return files;
}

/**
 * The text of each inline script of `index.html` (module or classic; not data blocks such as JSON):
 * the build puts the first scripts there.
 */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']([^"']*)["']/i.exec(attributes)?.[1]?.toLowerCase() ?? '';
    if (type !== '' && type !== 'module' && type !== 'text/javascript') continue;
    scripts.push(match[2] ?? '');
  }
  return scripts;
}

/** `roots` and every chunk they import statically, by output file. */
export function staticClosure(
  manifest: Record<string, ManifestChunk>,
  roots: readonly string[],
): Set<string> {
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const key = byFile.get(file);
    for (const imported of (key && manifest[key]?.imports) || []) {
      const chunk = manifest[imported];
      if (chunk) visit(chunk.file);
    }
  };
  roots.forEach(visit);
  return seen;
}
