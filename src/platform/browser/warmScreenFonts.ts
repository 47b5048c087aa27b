import {
  SCREEN_FONTS_KEY,
  SLOW_PAGE_MS,
  WARMUP_SAMPLE,
  parseScreenFonts,
  warmFonts,
} from '../../core/theme/fontWarmup';

/**
 * For the page's first script: on a slow network, readies the fonts the home last used (see
 * `core/theme/fontWarmup`) while the page is still arriving and the web font `family` has not
 * loaded. Once the page is parsed the app's bundle runs and builds the first screen, and a step
 * would only hold it back. Reads the document, never changes it; never throws.
 */
export function warmScreenFontsWhileArriving(family: string): void {
  try {
    if (typeof OffscreenCanvas === 'undefined') return;
    const fonts = parseScreenFonts(localStorage.getItem(SCREEN_FONTS_KEY));
    const context = fonts.length > 0 ? new OffscreenCanvas(1, 1).getContext('2d') : null;
    if (!context) return;
    const loaded = () => {
      for (const face of document.fonts) {
        if (face.family.replace(/["']/g, '') === family && face.status === 'loaded') return true;
      }
      return false;
    };
    const arriving = () => document.readyState === 'loading' && !loaded();
    setTimeout(() => {
      if (!arriving()) return;
      warmFonts({
        fonts,
        measure: (font) => {
          try {
            context.font = font;
            context.measureText(WARMUP_SAMPLE);
          } catch {
            // A font value this canvas refuses is only a font left cold.
          }
        },
        schedule: (step) => void setTimeout(step, 0),
        stop: () => !arriving(),
      });
    }, SLOW_PAGE_MS);
  } catch {
    // A browser without one of these facilities starts without the warm-up.
  }
}
