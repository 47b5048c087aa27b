/**
 * The guard's main screen: waits for codes from the hardware reader or the camera, opens the result
 * screen for every new verdict and shows the guard's recent activity.
 *
 * Invariants:
 * - Each verdict object is shown once: the screen opens the result for it and consumes it at once,
 *   so two scans with equal verdicts still open the result twice. Opening it is also when the
 *   verdict's sound and vibration are given — only here, never when the history is browsed — and
 *   when the toasts still on screen are closed: they told of the car before.
 * - The history shown is the one filed under the user key computed when the screen was created.
 * - After the camera or a verdict, the reader's field gets the focus back half a second later.
 * - A code from the camera, a built-in reader's broadcast or typed by hand takes the same path as
 *   one from the hardware reader (`ScanInputPath`).
 * - The screen owns the handle it reaches its reader card through; there is one card per screen.
 */
import {
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ScanQrCode } from '../../../core/views/glyphs/glyphs';
import { RouteContext, useRouter } from '../../../app/router/RouterContext';
import { useSession } from '../../../app/useSession';
import { SignedOut } from '../../../core/app/bloc/AppSessionEvents';
import { useBlocListener, useBlocSelector } from '../../../core/bloc/hooks';
import { Preferences } from '../../../core/storage/Preferences';
import { useResponsive } from '../../../core/theme/useResponsive';
import { showConfirmDialog } from '../../../core/views/overlay/Dialog';
import { afterFrame, afterPaint, afterShown } from '../../../core/views/afterPaint';
import { rememberScreenFontsOf } from '../../../core/theme/fontWarmup';
import { showManualCodeDialog } from '../../../core/views/ManualCodeDialog';
import { dismissAllToasts } from '../../../core/views/toast';
import { ScanActionFooter, scanFooterMetrics } from '../../../core/views/ScanActionFooter';
import { useService } from '../../../di/useService';
import { VerdictSignalerToken } from '../../../platform/tokens';
import { ReadingSettings } from '../../settings/reading/ReadingSettings';
import { ScannerBloc } from '../bloc/ScannerBloc';
import { ScannerRecentLoadRequested, ScannerResultConsumed } from '../bloc/ScannerEvent';
import { userKeyFromPreferences } from '../data/local/userKeyFromPreferences';
import { ScanInputPath } from '../input/ScanInputPath';
import type { RecentScanEntry } from '../models/RecentScanEntry';
import { PhysicalScannerCard, type PhysicalScannerCardHandle } from './views/PhysicalScannerCard';
import { HomeBroadcastReads } from './views/HomeBroadcastReads';
import { MANUAL_ENTRY_LABEL, ManualEntryButton } from './views/ManualEntryButton';
import { OfflineBanner } from './views/OfflineBanner';
import { RecentActivitySection } from './views/RecentActivitySection';
import { ScannerHeader } from './views/ScannerHeader';
import { signalNewVerdict } from './verdictSignal';
import { ScanResultScreen } from './scanResultScreen';
import './ScannerHomePage.css';

/** Wait after returning to this screen before handing the focus back to the reader's field. */
export const REFOCUS_AFTER_RETURN_MS = 500;

export const LOGOUT_TITLE = 'Cerrar Sesión';
export const LOGOUT_MESSAGE =
  '¿Está seguro que desea cerrar sesión?\n\nRecuerde que otro vigilante podrá usar este dispositivo.';

