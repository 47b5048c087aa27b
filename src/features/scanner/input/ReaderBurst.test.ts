/*
 * Feeds `ReaderBurst` keys at chosen times and checks which runs count as reads. The `field`
 * helper keeps two clocks: its own `now` goes in as the key time and decides the gaps, while the
 * fake timers decide when the silence after a burst is over. `type` moves just the first and
 * `wait` moves both, so a burst without Enter completes only through `wait`. Claimed keys and
 * reported snapshots are kept apart, because a read ended by silence claims no key.
 */
import { READ_COMPLETE_AFTER_MS } from './HardwareReaderInput';
import {
  READER_BURST_MIN_CHARS,
  READER_KEY_GAP_MS,
  ReaderBurst,
  type FieldSnapshot,
} from './ReaderBurst';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A text field typed into at given times; the field takes every character, as a textarea does. */
function field(initial = '') {
  let value = initial;
  let now = 0;
  const reads: FieldSnapshot[] = [];
  const burst = new ReaderBurst((before) => reads.push(before));
  const snapshot = (): FieldSnapshot => ({
    value,
    selectionStart: value.length,
    selectionEnd: value.length,
  });
  /** Types `text` with `gapMs` between keys; answers whether a key was claimed as a read's end. */
  const type = (text: string, gapMs: number, enter = false) => {
    const claimed: boolean[] = [];
    for (const char of text) {
      now += gapMs;
      // The snapshot is taken before `value` grows, since `key` expects the field as it is before
      // the key acts; the other way round, a read would report its own first character as older
      // text.
      claimed.push(burst.key(char, now, snapshot()));
      value += char;
    }
    if (enter) {
      now += gapMs;
      const taken = burst.key('Enter', now, snapshot());
      claimed.push(taken);
      if (!taken) value += '\n';
    }
    return claimed;
  };
  const wait = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };
  return { burst, reads, type, wait, value: () => value };
}

const CODE = 'VSC-PASE-VALIDO-1';

describe('ReaderBurst', () => {
  it('recognises a reader’s burst ended by Enter, and reports the field from before it', () => {
    const f = field();
    f.type('Visitante sin ', 180);
    // The reader's first key comes 604 ms after the last typed one, so it opens a new run whose
    // snapshot holds the 14 characters typed so far.
    f.wait(600);
    const claimed = f.type(CODE, 4, true);
    expect(claimed.slice(0, -1).some(Boolean)).toBe(false); // every character reached the field
    expect(claimed.at(-1)).toBe(true); // the Enter is claimed: no new line
    expect(f.reads).toEqual([{ value: 'Visitante sin ', selectionStart: 14, selectionEnd: 14 }]);
    expect(f.value()).toBe(`Visitante sin ${CODE}`);
  });

  it('recognises a burst without a line end one second after its last key', () => {
    const f = field('Motivo: ');
    f.type(CODE, 3);
    f.wait(READ_COMPLETE_AFTER_MS - 1);
    expect(f.reads).toEqual([]);
    f.wait(1);
    expect(f.reads.map((r) => r.value)).toEqual(['Motivo: ']);
  });

  // The rows sit just outside each limit: five keys are one short of the minimum, and a gap of 51
  // ms makes each key start a new run of one.
  it.each([
    ['a person typing fast', 'Sin cita previa', 80, true],
    ['a person rolling a few keys', 'abcde', 20, true],
    ['a burst just too slow', CODE, READER_KEY_GAP_MS + 1, true],
    ['a burst just too short', CODE.slice(0, READER_BURST_MIN_CHARS - 1), 3, true],
    ['a person’s words without Enter', 'No trae documento', 120, false],
  ])('leaves %s alone, Enter included', (_name, text, gap, enter) => {
    const f = field();
    const claimed = f.type(text, gap, enter);
    f.wait(READ_COMPLETE_AFTER_MS);
    expect(claimed.some(Boolean)).toBe(false);
    expect(f.reads).toEqual([]);
  });

  it('takes a burst that starts right after a person’s key from that key on', () => {
    const f = field();
    f.type('Hola', 150);
    // The reader's first key comes long after the person's last: the burst starts there.
    f.wait(300);
    f.type(CODE, 2, true);
    expect(f.reads.map((r) => r.value)).toEqual(['Hola']);
  });

  it('is broken by an editing key or a shortcut', () => {
    const f = field();
    // Backspace drops these eight keys, so the four that follow count from one and the Enter finds
    // too short a run. Were the eight kept, the run would reach twelve and the Enter would be
    // claimed.
    f.type(CODE.slice(0, 8), 3);
    f.burst.key('Backspace', 1000, { value: 'x', selectionStart: 1, selectionEnd: 1 });
    f.type(CODE.slice(8, 12), 3, true);
    f.burst.interrupt();
    f.wait(READ_COMPLETE_AFTER_MS);
    expect(f.reads).toEqual([]);
  });

  it('reports nothing once disposed', () => {
    const f = field();
    f.type(CODE, 3);
    f.burst.dispose();
    f.wait(READ_COMPLETE_AFTER_MS);
    expect(f.reads).toEqual([]);
  });
});
