// @vitest-environment node
import { readFileSync } from 'node:fs';
import { iconPathData, standalonePath } from './glyphPaths.mjs';
import { GLYPHS_FILE, glyphsSource } from './make-glyphs.mjs';

describe('iconPathData', () => {
  // The rounded rectangle gives only `rx`, so `ry` becomes 2 as well: the path starts at 3 + 2 = 5
  // and each straight side is 18 - 2 * 2 = 14 long.
  it.each([
    // A relative first move is read from the origin; its further pairs are relative lines.
    ['a path opening with a relative move', [['path', { d: 'm9 12 2 2 4-4' }]], 'M9 12l2 2 4 -4'],
    ['a relative move with no pairs after it', [['path', { d: 'm2 2v3' }]], 'M2 2v3'],
    ['a path opening with an absolute move', [['path', { d: 'M19 12H5' }]], 'M19 12H5'],
    [
      'a circle',
      [['circle', { cx: '12', cy: '12', r: '10' }]],
      'M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0Z',
    ],
    [
      'a rounded rectangle',
      [['rect', { x: '3', y: '3', width: '18', height: '18', rx: '2' }]],
      'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1 -2 2h-14a2 2 0 0 1 -2 -2v-14a2 2 0 0 1 2 -2Z',
    ],
    ['a square-cornered rectangle', [['rect', { width: '5', height: '4' }]], 'M0 0h5v4h-5Z'],
    ['a line', [['line', { x1: '10', y1: '15', x2: '10', y2: '9' }]], 'M10 15L10 9'],
    ['a polygon', [['polygon', { points: '1 2, 3 4 5,6' }]], 'M1 2L3 4L5 6Z'],
    [
      'shapes in order, each a subpath of its own',
      [
        ['path', { d: 'M8 2v3' }],
        ['path', { d: 'm14 13-4 4' }],
      ],
      'M8 2v3M14 13l-4 4',
    ],
  ])('draws %s', (_label, node, d) => {
    expect(iconPathData(node as [string, Record<string, string>][])).toBe(d);
  });

  it('refuses a shape it cannot draw, rather than leave it out', () => {
    // A string given to `toThrow` matches any part of the message, so only the tag is pinned.
    expect(() => iconPathData([['text', {}]])).toThrow('<text>');
  });

  it('leaves exponents and later relative moves of a path as they are', () => {
    // The `e` of `1e1` must not be taken for a command. The first move's numbers run up to `M5`:
    // 1e1 and 2 become the absolute move, 3 and 4 the relative line. The rest is copied untouched,
    // as its `m1 1` starts from a point within the same path.
    expect(standalonePath('m1e1 2 3 4M5 6m1 1l2 2')).toBe('M1e1 2l3 4M5 6m1 1l2 2');
  });
});

describe('glyphPaths.ts', () => {
  it('is what the script writes from the icon library installed', async () => {
    // The comparison is exact, so updating the icon library or editing the script can fail here
    // until the file is generated again.
    expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(await glyphsSource());
  });
});
