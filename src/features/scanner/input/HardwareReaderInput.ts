/**
 * When what a hardware barcode reader typed into its field is one complete code. The reader acts as
 * a keyboard: it types a code, usually followed by a line end, and nothing tells when it is done.
 *
 * Invariants:
 * - A read completes at once on a line end (a line feed or carriage return in the text, or the
 *   field's submit key), or one second after the last change without one.
 * - A newer change always restarts the wait: at most one timer is pending, and it completes only
 *   the text it was started for.
 * - Line ends are the reader's framing, never part of a code: they are removed anywhere in the
 *   text before it is handed over.
 * - Text made only of blanks and line ends starts nothing; handed over on the submit key it is
 *   refused by the receiver and stays in the field.
 * Plain logic over the field's text changes: no view, no focus, no knowledge of the scanner.
 */

/** Without input for this long, what the reader typed counts as one complete code. */
export const READ_COMPLETE_AFTER_MS = 1000;

const LINE_END = /[\r\n]/;
const LINE_ENDS = /[\r\n]/g;

/** The code in what a reader typed: its line ends removed wherever they are. */
export function withoutLineEnds(text: string): string {
  return text.replace(LINE_ENDS, '');
}

/**
 * Takes one completed read; answers true when the read was taken, and the field should be
 * emptied, false when the text must stay where it is.
 */
export type ReadReceiver = (code: string) => boolean;

export class HardwareReaderInput {
  private text = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly receive: ReadReceiver) {}

  /** Every change of the field's text. */
  textChanged(text: string): void {
    this.text = text;
    if (this.disposed || text.trim() === '') return;
    this.cancelTimer();
    if (LINE_END.test(text)) {
      this.complete(text);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A newer change has started its own timer; only the text this timer saw may complete.
      if (this.text === text) this.complete(text);
    }, READ_COMPLETE_AFTER_MS);
  }

  /** The field's submit (Enter or done) key, with the field's text. */
  submitPressed(text: string): void {
    if (this.disposed) return;
    this.text = text;
    this.complete(text);
  }

  /** The field is gone: nothing pending may complete any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private complete(text: string): void {
    if (this.receive(withoutLineEnds(text))) {
      this.text = '';
      this.cancelTimer();
    }
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
