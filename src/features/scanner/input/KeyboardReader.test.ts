/*
 * Tests a reader fed by key names rather than by a field, and the two helpers that tell text
 * fields and shortcuts apart. `key` answers whether a key was taken, so the tests check both the
 * codes that come out and the keys left to the page. Fake timers drive the wait shared with the
 * field-based reader.
 */
import { READ_COMPLETE_AFTER_MS } from './HardwareReaderInput';
import { isShortcut, isTextEntry, KeyboardReader } from './KeyboardReader';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function keyboard() {
  const received: string[] = [];
  // Takes every code, so each completed read clears what was typed and the next key begins a new
  // one.
  const reader = new KeyboardReader((code) => {
    received.push(code);
    return true;
  });
  /** Presses the keys (as `KeyboardEvent.key`) and answers which of them were taken. */
  const press = (...keys: string[]) => keys.map((key) => reader.key(key));
  // Keys are pressed strictly in order, and the answers line up with the arguments by position.
  return { reader, received, press };
}

/**
 * Gives one key name per character, as a keyboard event reports a printable key.
 */
const chars = (text: string) => [...text];

describe('KeyboardReader', () => {
  // Five characters and Enter give six answers. Enter counts as taken here because it ends a read;
  // with nothing typed it is not.
  it('takes a code ended by Enter as one read, and every key of it', () => {
    const { received, press } = keyboard();
    expect(press(...chars('VSC-1'), 'Enter')).toEqual([true, true, true, true, true, true]);
    expect(received).toEqual(['VSC-1']);
    // The next read starts afresh.
    press(...chars('B2'), 'Enter');
    expect(received).toEqual(['VSC-1', 'B2']);
  });

  // The 9 arrives 999 ms after the C and restarts the wait, so the code completes a full second
  // after the 9, as VSC9 and not as VSC followed by 9.
  it('completes a code without a line end one second after its last key', () => {
    const { received, press } = keyboard();
    press(...chars('VSC'));
    vi.advanceTimersByTime(READ_COMPLETE_AFTER_MS - 1);
    press('9');
    vi.advanceTimersByTime(READ_COMPLETE_AFTER_MS - 1);
    expect(received).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(received).toEqual(['VSC9']);
    // Taken: the following Enter ends nothing and is left to the page.
    expect(press('Enter')).toEqual([false]);
  });

  // With nothing typed, Enter and the blank must keep their usual effect on the page, such as
  // pressing a focused button. Named keys like Tab are longer than one character and must not end
  // up in a code as text.
  it.each([
    ['Enter with nothing typed', ['Enter']],
    ['a blank with nothing typed', [' ']],
    ['keys that type nothing', ['Tab', 'Shift', 'ArrowDown', 'Escape', 'Unidentified']],
  ])('leaves %s to the page', (_name, keys) => {
    const { received, press } = keyboard();
    expect(press(...keys).some(Boolean)).toBe(false);
    vi.advanceTimersByTime(READ_COMPLETE_AFTER_MS);
    expect(received).toEqual([]);
  });

  // A blank is left to the page only at the start of a read; once a character came before it, it
  // belongs to the code, even as the last key before Enter.
  it('keeps blanks inside a code and trims nothing itself', () => {
    const { received, press } = keyboard();
    press(...chars('A B '), 'Enter');
    expect(received).toEqual(['A B ']);
  });

  // The pending wait has to be cancelled on disposal, or ABC would be delivered a second later to
  // a receiver that may be gone.
  it('completes nothing once disposed', () => {
    const { reader, received, press } = keyboard();
    press(...chars('ABC'));
    reader.dispose();
    vi.advanceTimersByTime(READ_COMPLETE_AFTER_MS);
    expect(received).toEqual([]);
  });
});

describe('isTextEntry and isShortcut', () => {
  // An input without a type attribute is a text field in HTML, so it must count like an explicit
  // text type, while a checkbox is an input that takes no text. Being focusable, as the div with a
  // tabindex is, is not enough.
  it.each([
    ['<textarea></textarea>', true],
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="search">', true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="checkbox">', false],
    ['<button type="button"></button>', false],
    ['<div tabindex="0"></div>', false],
  ])('%s takes text: %s', (html, expected) => {
    const host = document.createElement('div');
    // Parsing the markup gives real elements, with the default type of an input filled in by the
    // DOM.
    host.innerHTML = html;
    const element = host.firstElementChild as HTMLElement;
    // jsdom does not compute isContentEditable.
    if (element.getAttribute('contenteditable') === 'true') {
      Object.defineProperty(element, 'isContentEditable', { value: true });
    }
    expect(isTextEntry(element)).toBe(expected);
  });

  // Shift is the one modifier that does not make a shortcut, because it is also held to type
  // capitals and symbols, which codes may contain.
  it.each([
    [{}, false],
    [{ shiftKey: true }, false],
    [{ ctrlKey: true }, true],
    [{ metaKey: true }, true],
    [{ altKey: true }, true],
  ])('a key with %j is a shortcut: %s', (modifiers, expected) => {
    expect(isShortcut(new KeyboardEvent('keydown', { key: 'a', ...modifiers }))).toBe(expected);
  });
});
