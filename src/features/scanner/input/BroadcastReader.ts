/**
 * Codes from a handheld's built-in reader that sends each read as a broadcast intent
 * (`BroadcastScanner`), taken like the keyboard reader's.
 *
 * Invariants:
 * - The platform listens only while a guard is signed in and "Lector integrado por intent" is on,
 *   for the action and extra set in the settings; a change of either listens anew with the new
 *   ones, switching it off or signing out stops listening.
 * - A read goes to whoever holds the reads at that moment (`claim`): the home, while its reader
 *   would take keystrokes (top screen, nothing over it, no PIN cover, in the foreground). With no
 *   holder the read is dropped: never queued for later, never handed to a screen that did not ask.
 *   The latest claim holds while it lasts, so a screen taking over from another never loses a read
 *   to the order in which the two are told.
 * - Line ends are the reader's framing (a scan profile may add one as a suffix) and are removed
 *   before a read is handed over, as the keyboard reader's field does; trimming and the repeat guard
 *   are the holder's business (`ScanInputPath`).
 */
import type { BroadcastScanConfig, BroadcastScanner } from '../../../platform/BroadcastScanner';
import type { ReadingSettingsValues } from '../../settings/reading/ReadingSettings';
import { withoutLineEnds } from './HardwareReaderInput';

/** Takes one complete read. */
export type BroadcastReadHolder = (code: string) => void;

/** The part of the reading settings this needs. */
export interface BroadcastReaderSettings {
  readonly values: ReadingSettingsValues;
  subscribe(listener: () => void): () => void;
}

/** The part of the session this needs: whether a guard is signed in. */
export interface BroadcastReaderSession {
  readonly state: { readonly hasValidJwt: boolean };
  subscribe(listener: () => void): () => void;
}

export class BroadcastReader {
  private readonly claims: { hold: BroadcastReadHolder }[] = [];
  private listening: { config: BroadcastScanConfig; stop: () => void } | undefined;

  constructor(
    private readonly scanner: BroadcastScanner,
    private readonly settings: BroadcastReaderSettings,
    private readonly session: BroadcastReaderSession,
  ) {}

  /** Follows the session and the settings from now on; returns the function that stops it all. */
  start(): () => void {
    const follow = () => this.follow();
    const unsubscribe = [this.settings.subscribe(follow), this.session.subscribe(follow)];
    follow();
    return () => {
      for (const stop of unsubscribe) stop();
      this.stopListening();
    };
  }

  /** `hold` receives the reads from now until the returned release is called. */
  claim(hold: BroadcastReadHolder): () => void {
    const claim = { hold };
    this.claims.push(claim);
    return () => {
      const index = this.claims.indexOf(claim);
      if (index !== -1) this.claims.splice(index, 1);
    };
  }

  private follow(): void {
    const values = this.settings.values;
    const wanted = this.session.state.hasValidJwt && values.broadcastReader;
    const current = this.listening?.config;
    if (
      wanted &&
      current?.action === values.broadcast.action &&
      current.extra === values.broadcast.extra
    ) {
      return;
    }
    this.stopListening();
    if (!wanted) return;
    const config = { action: values.broadcast.action, extra: values.broadcast.extra };
    const stop = this.scanner.subscribe(config, (text) => this.read(text));
    this.listening = { config, stop };
  }

  private read(text: string): void {
    this.claims.at(-1)?.hold(withoutLineEnds(text));
  }

  private stopListening(): void {
    const listening = this.listening;
    this.listening = undefined;
    listening?.stop();
  }
}
