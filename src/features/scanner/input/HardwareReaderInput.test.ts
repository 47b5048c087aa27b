/*
 * Tests when typed text counts as a complete code, on fake timers and a simulated field.
 * Keystrokes go through `type`, which reports the whole text after each character, and the submit
 * key through `enter`; the receiver records each code and its answer decides whether the field is
 * emptied. Tests that need several characters to arrive in one change call `textChanged` directly.
 */
import {
  HardwareReaderInput,
  READ_COMPLETE_AFTER_MS,
  withoutLineEnds,
} from './HardwareReaderInput';

// Must be in place before a reader starts its wait, since a real timeout would not follow
// `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A reader over a field: `type` plays keystrokes as the field reports its text after each one. */
function readerOverField(takes: (code: string) => boolean = () => true) {
  // `received` also lists refused reads, because the code is recorded before `takes` answers.
  const received: string[] = [];
  let field = '';
  const reader = new HardwareReaderInput((code) => {
    received.push(code);
    const taken = takes(code);
    // Emptying the field is the owner's part of the contract: the reader only reports a code and
    // hears whether it was taken.
    if (taken) field = '';
    return taken;
  });
  const type = (chars: string) => {
    for (const char of chars) {
      field += char;
      reader.textChanged(field);
    }
  };
  const enter = () => reader.submitPressed(field);
  return { reader, received, type, enter, field: () => field };
}

describe('HardwareReaderInput', () => {
  // Each of the nine characters restarts the wait and the line feed ends it. Moving on five waits
  // shows that no timer survived to deliver the same code twice.
  it('completes at once on a line end, without it, and leaves nothing pending', () => {
    const { received, type, field } = readerOverField();
    type('PASS-0001\n');
    expect(received).toEqual(['PASS-0001']);
    expect(field()).toBe('');
    vi.advanceTimersByTime(5 * READ_COMPLETE_AFTER_MS);
    expect(received).toEqual(['PASS-0001']);
  });

  it('completes on the submit key with the text typed so far', () => {
    const { received, type, enter } = readerOverField();
    type('PASS-0002');
    enter();
    expect(received).toEqual(['PASS-0002']);
    vi.advanceTimersByTime(READ_COMPLETE_AFTER_MS);
    expect(received).toEqual(['PASS-0002']);
  });

  // AB waits 999 ms, then C restarts the wait; after another 999 ms, 1998 ms in all, nothing has
  // completed, and one more millisecond delivers ABC.
  it('completes one second after the last change, each change restarting the wait', () => {
    const { received, type } = readerOverField();
    type('AB');
    vi.advanceTimersByTime(READ_COMPLETE_AFTER_MS - 1);
    type('C');
    vi.advanceTimersByTime(READ_COMPLETE_AFTER_MS - 1);
    expect(received).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(received).toEqual(['ABC']);
  });

  // Only the first read is asserted, since the characters after the first line end belong to later
  // reads.
  it.each([
    ['a carriage return inside', 'AB\rCD', 'AB'],
    ['CR LF inside and a line feed at the end', 'AB\r\nCD\n', 'AB'],
  ])('completes on %s', (_what, typed, firstCode) => {
    // Typed key by key, the first line end already completes what came before it.
    const { received, type } = readerOverField();
    type(typed);
    expect(received[0]).toBe(firstCode);
  });

  // In a single change there is no earlier moment to complete at, so both lines join into one
  // code.
  it('removes line ends anywhere when the whole text arrives at once (a paste)', () => {
    const { reader, received } = readerOverField();
    reader.textChanged('AB\r\nCD\n');
    expect(received).toEqual(['ABCD']);
  });

  it.each([
    ['blanks', '   '],
    ['blanks and line ends', ' \r\n \n'],
  ])('starts nothing for %s, and leaves a refused read in the field', (_what, typed) => {
    // The receiver refuses blank codes, as the reader itself does not filter them on the submit
    // key: ' \r\n \n' reaches it as two blanks.
    const { received, type, enter, field } = readerOverField((code) => code.trim() !== '');
    type(typed);
    vi.advanceTimersByTime(2 * READ_COMPLETE_AFTER_MS);
    expect(received).toEqual([]);
    enter();
    expect(received).toEqual([withoutLineEnds(typed)]);
    expect(field()).toBe(typed);
  });

  // A refusal leaves the timer from the last keystroke running. When it fires the text is
  // unchanged, so the same code is offered a second time and now taken.
  it('lets a refused read complete again when its wait is over', () => {
    let busy = true;
    const { received, type, enter } = readerOverField(() => !busy);
    type('SLOW-1');
    enter();
    busy = false;
    vi.advanceTimersByTime(READ_COMPLETE_AFTER_MS);
    expect(received).toEqual(['SLOW-1', 'SLOW-1']);
  });

  it('completes nothing after it was disposed', () => {
    const { reader, received, type } = readerOverField();
    type('HALF');
    reader.dispose();
    vi.advanceTimersByTime(READ_COMPLETE_AFTER_MS);
    // Cancelling the timer would not stop this path; submitting needs its own check for a disposed
    // reader.
    reader.submitPressed('HALF');
    expect(received).toEqual([]);
  });
});
