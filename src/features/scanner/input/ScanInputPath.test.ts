/*
 * Checks what `ScanInputPath` answers for a code and what reaches the scanner, against a fake
 * scanner and a clock that moves only through `later`. Each test reads both the outcome and the
 * `sent` list, so a code that is refused but still sent would show. The guard works on differences
 * between clock readings, so the starting time has no meaning of its own.
 */
import type { ScannerCodeReceived } from '../bloc/ScannerEvent';
import { REPEAT_GUARD_MS, ScanInputPath, type ScanInputOutcome } from './ScanInputPath';

/** The scanner as the path sees it: whether it is validating, and what it was sent. */
function fakeScanner() {
  const sent: string[] = [];
  const scanner = {
    state: { isLoading: false },
    // Adding a code leaves `isLoading` as it is, so a second code right after meets the repeat
    // guard instead of being answered 'busy'.
    add(event: ScannerCodeReceived) {
      sent.push(event.code);
    },
  };
  return { scanner, sent };
}

function setup() {
  const { scanner, sent } = fakeScanner();
  let now = 1_000_000;
  const path = new ScanInputPath(scanner as never, () => now);
  return {
    path,
    sent,
    scanner,
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe('ScanInputPath', () => {
  it('sends a code trimmed, and refuses blanks', () => {
    const { path, sent } = setup();
    expect(path.receive('  PASS-7 ')).toBe('sent');
    expect(path.receive(' \t ')).toBe('empty');
    expect(path.receive('')).toBe('empty');
    expect(sent).toEqual(['PASS-7']);
  });

  // The limit itself is outside the guard: a gap of 899 ms is a repeat, 900 ms is sent.
  it.each<[string, string, number, ScanInputOutcome, string[]]>([
    ['the same code within 900 ms', 'P-1', REPEAT_GUARD_MS - 1, 'repeat', ['P-1']],
    ['the same code after 900 ms', 'P-1', REPEAT_GUARD_MS, 'sent', ['P-1', 'P-1']],
    ['the same code, blanks aside, within 900 ms', ' P-1 ', 10, 'repeat', ['P-1']],
    ['a different code at once', 'P-2', 0, 'sent', ['P-1', 'P-2']],
  ])('takes %s as %s', (_what, second, gap, outcome, expected) => {
    const { path, sent, later } = setup();
    path.receive('P-1');
    later(gap);
    expect(path.receive(second)).toBe(outcome);
    expect(sent).toEqual(expected);
  });

  it('guards against repeats across sources: the camera after the reader', () => {
    // Whatever brought the first read, the second source sees the same guard.
    const { path, sent, later } = setup();
    path.receive('PASS-9');
    later(300);
    expect(path.receive('PASS-9 ')).toBe('repeat');
    expect(sent).toEqual(['PASS-9']);
  });

  // The repeat at 600 ms leaves the stored time alone, so the third read is 900 ms after the first
  // and passes. Had the repeat been stored, the gap would be 300 ms and the code refused.
  it('measures the guard from the last code sent, not from the repeat', () => {
    const { path, sent, later } = setup();
    path.receive('P-1');
    later(600);
    path.receive('P-1');
    later(300);
    expect(path.receive('P-1')).toBe('sent');
    expect(sent).toEqual(['P-1', 'P-1']);
  });

  // The clock does not move between the two reads, so a busy code that had been remembered would
  // turn the second one into a repeat.
  it('sends nothing while a validation runs, and the code does not count for the guard', () => {
    const { path, sent, scanner } = setup();
    scanner.state.isLoading = true;
    expect(path.receive('P-1')).toBe('busy');
    scanner.state.isLoading = false;
    expect(path.receive('P-1')).toBe('sent');
    expect(sent).toEqual(['P-1']);
  });

  // The gap is -5000 ms here; without the check for a negative gap it would count as less than 900
  // and block the code until the clock caught up.
  it('takes no repeat when the clock was set back', () => {
    const { path, sent, later } = setup();
    path.receive('P-1');
    later(-5_000);
    expect(path.receive('P-1')).toBe('sent');
    expect(sent).toEqual(['P-1', 'P-1']);
  });

  describe('an explicit retry', () => {
    it('is sent again at once, past the repeat guard, and guards against the echo after it', () => {
      const { path, sent, later } = setup();
      path.receive('P-1');
      later(10);
      expect(path.resend(' P-1 ')).toBe('sent');
      later(10);
      expect(path.receive('P-1')).toBe('repeat');
      expect(sent).toEqual(['P-1', 'P-1']);
    });

    it('still waits for a running validation and refuses blanks', () => {
      // The blank is tried before loading starts, because `take` looks at the validation first and
      // would answer 'busy' even for a blank.
      const { path, sent, scanner } = setup();
      expect(path.resend('  ')).toBe('empty');
      scanner.state.isLoading = true;
      expect(path.resend('P-1')).toBe('busy');
      expect(sent).toEqual([]);
    });
  });
});
