import { ArrowLeft, FilterX, QrCode, RefreshCw } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRouter } from '../../../app/router/RouterContext';
import { useBlocSelector } from '../../../core/bloc/hooks';
import { Preferences } from '../../../core/storage/Preferences';
import { useService } from '../../../di/useService';
import { ScannerBloc } from '../bloc/ScannerBloc';
import { ScannerRecentLoadRequested } from '../bloc/ScannerEvent';
import { userKeyFromPreferences } from '../data/local/userKeyFromPreferences';
import type { RecentScanEntry } from '../models/RecentScanEntry';
import { RecentRow } from './views/RecentRow';
import { showRecentScanDetail } from './views/RecentScanDetailSheet';
import './RecentsPage.css';

type RecentFilter = 'all' | 'authorized' | 'denied';

const FILTERS: readonly {
  readonly value: RecentFilter;
  readonly label: string;
  readonly matches: (entry: RecentScanEntry) => boolean;
}[] = [
  { value: 'all', label: 'Todos', matches: () => true },
  { value: 'authorized', label: 'Autorizados', matches: (entry) => entry.success },
  { value: 'denied', label: 'Denegados', matches: (entry) => !entry.success },
];

/** How long the refresh indicator stays, whatever the reload does: the list updates on its own. */
const REFRESH_INDICATOR_MS = 600;

/**
 * The history of the signed-in guard ("/recents"), filtered by outcome. It shows the scanner
 * state's `recent` as it stands — opening the screen loads nothing; only a pull asks for a reload.
 */
