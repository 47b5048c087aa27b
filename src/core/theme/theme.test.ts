import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Read as text: the test environment does not load style sheets.
const THEME = readFileSync(join(process.cwd(), 'src/core/theme/theme.css'), 'utf8');

function token(name: string): string {
  const match = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(THEME);
  if (!match?.[1]) throw new Error(`theme.css has no hex colour --${name}`);
  return match[1];
}

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('theme colours', () => {
  it('computes contrast as WCAG does', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  // The band over a verdict is its solid colour with white text on it, read in glare.
  it.each([
    ['valid', 'vs-green', '#2d6a4f'],
    ['denied', 'vs-red', '#b42318'],
    ['error', 'vs-amber', '#b54708'],
  ])('white on the %s band reads at 4.5:1 or better', (_kind, name, expected) => {
    expect(token(name).toLowerCase()).toBe(expected);
    expect(contrast(token('vs-on-verdict'), token(name))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['vs-green', 'vs-green-bg'],
    ['vs-red', 'vs-red-bg'],
    ['vs-amber', 'vs-amber-bg'],
  ])('the %s label reads on its pale pill at 4.5:1 or better', (fg, bg) => {
    expect(contrast(token(fg), token(bg))).toBeGreaterThanOrEqual(4.5);
  });
});
