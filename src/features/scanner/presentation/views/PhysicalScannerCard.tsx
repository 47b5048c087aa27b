/**
 * The field a hardware barcode reader types into. The reader acts as a keyboard: it types a code,
 * usually followed by Enter, so the field must hold the focus whenever the home screen is what the
 * guard sees, and must never raise the on-screen keyboard.
 *
 * Invariants:
 * - A read completes on a line end (the Enter key, or a line break in the text) or after one second
 *   without new input; a newer change always restarts the wait, so at most one timer is pending.
 * - The same code completed again within 900 ms is sent once: a reader that ends its read with a
 *   line end can complete it twice.
 * - The field takes the focus only while its screen is the top route, no dialog or sheet covers it
 *   and the page is visible, so a reader's keystrokes never reach a covered or background home.
 * - While a validation runs the field is disabled: input made meanwhile is lost, never queued.
 */
import {
  createRef,
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { QrCode } from 'lucide-react';
import { RouteContext } from '../../../../app/router/RouterContext';
import { useBlocSelector } from '../../../../core/bloc/hooks';
import { Responsive } from '../../../../core/theme/Responsive';
import { useResponsive } from '../../../../core/theme/useResponsive';
import { useOverlayEntries } from '../../../../core/views/overlay/OverlayHost';
import { sl } from '../../../../di/ServiceLocator';
import { ScannerBloc } from '../../bloc/ScannerBloc';
import { ScannerCodeReceived } from '../../bloc/ScannerEvent';
import './PhysicalScannerCard.css';

/** Without input for this long, what the reader typed counts as one complete code. */
export const READ_COMPLETE_AFTER_MS = 1000;
/** The same code completed again within this time is a repeat of one read. */
export const REPEAT_GUARD_MS = 900;

export interface PhysicalScannerCardHandle {
  /** Takes the focus back for the field, unless its screen is covered or a validation runs. */
  refocus(): void;
}

/** The one live card of the app, for code that must hand the focus back to it (the home screen). */
export const physicalScannerFocusKey = createRef<PhysicalScannerCardHandle>();

/** The code in what a reader typed: line ends removed anywhere, blanks trimmed. */
export function sanitizeScannedCode(text: string): string {
  return text.replace(/[\r\n]/g, '').trim();
}

const LINE_END = /[\r\n]/;

/**
 * Runs `task` once the next frame has been drawn (layout and focus changes have settled); returns
 * the cancel function.
 */
export function afterFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => task());
  return () => cancelAnimationFrame(frame);
}

interface VirtualKeyboardLike {
  hide(): void;
}

/** `inputmode="none"` already keeps the keyboard away; this also closes one that is showing. */
function hideSoftKeyboard(): void {
  try {
    (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard?.hide();
  } catch {
    // Not every platform lets a page close the keyboard; inputmode="none" still applies.
  }
}

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const isPageVisible = (): boolean => document.visibilityState === 'visible';

export interface PhysicalScannerCardProps {
  ref?: Ref<PhysicalScannerCardHandle>;
}

export function PhysicalScannerCard({ ref }: PhysicalScannerCardProps) {
  const bloc = sl.get(ScannerBloc);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);
  const responsive = useResponsive();

  // A card outside any routed screen counts as on top.
  const isTopRoute = useContext(RouteContext)?.isTop ?? true;
  const overlaysOpen = useOverlayEntries().length > 0;
  const pageVisible = useSyncExternalStore(subscribeVisibility, isPageVisible, () => true);
  const mayTakeFocus = isTopRoute && !overlaysOpen && pageVisible;

  const inputId = useId();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  const mayTakeFocusRef = useRef(mayTakeFocus);
  const textRef = useRef('');
  const pendingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastCode = useRef('');
  const lastSentAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    mayTakeFocusRef.current = mayTakeFocus;
  });

  const cancelPendingTimer = () => {
    clearTimeout(pendingTimer.current);
    pendingTimer.current = undefined;
  };

  const ensureFocus = useCallback(
    (force: boolean) => {
      const input = inputRef.current;
      if (!mounted.current || !mayTakeFocusRef.current || !input) return;
      if (bloc.state.isLoading) return;
      // preventScroll: in landscape the guard may have scrolled the page down to the history.
      if (force || document.activeElement !== input) input.focus({ preventScroll: true });
      hideSoftKeyboard();
    },
    [bloc],
  );

  const setFieldText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  const submit = (raw: string) => {
    if (!mounted.current) return;
    if (bloc.state.isLoading) return;
    const code = sanitizeScannedCode(raw);
    if (code === '') return;
    const now = Date.now();
    const sinceLast = lastSentAt.current === undefined ? Infinity : now - lastSentAt.current;
    const isRepeat = code === lastCode.current && sinceLast >= 0 && sinceLast < REPEAT_GUARD_MS;
    if (!isRepeat) {
      lastCode.current = code;
      lastSentAt.current = now;
      bloc.add(new ScannerCodeReceived(code));
    }
    setFieldText('');
    if (bloc.state.isLoading) {
      // The field is about to be disabled, and the browser would drop its focus in a task of its
      // own, just as the verdict comes in. Letting go here folds that into this keystroke; the
      // focus comes back when the validation ends, as after any loss of focus.
      inputRef.current?.blur();
      return;
    }
    ensureFocus(true);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    setFieldText(value);
    if (value.trim() === '') return;
    cancelPendingTimer();
    if (LINE_END.test(value)) {
      submit(value);
      return;
    }
    pendingTimer.current = setTimeout(() => {
      pendingTimer.current = undefined;
      // A newer change has started its own timer; only the text this timer saw may complete.
      if (textRef.current === value) submit(value);
    }, READ_COMPLETE_AFTER_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    submit(event.currentTarget.value);
  };

  const onBlur = () => {
    setFocused(false);
    if (mounted.current && mayTakeFocusRef.current) afterFrame(() => ensureFocus(true));
  };

  const onFocus = () => {
    setFocused(true);
    hideSoftKeyboard();
  };

  useImperativeHandle(ref, () => ({ refocus: () => ensureFocus(true) }), [ensureFocus]);

  useEffect(() => {
    mounted.current = true;
    const cancelFirst = afterFrame(() => ensureFocus(true));
    return () => {
      mounted.current = false;
      cancelFirst();
      clearTimeout(pendingTimer.current);
      pendingTimer.current = undefined;
    };
  }, [ensureFocus]);

  // Surroundings changed (back on top, a dialog closed, the page shown again, a validation ended).
  useEffect(() => afterFrame(() => ensureFocus(false)), [mayTakeFocus, isLoading, ensureFocus]);

  const fieldHeight = Responsive.clamp(responsive.height * 0.065, 48, 54);
  const ready = focused && !isLoading;

  return (
    <section className="psc-card">
      <label className="psc-title" htmlFor={inputId}>
        <QrCode className="psc-title-icon" size={20} aria-hidden="true" />
        <span>Lectura por escáner físico</span>
      </label>
      <div
        className="psc-field"
        data-disabled={isLoading || undefined}
        style={{ height: fieldHeight }}
        onPointerDown={() => ensureFocus(true)}
      >
        <input
          ref={inputRef}
          id={inputId}
          className="psc-input"
          type="text"
          inputMode="none"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          disabled={isLoading}
          placeholder={isLoading ? 'Validando...' : 'Esperando lectura...'}
          value={text}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        <span
          className="psc-dot"
          data-ready={ready || undefined}
          data-testid="physical-scanner-status"
          aria-hidden="true"
        />
      </div>
    </section>
  );
}
