/**
 * Continuous reading on the result screen: a complete read from the hardware reader while the
 * verdict is shown closes it and validates the new code, exactly as if the guard had tapped
 * "Escanear otro" and scanned — so a queue of cars costs no tap per car.
 *
 * Invariants:
 * - The screen takes reads only while "Lectura continua" is on, it is the top screen, the PIN
 *   cover is down and the app is in the foreground; otherwise the keys are none of its business.
 * - A read is the home's: the same completion rules (`HardwareReaderInput`, through
 *   `KeyboardReader`) and the same path with its repeat guard (`ScanInputPath`). The code is handed
 *   to the path first and the screen closes only when the path sent it, so a double read of the
 *   code on screen never costs the guard the verdict.
 * - While a barrier or denial request is pending, or a dialog or sheet is open, a read is dropped
 *   and the guard told so ("Termina la acción en curso antes de escanear"); nothing is sent.
 * - A person's typing into a text field is never taken: keys aimed at a field are left alone, and
 *   the deny dialog's justification spots a reader's burst itself (`ReaderBurst`) and takes its
 *   characters back out, calling `readWhileBusy`.
 * - Every reader of the device reaches the same behaviour through `VerdictReadTarget`, which this
 *   screen is attached to while it takes reads.
 */
import { useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import { RouteContext, useRouter } from '../../../app/router/RouterContext';
import { useIsCovered, useIsPageVisible } from '../../../core/views/AppLockGate';
import { overlayStore } from '../../../core/views/overlay/OverlayStore';
import { showErrorToast } from '../../../core/views/toast';
import { useService } from '../../../di/useService';
import { useReadingSettings } from '../../settings/reading/useReadingSettings';
import type { ScannerBloc } from '../bloc/ScannerBloc';
import { isShortcut, isTextEntry, KeyboardReader } from '../input/KeyboardReader';
import { ScanInputPath } from '../input/ScanInputPath';
import { VerdictReadTarget, type VerdictReadOutcome } from '../input/VerdictReadTarget';
import { useBroadcastReads } from './useBroadcastReads';

export const READ_WHILE_BUSY_TEXT = 'Termina la acción en curso antes de escanear';

/** A toast lasts 3 s: a second dropped read within that time is already told by the first. */
const BUSY_NOTICE_GAP_MS = 3000;

export interface ContinuousReading {
  /** For the deny dialog: a reader's burst was typed into its field and taken out again. */
  readWhileBusy: (() => void) | undefined;
}

/** `screen`: the verdict screen's root; its page is where the reader's keys arrive. */
export function useContinuousReading(
  bloc: ScannerBloc,
  screen: RefObject<HTMLElement | null>,
): ContinuousReading {
  const { continuousReading } = useReadingSettings();
  const router = useRouter();
  const path = useService(ScanInputPath);
  const target = useService(VerdictReadTarget);
  // A screen outside any routed stack (tests) counts as on top.
  const isTop = useContext(RouteContext)?.isTop ?? true;
  const covered = useIsCovered();
  const visible = useIsPageVisible();
  const listening = continuousReading && isTop && !covered && visible;

  const lastNotice = useRef(-Infinity);
  const tellBusy = useCallback(() => {
    const now = Date.now();
    if (now - lastNotice.current < BUSY_NOTICE_GAP_MS && now >= lastNotice.current) return;
    lastNotice.current = now;
    showErrorToast(READ_WHILE_BUSY_TEXT);
  }, []);

  const readArrived = useCallback(
    (code: string): VerdictReadOutcome => {
      const state = bloc.state;
      if (state.isOpeningBarrier || state.isRevokingAccess || overlayStore.entries.length > 0) {
        tellBusy();
        return 'dropped';
      }
      if (path.receive(code) !== 'sent') return 'ignored';
      router.pop();
      return 'next';
    },
    [bloc, path, router, tellBusy],
  );

  useEffect(() => {
    const page = screen.current?.ownerDocument;
    if (!listening || !page) return;
    const detach = target.attach(readArrived);
    const keys = new KeyboardReader((code) => {
      readArrived(code);
      return true;
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || isShortcut(event)) return;
      if (isTextEntry(event.target)) return;
      if (keys.key(event.key)) event.preventDefault();
    };
    // Capturing, so no button acts on a reader's key before it is claimed.
    page.addEventListener('keydown', onKeyDown, true);
    return () => {
      page.removeEventListener('keydown', onKeyDown, true);
      keys.dispose();
      detach();
    };
  }, [listening, target, readArrived, screen]);

  // A built-in reader's broadcasts follow the same rule as the keys while the verdict takes reads
  // (the latest hold wins, so the home underneath lets go of them meanwhile).
  useBroadcastReads(listening, (code) => {
    readArrived(code);
  });

  return { readWhileBusy: continuousReading ? tellBusy : undefined };
}
