/**
 * Readies the fonts of the first screen while the page is still arriving over a slow network.
 *
 * The first time a page lays out text in a given font (family list, weight and size), the engine
 * builds that font's cache entries; at a phone's speed that costs a few milliseconds per font, and
 * several times more while the web font is still on its way and the text is set in the stand-in
 * system font. On a slow network the web font, asked for by the page's head, arrives after the
 * first screen is laid out, so that layout pays the stand-in's price for every font on the screen,
 * in the task the guard is waiting for. Measuring a word in each of those fonts on a canvas, with
 * the same family list, builds the same entries, and can be done in the idle moments while the
 * rest of the page downloads.
 *
 * Which fonts: those of the home screen as it was last shown on this device, remembered in
 * localStorage (`SCREEN_FONTS_KEY`), as the computed CSS `font` of each element that holds text.
 * Sizes follow the screen's size, so no fixed list would match. Nothing here may stop the start:
 * unreadable or odd stored data means no warm-up, and storage that refuses a write means nothing
 * is remembered.
 */

/** Outside the app's preference names: a rebuildable cache, read before the preferences open. */
export const SCREEN_FONTS_KEY = 'veltrano-screen-fonts';

/** More would keep the page's idle moments busy for little: a screen uses about ten. */
export const MAX_SCREEN_FONTS = 16;

/** A computed `font` is short; anything longer is not one. */
const MAX_FONT_LENGTH = 200;

/**
 * A page still arriving this long after its first script ran comes over a slow network, and so
 * does the web font it asked for with it, which then arrives only after the first layout. Over a
 * fast one the page, and the font with it, are in by then or soon after, and the warm-up stops as
 * the font loads. (On the phone network of the benchmarks 50 ms and 120 ms did equally well on a
 * fast one; 50 ms readied more fonts in time on a slow one.)
 */
export const SLOW_PAGE_MS = 50;

/** What each warm-up measures: a word with the letters of the screens' texts. */
export const WARMUP_SAMPLE = 'Validando código';

/** The stored list, or none when it is missing or is not a list of plausible font values. */
export function parseScreenFonts(text: string | null): string[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || value.length > MAX_SCREEN_FONTS) return [];
  const fonts = value.filter(
    (font): font is string =>
      typeof font === 'string' && font.length > 0 && font.length <= MAX_FONT_LENGTH,
  );
  return fonts.length === value.length ? fonts : [];
}

/** The distinct fonts of the elements under `root` that hold text, in document order. */
export function screenFonts(root: ParentNode, fontOf: (element: Element) => string): string[] {
  const fonts = new Set<string>();
  for (const element of root.querySelectorAll('*')) {
    const holdsText = [...element.childNodes].some(
      (node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '',
    );
    const field = element instanceof HTMLInputElement || element instanceof HTMLButtonElement;
    if (!holdsText && !field) continue;
    // The line height is no part of a font's cache entries (and a canvas ignores it).
    const font = fontOf(element).replace(/\s*\/\s*\S+/, '');
    if (font !== '' && font.length <= MAX_FONT_LENGTH) fonts.add(font);
    if (fonts.size === MAX_SCREEN_FONTS) break;
  }
  return [...fonts];
}

/** Stores `fonts` for the next start, unless they are already stored; never throws. */
export function rememberScreenFonts(
  fonts: readonly string[],
  storage: Pick<Storage, 'getItem' | 'setItem'>,
): void {
  if (fonts.length === 0) return;
  const text = JSON.stringify(fonts.slice(0, MAX_SCREEN_FONTS));
  try {
    if (storage.getItem(SCREEN_FONTS_KEY) !== text) storage.setItem(SCREEN_FONTS_KEY, text);
  } catch {
    // Full or refused storage: the next start simply readies nothing.
  }
}

export interface Warmup {
  fonts: readonly string[];
  /** Builds the engine's entries for one font. */
  measure(font: string): void;
  /** Runs `step` in a task of its own, after what is already queued (the parser's work). */
  schedule(step: () => void): void;
  /** True once warming is pointless: the page is in and the app about to run, or the font is. */
  stop(): boolean;
}

/** One font per task, in order, until the list ends or `stop` says so. */
export function warmFonts({ fonts, measure, schedule, stop }: Warmup): void {
  let next = 0;
  const step = () => {
    if (next >= fonts.length || stop()) return;
    measure(fonts[next++]!);
    schedule(step);
  };
  schedule(step);
}

let remembered = false;

/**
 * Remembers the fonts of the screen `element` holds, once per page load; never throws. Reaches the
 * page's styles and storage through the element.
 */
export function rememberScreenFontsOf(element: Element | null): void {
  const view = element?.ownerDocument.defaultView;
  if (remembered || !element || !view) return;
  remembered = true;
  try {
    const fonts = screenFonts(element, (each) => view.getComputedStyle(each).font);
    rememberScreenFonts(fonts, view.localStorage);
  } catch {
    // Without storage or styles there is nothing to remember.
  }
}
