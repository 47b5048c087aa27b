/**
 * Where a complete read goes while a result screen is on top. The screen attaches itself while it
 * takes reads (continuous reading on, the screen the top one and not under the PIN cover); every
 * reader offers its completed reads here first — the hardware reader's keys on that screen, and
 * any other source such as a broadcast-intent receiver. While nothing is attached `readArrived`
 * answers `undefined`, and the reader takes its usual way (`ScanInputPath`).
 *
 * What the attached screen makes of a read:
 * - 'next': it closed and the code went to be validated, as if the guard had tapped "Escanear
 *   otro" and scanned;
 * - 'dropped': an action or a dialog was pending; the guard was told, nothing was sent;
 * - 'ignored': the input path refused the code (a repeat of the read just shown, a validation
 *   under way, a blank code); the screen stays.
 */
export type VerdictReadOutcome = 'next' | 'dropped' | 'ignored';

export type VerdictReadHandler = (code: string) => VerdictReadOutcome;

export class VerdictReadTarget {
  private handler: VerdictReadHandler | undefined;

  /** The latest screen to attach takes the reads; returns the function that detaches it. */
  attach(handler: VerdictReadHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  /** A complete read arrived: undefined when no result screen takes reads now. */
  readArrived(code: string): VerdictReadOutcome | undefined {
    return this.handler?.(code);
  }
}
