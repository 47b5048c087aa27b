/*
 * Checks that bounded texts stay within the limit, "…" included, and are cut cleanly.
 */
import { TextLimit, boundText } from './boundText';

describe('boundText', () => {
  // With limit 5 the cut falls at 4. In 'abc😀def' unit 3 is a high surrogate, so the cut moves
  // back to 3; in 'ab😀cdef' it is the low one, so the emoji stays.
  it.each([
    ['a text within the limit', 'Portón', 6, 'Portón'],
    ['an empty text', '', 5, ''],
    ['a text one over the limit', 'abcdef', 5, 'abcd…'],
    ['a cut that would end in blanks', 'ab   cdef', 6, 'ab…'],
    ['a cut inside a surrogate pair', 'abc😀def', 5, 'abc…'],
    ['a cut right after a surrogate pair', 'ab😀cdef', 5, 'ab😀…'],
  ])('%s', (_label, text, max, expected) => {
    expect(boundText(text, max)).toBe(expected);
  });

  it('bounds a 50,000-character text to exactly the limit', () => {
    const bounded = boundText('x'.repeat(50_000), TextLimit.message);
    expect(bounded).toHaveLength(TextLimit.message);
    expect(bounded.endsWith('…')).toBe(true);
  });
});
