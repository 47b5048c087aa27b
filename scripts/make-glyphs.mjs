#!/usr/bin/env node
/**
 * Writes `src/core/views/glyphs/glyphPaths.ts`: the icons the scanning screens draw most (the home
 * with its history rows, the result screen), each as one path's data taken from the icon library
 * (`glyphPaths.mjs`). Run it after adding a name below or upgrading the library:
 *
 *   node scripts/make-glyphs.mjs           writes the file
 *   node scripts/make-glyphs.mjs --check   exits 1 when the file is not what it would write
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import { iconPathData } from './glyphPaths.mjs';

export const GLYPH_NAMES = [
  'arrow-left',
  'ban',
  'calendar-check',
  'calendar-x',
  'chevron-right',
  'circle',
  'circle-alert',
  'circle-check',
  'circle-dot',
  'circle-pause',
  'door-open',
  'history',
  'id-card',
  'keyboard',
  'log-out',
  'qr-code',
  'rotate-cw',
  'scan-qr-code',
  'settings',
  'user-round',
  'wifi-off',
  'zoom-in',
];

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const GLYPHS_FILE = join(ROOT, 'src', 'core', 'views', 'glyphs', 'glyphPaths.ts');

/** An icon's data; a name the library keeps for an icon renamed since re-exports the new one. */
async function iconData(dir, name) {
  const file = join(dir, `${name}.mjs`);
  const module = await import(pathToFileURL(file).href);
  if (module.__iconData) return module.__iconData;
  const renamed = /export \{ default \} from '\.\/([a-z0-9-]+)\.mjs'/.exec(
    readFileSync(file, 'utf8'),
  );
  if (!renamed) throw new Error(`no icon data in ${file}`);
  return iconData(dir, renamed[1]);
}

export async function glyphsSource() {
  const require = createRequire(join(ROOT, 'package.json'));
  const libraryDir = dirname(require.resolve('lucide-react/package.json'));
  const version = JSON.parse(readFileSync(join(libraryDir, 'package.json'), 'utf8')).version;
  const lines = [];
  for (const name of GLYPH_NAMES) {
    const data = await iconData(join(libraryDir, 'dist', 'esm', 'icons'), name);
    lines.push(`  '${name}': '${iconPathData(data.node)}',`);
  }
  const source = [
    `// Written by scripts/make-glyphs.mjs from lucide-react ${version}; do not edit.`,
    'export const GLYPH_PATHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(GLYPHS_FILE);
  return prettier.format(source, { ...options, filepath: GLYPHS_FILE });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const source = await glyphsSource();
  if (process.argv.includes('--check')) {
    const current = readFileSync(GLYPHS_FILE, 'utf8');
    if (current !== source) {
      console.error('glyphPaths.ts is out of date: run node scripts/make-glyphs.mjs');
      process.exit(1);
    }
  } else {
    writeFileSync(GLYPHS_FILE, source);
  }
}
