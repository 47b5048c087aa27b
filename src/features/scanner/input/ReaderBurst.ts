/**
 * Tells a hardware reader's read from a person's typing inside a text field, where every key must
 * still reach the field: the deny dialog's justification takes the guard's words, and a reader may
 * type into it when a car arrives meanwhile.
 *
 * A reader types a whole code in one burst, a few milliseconds between keys; a person's keys are
 * tens of milliseconds apart or more, and no person keeps up `READER_KEY_GAP_MS` for
 * `READER_BURST_MIN_CHARS` keys in a row. A burst that long is a read once it is complete by the
 * reader's own rules: an Enter right after its last key, or one second without input.
 *
 * Invariants:
 * - Nothing is held back or eaten while it could be a person's: every character reaches the field
 *   as it is typed; only the Enter that ends a recognised read is the caller's to prevent (it would
 *   add a line the reader meant as the read's end).
 * - A recognised read reports the field as it was just before the burst began, so the caller can
 *   take the read's characters out again.
 * - Any other key (Backspace, arrows, a shortcut, a soft keyboard's unidentified key) breaks a
 *   burst: a person is editing.
 * Plain logic over keys and times: no view.
 */
import { READ_COMPLETE_AFTER_MS } from './HardwareReaderInput';

/** Most a reader's keys are apart; a person's keys are further apart than this. */
export const READER_KEY_GAP_MS = 50;
/** Fewest keys a burst must have to be a read: rolled keys of a person stay shorter. */
export const READER_BURST_MIN_CHARS = 6;

/** The field as a key found it, before the key changed it. */
export interface FieldSnapshot {
  readonly value: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

interface Run {
  readonly before: FieldSnapshot;
  count: number;
  lastAt: number;
}

export class ReaderBurst {
  private run: Run | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onRead: (before: FieldSnapshot) => void) {}

  /**
   * Every key pressed in the field (as `KeyboardEvent.key`, at its event time in milliseconds),
   * with the field as it is before the key acts. True when the key is the Enter that ends a read.
   */
  key(key: string, at: number, field: FieldSnapshot): boolean {
    const run = this.run;
    if (key === 'Enter') {
      this.interrupt();
      if (run !== undefined && this.isRead(run) && at - run.lastAt <= READER_KEY_GAP_MS) {
        this.onRead(run.before);
        return true;
      }
      return false;
    }
    if ([...key].length !== 1) {
      this.interrupt();
      return false;
    }
    if (run !== undefined && at - run.lastAt <= READER_KEY_GAP_MS) {
      run.count++;
      run.lastAt = at;
    } else {
      this.run = { before: field, count: 1, lastAt: at };
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const ended = this.run;
      this.run = undefined;
      if (ended !== undefined && this.isRead(ended)) this.onRead(ended.before);
    }, READ_COMPLETE_AFTER_MS);
    return false;
  }

  /** A key that is no typing (a shortcut, say): whatever burst was under way is a person's. */
  interrupt(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.run = undefined;
  }

  dispose(): void {
    this.interrupt();
  }

  private isRead(run: Run): boolean {
    return run.count >= READER_BURST_MIN_CHARS;
  }
}
