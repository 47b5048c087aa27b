/**
 * The one way a scanned code enters the scanner: the hardware reader's field, the camera screen,
 * and any later source (a broadcast-intent receiver, manual entry) hand their raw code here, and
 * only this sends `ScannerCodeReceived`.
 *
 * Invariants:
 * - Every source shares one repeat guard: the same code taken again within 900 ms of the last one
 *   sent is a repeat of one read and is not sent again, whichever source brought either. Only the
 *   guard's explicit request to validate a code again (`resend`) passes it.
 * - Nothing is sent while a validation runs ('busy'): the code is dropped, not queued, and the
 *   source keeps it (a field is not cleared).
 * - Blanks around a code are trimmed; a code of only blanks is not a code ('empty').
 * Framing is each source's own business: the hardware reader removes its line ends before it hands
 * a code over (`HardwareReaderInput`), the camera's decoded text arrives as it was read.
 */
import type { ScannerBloc } from '../bloc/ScannerBloc';
import { ScannerCodeReceived } from '../bloc/ScannerEvent';

/** The same code taken again within this time is a repeat of one read. */
export const REPEAT_GUARD_MS = 900;

/**
 * What became of a code: 'sent' to the scanner, dropped as a 'repeat', refused because a
 * validation is 'busy', or 'empty'. A source's input counts as taken when it was sent or a repeat.
 */
export type ScanInputOutcome = 'sent' | 'repeat' | 'busy' | 'empty';

export function isTaken(outcome: ScanInputOutcome): boolean {
  return outcome === 'sent' || outcome === 'repeat';
}

export class ScanInputPath {
  private lastCode = '';
  private lastSentAt: number | undefined;

  constructor(
    private readonly scanner: Pick<ScannerBloc, 'state' | 'add'>,
    // Read at each call, not captured: a clock the page's tests set later is the one used.
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A code a source read (or the guard typed). */
  receive(raw: string): ScanInputOutcome {
    return this.take(raw, true);
  }

  /**
   * The guard asks for `raw` to be validated again (the "Reintentar" of a failed verdict): a
   * request, not a second read, so the repeat guard does not hold it back however soon it comes.
   * It still counts as the last code sent, so a reader's echo of it right after is a repeat.
   */
  resend(raw: string): ScanInputOutcome {
    return this.take(raw, false);
  }

  private take(raw: string, guardRepeats: boolean): ScanInputOutcome {
    if (this.scanner.state.isLoading) return 'busy';
    const code = raw.trim();
    if (code === '') return 'empty';
    const at = this.now();
    // A clock set back makes the gap negative: that is no repeat.
    const sinceLast = this.lastSentAt === undefined ? Infinity : at - this.lastSentAt;
    const repeat = code === this.lastCode && sinceLast >= 0 && sinceLast < REPEAT_GUARD_MS;
    if (guardRepeats && repeat) return 'repeat';
    this.lastCode = code;
    this.lastSentAt = at;
    this.scanner.add(new ScannerCodeReceived(code));
    return 'sent';
  }
}