export function RecentsPage() {
  const router = useRouter();
  const bloc = useService(ScannerBloc);
  const preferences = useService(Preferences);
  const recent = useBlocSelector(bloc, (state) => state.recent);
  const [filter, setFilter] = useState<RecentFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(refreshTimer.current), []);

  const shown = useMemo(() => {
    const matches = FILTERS.find((f) => f.value === filter)?.matches ?? (() => true);
    return recent.filter(matches);
  }, [recent, filter]);

  const onRefresh = () => {
    if (refreshTimer.current !== undefined) return;
    bloc.add(new ScannerRecentLoadRequested(resolveUserKey(bloc, preferences)));
    setRefreshing(true);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = undefined;
      setRefreshing(false);
    }, REFRESH_INDICATOR_MS);
  };

  const back = () => (router.canPop() ? router.pop() : router.go('/scanner'));

  return (
    <main className="recents-page">
      <header className="top-bar recents-page__bar" data-keep-clear>
        <button type="button" className="recents-page__back" aria-label="Volver" onClick={back}>
          <ArrowLeft size={24} strokeWidth={2.2} aria-hidden="true" />
        </button>
        <h1 className="recents-page__title">Actividad reciente</h1>
      </header>
      <div className="recents-page__filters" role="group" aria-label="Filtrar actividad">
        {FILTERS.map(({ value, label }) => (
          <button
            key={value}
            type="button"
            className="recents-page__chip"
            aria-pressed={value === filter}
            onClick={() => setFilter(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {shown.length > 0 ? (
          <ul className="recents-page__list">
            {shown.map((entry) => (
              // Codes are unique within a history (the store keeps each code once).
              <li key={entry.code}>
                <RecentRow entry={entry} onOpen={(e) => void showRecentScanDetail(e)} />
              </li>
            ))}
          </ul>
        ) : (
          <div className="recents-page__empty">
            <div className="recents-page__empty-space" aria-hidden="true" />
            {recent.length === 0 ? <EmptyIllustration /> : <FilterEmpty filter={filter} />}
          </div>
        )}
      </PullToRefresh>
    </main>
  );
}

/**
 * The key of the history the scanner writes to: its own current key when it has one, else the
 * key the home screen derives from the stored identity — so a refresh never reads another
 * guard's (or an empty) history.
 */
function resolveUserKey(bloc: ScannerBloc, preferences: Preferences): string {
  const current = bloc.state.currentUserKey;
  if (current !== undefined && current !== '') return current;
  return userKeyFromPreferences(preferences);
}

function EmptyIllustration() {
  return (
    <div className="recents-page__illustration">
      <span className="recents-page__illustration-circle" aria-hidden="true">
        <QrCode strokeWidth={1.6} />
      </span>
      <h2 className="recents-page__illustration-title">Sin actividad todavía</h2>
      <p className="recents-page__illustration-text">
        Los accesos que escanees aparecerán aquí. Desliza hacia abajo para actualizar.
      </p>
    </div>
  );
}

function FilterEmpty({ filter }: { filter: RecentFilter }) {
  return (
    <div className="recents-page__filter-empty">
      <FilterX size={40} strokeWidth={1.6} aria-hidden="true" />
      <p>{filter === 'authorized' ? 'No hay accesos autorizados.' : 'No hay accesos denegados.'}</p>
    </div>
  );
}

// A drag becomes a pull only past PULL_SLOP, so the jitter of a tap still counts as a tap. The
// indicator then follows at PULL_RESISTANCE of the travel, up to PULL_MAX; releasing it past
// PULL_TRIGGER refreshes.
const PULL_SLOP = 8;
const PULL_RESISTANCE = 0.5;
const PULL_TRIGGER = 60;
const PULL_MAX = 100;

/**
 * A scroll container with pull-to-refresh: a downward drag that starts while the list is at its
 * top pulls the indicator down; releasing it far enough calls `onRefresh`. Touch uses touch events
 * (pointer events are cancelled as soon as the browser claims the gesture for scrolling); a mouse
 * uses pointer events. Anywhere below the top, drags scroll as usual.
 */
function PullToRefresh({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    // A pull must not also count as a tap on the row it started on.
    let swallowClick = false;

    const begin = (y: number) => {
      startY = !latest.current.refreshing && element.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      const travel = y - startY - PULL_SLOP;
      if (travel <= 0 || element.scrollTop > 0) {
        // Moving up (or the list scrolled after all): an ordinary scroll, not a pull.
        if (distance > 0) setPull(0);
        if (element.scrollTop > 0) startY = undefined;
        distance = 0;
        return;
      }
      distance = Math.min(PULL_MAX, travel * PULL_RESISTANCE);
      setPull(distance);
      if (event.cancelable) event.preventDefault();
    };
    const end = (cancelled: boolean) => {
      if (startY === undefined) return;
      const pulled = distance;
      startY = undefined;
      distance = 0;
      setPull(0);
      if (pulled > 0) swallowClick = true;
      if (!cancelled && pulled >= PULL_TRIGGER) latest.current.onRefresh();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) begin(touch.clientY);
      else end(true);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY, event);
    };
    const onTouchEnd = () => end(false);
    const onTouchCancel = () => end(true);
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end(event.type === 'pointercancel');
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onAnyPress = () => {
      swallowClick = false;
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointerdown', onAnyPress, { capture: true });
    // A mouse drag may end outside the list: its moves and release are heard on the whole window.
    const view = element.ownerDocument.defaultView;
    view?.addEventListener('pointermove', onPointerMove);
    view?.addEventListener('pointerup', onPointerUp);
    view?.addEventListener('pointercancel', onPointerUp);
    element.addEventListener('click', onClick, { capture: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointerdown', onAnyPress, { capture: true });
      view?.removeEventListener('pointermove', onPointerMove);
      view?.removeEventListener('pointerup', onPointerUp);
      view?.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('click', onClick, { capture: true });
    };
  }, []);

  const state = refreshing ? 'refreshing' : pull > 0 ? 'pulling' : 'idle';
  const offset = refreshing ? PULL_TRIGGER : pull;
  return (
    <div className="recents-page__content">
      <div
        className="recents-page__indicator"
        data-state={state}
        style={
          {
            '--pull-offset': `${offset}px`,
            '--pull-progress': Math.min(1, pull / PULL_TRIGGER),
          } as CSSProperties
        }
        {...(refreshing
          ? { role: 'progressbar', 'aria-label': 'Actualizando' }
          : { 'aria-hidden': true })}
      >
        {refreshing ? (
          <span className="spinner recents-page__indicator-spinner" />
        ) : (
          <RefreshCw className="recents-page__indicator-icon" size={22} strokeWidth={2.4} />
        )}
      </div>
      <div ref={scroller} className="recents-page__scroller" data-testid="recents-scroller">
        {children}
      </div>
    </div>
  );
}