export function ScannerHomePage() {
  const bloc = useService(ScannerBloc);
  const input = useService(ScanInputPath);
  const preferences = useService(Preferences);
  const session = useSession();
  const signaler = useService(VerdictSignalerToken);
  const readingSettings = useService(ReadingSettings);
  const router = useRouter();
  const r = useResponsive();
  const [userKey] = useState(() => userKeyFromPreferences(preferences));
  // Outside a routed screen (tests) the home counts as on top.
  const covered = !(useContext(RouteContext)?.isTop ?? true);

  // Rendering the history must never hold back the result screen opened by the same state.
  const recent = useDeferredValue(useBlocSelector(bloc, (state) => state.recent));

  const mounted = useRef(false);
  const screen = useRef<HTMLElement>(null);
  const cancels = useRef(new Set<() => void>());
  const physicalScannerFocusKey = useRef<PhysicalScannerCardHandle>(null);

  /** After the current frame, waits, then gives the reader's field the focus back. */
  const scheduleRefocus = useCallback(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterFrame(() => {
      timer = setTimeout(() => {
        cancels.current.delete(cancel);
        physicalScannerFocusKey.current?.refocus();
      }, REFOCUS_AFTER_RETURN_MS);
    });
    const cancel = () => {
      cancelFrame();
      clearTimeout(timer);
    };
    cancels.current.add(cancel);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = cancels.current;
    // After the first frame has been painted: that frame, the one that gives the reader's field
    // the focus, does not wait for the history's rows.
    const cancelLoad = afterPaint(() => {
      if (mounted.current) bloc.add(new ScannerRecentLoadRequested(userKey));
    });
    // The result screen's code, fetched while the guard has nothing to wait for yet.
    afterPaint(() => void ScanResultScreen.preload());
    // The home is the screen a start usually opens on: its fonts are the ones to ready next time.
    afterShown(() => rememberScreenFontsOf(screen.current));
    return () => {
      mounted.current = false;
      cancelLoad();
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, [bloc, userKey]);

  useBlocListener(bloc, (previous, next) => {
    const result = next.lastResult;
    if (result === undefined || result === previous.lastResult) return;
    // The last car's notices ("Barrera abierta") must not stand over the next car's verdict.
    dismissAllToasts();
    // Not awaited: the result screen closes on its own, and the home stays underneath meanwhile.
    void router.push('/scan-result', result);
    signalNewVerdict(signaler, readingSettings.values, result.kind);
    bloc.add(new ScannerResultConsumed());
    scheduleRefocus();
  });

  const openCameraScan = useCallback(async () => {
    const result = await router.push<unknown>('/camera-scan');
    if (!mounted.current) return;
    scheduleRefocus();
    if (typeof result === 'string') input.receive(result);
  }, [input, router, scheduleRefocus]);

  /** A code typed by hand takes the reader's path: trimmed, and under the same repeat guard. */
  const enterManually = useCallback(async () => {
    const code = await showManualCodeDialog({
      title: MANUAL_ENTRY_LABEL,
      label: 'Código del pase',
      confirmLabel: 'Validar',
    });
    if (code !== undefined && mounted.current) input.receive(code);
  }, [input]);

  const seeAll = useCallback(() => void router.push('/recents'), [router]);
  // The detail sheet's code is loaded with the first row opened.
  const openEntry = useCallback(
    (entry: RecentScanEntry) =>
      void import('./views/RecentScanDetailSheet').then(
        ({ showRecentScanDetail }) => showRecentScanDetail(entry),
        () => undefined,
      ),
    [],
  );

  const showLogoutDialog = useCallback(async () => {
    // Tapping outside or the back action count as "Cancelar".
    const confirmed = await showConfirmDialog({
      title: LOGOUT_TITLE,
      message: LOGOUT_MESSAGE,
      messageClassName: 'scanner-home__logout-message',
      cancelLabel: 'Cancelar',
      confirmLabel: LOGOUT_TITLE,
    });
    if (confirmed) session.add(new SignedOut());
  }, [session]);

  const logout = useCallback(() => void showLogoutDialog(), [showLogoutDialog]);
  const scanWithCamera = useCallback(() => void openCameraScan(), [openCameraScan]);

  // Kept as the same elements across renders: a verdict re-renders this screen while the result
  // screen is being drawn, and header, card and footer redraw only from their own inputs then.
  const username = preferences.username ?? 'Vigilante';
  const header = useMemo(
    () => <ScannerHeader username={username} onLogout={logout} />,
    [username, logout],
  );
  // A validation ends in the result screen: the rings stop as it starts, so that the result
  // screen's frame is not drawn behind their animation (see `ScanActionFooter`'s `pulsing`).
  const validating = useBlocSelector(bloc, (state) => state.isLoading);
  const footer = useMemo(
    () => (
      <ScanActionFooter
        onPressed={scanWithCamera}
        label="Escanear con cámara"
        icon={(size) => <ScanQrCode size={size} aria-hidden="true" />}
        pulsing={!validating}
      />
    ),
    [scanWithCamera, validating],
  );

  const card = useMemo(() => <PhysicalScannerCard ref={physicalScannerFocusKey} />, []);
  const manualEntry = useMemo(
    () => <ManualEntryButton onPress={() => void enterManually()} />,
    [enterManually],
  );

  const landscape = r.width >= r.height;

  return (
    <main
      ref={screen}
      className={[
        'scanner-home',
        landscape && 'scanner-home--landscape',
        covered && 'scanner-home--covered',
      ]
        .filter(Boolean)
        .join(' ')}
    >
      {/* No box of its own, except where large text leaves the body too little height (CSS). */}
      <div className="scanner-home__scroll">
        {header}
        <HomeBroadcastReads input={input} />
        <OfflineBanner />
        {/* One wrapper in both orientations, so rotating never remounts the reader's field. */}
        <div
          className={
            landscape ? 'scanner-home__body scanner-home__body--scroll' : 'scanner-home__body'
          }
        >
          {card}
          <RecentActivitySection
            recent={recent}
            onSeeAll={seeAll}
            onOpenEntry={openEntry}
            expand={!landscape}
          />
        </div>
      </div>
      <div
        className="scanner-home__bottom"
        style={{
          ['--scanner-home-bar-top' as string]: `${scanFooterMetrics(r.width, r.height).barTop}px`,
        }}
      >
        <div
          className={
            landscape
              ? 'scanner-home__manual scanner-home__manual--in-footer'
              : 'scanner-home__manual'
          }
        >
          {manualEntry}
        </div>
        {/* The footer's pulse repaints every frame; under another screen nobody sees it. */}
        {covered ? null : footer}
      </div>
    </main>
  );
}
