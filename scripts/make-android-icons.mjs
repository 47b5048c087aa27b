#!/usr/bin/env node
/**
 * Draws the launcher icons, the splash logo and the PWA icons from our own SVGs (the shield mark of
 * `public/favicon.svg` and the wordmark of `assets/logo_with_text.svg`) by rendering them in
 * headless Chromium at every size. The outputs are committed; run this again after changing a logo:
 *
 *   npm run android:icons
 *
 * Chromium comes from CHROMIUM_PATH or PATH, as for the end-to-end tests.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { requireChromium } from './chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');
const PWA = join(ROOT, 'public/icons');

const BACKGROUND = '#EAEAE6';

/** Android densities: the scale of one dp in pixels. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The drawing inside an SVG file and its viewBox, to nest it in another SVG at any size. */
async function readSvg(path) {
  const text = await readFile(join(ROOT, path), 'utf8');
  const open = /<svg\b[^>]*>/.exec(text);
  const viewBox = open && /viewBox="([^"]+)"/.exec(open[0]);
  const close = text.lastIndexOf('</svg>');
  if (!open || !viewBox || close < 0) throw new Error(`${path} is not an SVG with a viewBox`);
  const body = text.slice(open.index + open[0].length, close).replace(/<title>.*?<\/title>/s, '');
  const [, , w, h] = viewBox[1].split(/[\s,]+/).map(Number);
  return { viewBox: viewBox[1], body, aspect: w / h };
}

/** The artwork centred in a width×height canvas at `height` px tall (or `width` px wide). */
function placed(art, canvasW, canvasH, { height, width }) {
  const h = height ?? width / art.aspect;
  const w = h * art.aspect;
  const x = (canvasW - w) / 2;
  const y = (canvasH - h) / 2;
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${art.viewBox}">${art.body}</svg>`;
}

/**
 * Icon shapes, all drawn on a canvas of `size` px.
 * - legacy: a rounded square on the page colour, for launchers without adaptive icons;
 * - round: the same in a circle;
 * - foreground: the mark alone on transparency, inside the 66/108 safe circle of adaptive icons
 *   (the launcher supplies the background colour and the mask);
 * - maskable: full bleed, the mark inside the central 80% circle that any mask keeps.
 */
function iconSvg(mark, kind, size) {
  const s = size;
  let back = '';
  let markHeight;
  switch (kind) {
    case 'legacy':
      back = `<rect x="${s * 0.04}" y="${s * 0.04}" width="${s * 0.92}" height="${s * 0.92}" rx="${s * 0.2}" fill="${BACKGROUND}"/>`;
      markHeight = s * 0.66;
      break;
    case 'round':
      back = `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.46}" fill="${BACKGROUND}"/>`;
      markHeight = s * 0.6;
      break;
    case 'foreground':
      markHeight = s * 0.5;
      break;
    case 'maskable':
      back = `<rect width="${s}" height="${s}" fill="${BACKGROUND}"/>`;
      markHeight = s * 0.6;
      break;
    default:
      throw new Error(`unknown icon kind ${kind}`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">${back}${placed(mark, s, s, { height: markHeight })}</svg>`;
}

/** The wordmark on transparency; the splash drawable centres it on the page colour. */
function splashLogoSvg(logo, widthPx) {
  const h = Math.round(widthPx / logo.aspect);
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${widthPx}" height="${h}" viewBox="0 0 ${widthPx} ${h}">${placed(logo, widthPx, h, { width: widthPx })}</svg>`,
    width: widthPx,
    height: h,
  };
}

async function render(page, svg, width, height, outFile) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
  await mkdir(dirname(outFile), { recursive: true });
  await writeFile(outFile, png);
  console.log(`  ${outFile.slice(ROOT.length + 1)} (${width}×${height})`);
}

async function main() {
  const mark = await readSvg('public/favicon.svg');
  const logo = await readSvg('assets/logo_with_text.svg');
  const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const dir = join(RES, `mipmap-${density}`);
      const launcher = Math.round(48 * scale);
      const foreground = Math.round(108 * scale);
      await render(
        page,
        iconSvg(mark, 'legacy', launcher),
        launcher,
        launcher,
        join(dir, 'ic_launcher.png'),
      );
      await render(
        page,
        iconSvg(mark, 'round', launcher),
        launcher,
        launcher,
        join(dir, 'ic_launcher_round.png'),
      );
      await render(
        page,
        iconSvg(mark, 'foreground', foreground),
        foreground,
        foreground,
        join(dir, 'ic_launcher_foreground.png'),
      );
      // 240 dp wide: about two thirds of the narrowest phone screens.
      const splash = splashLogoSvg(logo, Math.round(240 * scale));
      await render(
        page,
        splash.svg,
        splash.width,
        splash.height,
        join(RES, `drawable-${density}`, 'splash_logo.png'),
      );
    }
    for (const size of [192, 512]) {
      await render(page, iconSvg(mark, 'legacy', size), size, size, join(PWA, `icon-${size}.png`));
    }
    await render(page, iconSvg(mark, 'maskable', 512), 512, 512, join(PWA, 'maskable-512.png'));
  } finally {
    await browser.close();
  }
}

await main();
