/*
 * Follows the font list from stored text, through collection from a screen's elements and storing,
 * to measuring one font per task. Font lookup, storage, scheduling and measuring are passed in as
 * plain functions and objects, so no real layout, storage or timer takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SCREEN_FONTS,
  SCREEN_FONTS_KEY,
  parseScreenFonts,
  rememberScreenFonts,
  screenFonts,
  warmFonts,
} from './fontWarmup';

describe('the remembered fonts as stored', () => {
  const fonts = ['700 15px Inter, system-ui, sans-serif', '16px Inter, system-ui, sans-serif'];
  // One bad entry discards the whole list: the good first font does not survive beside 12 or an
  // empty text.
  it.each([
    ['missing', null, []],
    ['a list of fonts', JSON.stringify(fonts), fonts],
    ['not JSON', '["700 15px', []],
    ['not a list', '{"font":"16px Inter"}', []],
    ['a list with a number in it', JSON.stringify([fonts[0], 12]), []],
    ['a list with an empty font', JSON.stringify([fonts[0], '']), []],
    ['a font too long to be one', JSON.stringify(['x'.repeat(201)]), []],
    ['too long a list', JSON.stringify(Array(MAX_SCREEN_FONTS + 1).fill(fonts[0])), []],
  ])('%s', (_case, text, expected) => {
    expect(parseScreenFonts(text)).toEqual(expected);
  });
});

describe('the fonts of a screen', () => {
  function screen(html: string): HTMLElement {
    const root = document.createElement('main');
    root.innerHTML = html;
    return root;
  }
  const fontOf = (element: Element) => element.getAttribute('data-font') ?? '';

  it('are those of the elements holding text and of the fields, once each, without line height', () => {
    const root = screen(
      '<h1 data-font="900 25px / 28px Inter">Panel</h1>' +
        '<div data-font="400 9px Inter"><p data-font="700 15px / 21px Inter">Uno</p>  </div>' +
        '<p data-font="700 15px / 18px Inter">Dos</p>' +
        '<input data-font="16px / 22.4px Inter">' +
        '<span data-font="800 12px Inter">   </span>',
    );
    // The div is left out because its own text nodes are blank, although its paragraph holds text.
    // The input counts without any text. Once their line heights of 21px and 18px are cut, both
    // paragraphs give the same font, kept at its first place.
    expect(screenFonts(root, fontOf)).toEqual(['900 25px Inter', '700 15px Inter', '16px Inter']);
  });

  it('are stored only when they changed, and a refusing storage is no failure', () => {
    const stored = new Map<string, string>();
    let writes = 0;
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => {
        writes++;
        stored.set(key, value);
      },
    };
    rememberScreenFonts(['16px Inter'], storage);
    rememberScreenFonts(['16px Inter'], storage);
    rememberScreenFonts([], storage);
    // Only the first call writes: the second finds the same text stored, and the empty list
    // returns before touching storage, so it cannot erase what was remembered.
    expect(writes).toBe(1);
    expect(parseScreenFonts(stored.get(SCREEN_FONTS_KEY) ?? null)).toEqual(['16px Inter']);

    const full = {
      // Answering null makes the stored text differ, so the write is really attempted and throws.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => rememberScreenFonts(['16px Inter'], full)).not.toThrow();
  });
});

describe('warming the fonts', () => {
  it('measures one font per task, in order, and stops as soon as it is told to', () => {
    const queue: (() => void)[] = [];
    const measured: string[] = [];
    let stopAfter = 2;
    warmFonts({
      fonts: ['a', 'b', 'c', 'd'],
      measure: (font) => measured.push(font),
      schedule: (step) => queue.push(step),
      stop: () => measured.length >= stopAfter,
    });
    // Nothing is measured during the call itself; it only queues the first step.
    expect(measured).toEqual([]);
    queue.shift()!();
    expect(measured).toEqual(['a']);
    // The step that measures 'b' still queues another, which sees two measured, stops and queues
    // nothing, so the loop ends.
    while (queue.length > 0) queue.shift()!();
    expect(measured).toEqual(['a', 'b']);

    measured.length = 0;
    stopAfter = Infinity;
    warmFonts({
      fonts: ['a', 'b'],
      measure: (font) => measured.push(font),
      schedule: (step) => queue.push(step),
      stop: () => false,
    });
    // Here the list's end stops the chain: the third step finds no font left.
    while (queue.length > 0) queue.shift()!();
    expect(measured).toEqual(['a', 'b']);
  });
});
