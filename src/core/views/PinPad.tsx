/**
 * The on-screen PIN entry of the lock screen and of the PIN creation. It shows dots, never digits,
 * holds nothing beyond the entry in progress and checks nothing: its owner decides what a PIN means.
 *
 * Invariants:
 * - `onCompleted` is called exactly once per complete entry, with exactly `length` digits; keys
 *   typed while the entry is full are ignored until it empties.
 * - The completed entry stays drawn (every dot filled) for one frame, then empties by itself.
 * - A new error text always shows above an empty entry; the same text given again keeps it.
 */
import { Delete, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './PinPad.css';

export interface PinPadProps {
  title: string;
  subtitle: string;
  /** Present and not empty: the pad shows it and turns every dot red. */
  errorText?: string | undefined;
  /** Digits of a complete PIN. */
  length: number;
  onCompleted: (pin: string) => void;
  /** When given, a close button at the top left runs it. */
  onClose?: (() => void) | undefined;
  /** Shown under the keypad. */
  footer?: ReactNode;
  /**
   * Digits and backspace from a physical keyboard (default true). The lock screen turns it off: a
   * hardware barcode reader types like a keyboard, and a visitor's code read while the app is locked
   * must not count as wrong PINs until the guard is signed out.
   */
  acceptKeys?: boolean;
}

const DIGIT_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

const hasError = (text: string | undefined): text is string =>
  text !== undefined && text.length > 0;

export function PinPad({
  title,
  subtitle,
  errorText,
  length,
  onCompleted,
  onClose,
  footer,
  acceptKeys = true,
}: PinPadProps) {
  const root = useRef<HTMLDivElement>(null);
  const [value, setValueState] = useState('');
  // A new error empties the entry in the same render that draws the error, so it is never shown
  // over the old partial entry.
  const [shownError, setShownError] = useState(errorText);
  if (errorText !== shownError) {
    setShownError(errorText);
    if (hasError(errorText)) setValueState('');
  }
  // The ref is the truth for key handling (two keys may arrive before a re-render); the state
  // draws it, and every committed render hands its entry back to the ref.
  const valueRef = useRef(value);
  useLayoutEffect(() => {
    valueRef.current = value;
  });
  const setValue = useCallback((next: string) => {
    valueRef.current = next;
    setValueState(next);
  }, []);

  const completedRef = useRef(onCompleted);
  useEffect(() => {
    completedRef.current = onCompleted;
  });

  // The pending after-frame reset; dropped when the pad leaves the screen.
  const resetFrame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (resetFrame.current !== undefined) cancelAnimationFrame(resetFrame.current);
    },
    [],
  );

  const onDigit = useCallback(
    (digit: string) => {
      const current = valueRef.current;
      if (current.length >= length) return;
      const next = current + digit;
      setValue(next);
      if (next.length !== length) return;
      // The first callback runs before the frame that draws the full entry is painted, the second
      // one before the frame after it: so the last dot is seen filled for one frame.
      resetFrame.current = requestAnimationFrame(() => {
        resetFrame.current = requestAnimationFrame(() => {
          resetFrame.current = undefined;
          setValue('');
        });
      });
      completedRef.current(next);
    },
    [length, setValue],
  );

  const onBackspace = useCallback(() => {
    const current = valueRef.current;
    if (current.length === 0) return;
    setValue(current.slice(0, -1));
  }, [setValue]);

  // Handhelds with keys: digits and backspace work while the pad is the thing on screen. A pad
  // under an open overlay or a pushed screen sits in an inert subtree and must not take them.
  useEffect(() => {
    const page = root.current?.ownerDocument;
    if (!acceptKeys || !page) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return;
      const target = event.target;
      if (target instanceof HTMLElement && target.closest('input, textarea, select')) return;
      if (root.current === null || root.current.closest('[inert]') !== null) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        onDigit(event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        onBackspace();
      }
    };
    page.addEventListener('keydown', onKeyDown);
    return () => page.removeEventListener('keydown', onKeyDown);
  }, [acceptKeys, onDigit, onBackspace]);

  const error = hasError(errorText);
  return (
    <div ref={root} className="pin-pad">
      {onClose && (
        <button
          type="button"
          className="pin-pad__close"
          aria-label="Cerrar"
          onClick={onClose}
          data-keep-clear
        >
          <X aria-hidden="true" />
        </button>
      )}
      <div className="pin-pad__head">
        <h1 className="pin-pad__title">{title}</h1>
        <p className="pin-pad__subtitle">{subtitle}</p>
        <div
          className={error ? 'pin-pad__dots pin-pad__dots--error' : 'pin-pad__dots'}
          data-testid="pin-dots"
          aria-hidden="true"
        >
          {Array.from({ length }, (_, index) => (
            <span
              key={index}
              className={
                error || index < value.length ? 'pin-pad__dot pin-pad__dot--filled' : 'pin-pad__dot'
              }
            />
          ))}
        </div>
        <p className="pin-pad__error" role="alert">
          {error ? errorText : ''}
        </p>
      </div>
      <div className="pin-pad__keys">
        {DIGIT_ROWS.map((row) => (
          <div key={row.join('')} className="pin-pad__row">
            {row.map((digit) => (
              <DigitKey key={digit} digit={digit} onDigit={onDigit} />
            ))}
          </div>
        ))}
        <div className="pin-pad__row">
          <span className="pin-pad__key pin-pad__key--blank" aria-hidden="true" />
          <DigitKey digit="0" onDigit={onDigit} />
          <button type="button" className="pin-pad__key" aria-label="Borrar" onClick={onBackspace}>
            <Delete aria-hidden="true" className="pin-pad__backspace" />
          </button>
        </div>
      </div>
      {footer !== undefined && <div className="pin-pad__footer">{footer}</div>}
    </div>
  );
}

function DigitKey({ digit, onDigit }: { digit: string; onDigit: (digit: string) => void }) {
  return (
    <button type="button" className="pin-pad__key" onClick={() => onDigit(digit)}>
      {digit}
    </button>
  );
}
