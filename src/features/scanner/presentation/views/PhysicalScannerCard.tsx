/**
 * The field a hardware barcode reader types into. The reader acts as a keyboard, so the field must
 * hold the focus whenever the home screen is what the guard sees, and must never raise the
 * on-screen keyboard. When a read is complete is `HardwareReaderInput`'s business; what becomes of
 * the code is `ScanInputPath`'s.
 *
 * Invariants:
 * - The field takes the focus only while its screen is the top route, no dialog or sheet covers it,
 *   the PIN cover is down and the app is in the foreground, so a reader's keystrokes never reach a
 *   covered or background home. Whenever one of these ends, the focus comes back after the frame.
 * - It keeps the focus: lost while it may hold it, it is taken back after the frame; a tap anywhere
 *   on the card takes it back as well.
 * - If the focus cannot be had although it may be (another window holds it), the card says so in
 *   words, not only by its grey dot, until the field has the focus again.
 * - While a validation runs the field is disabled: input made meanwhile is lost, never queued.
 */
import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
} from 'react';
import { CirclePause, QrCode } from '../../../../core/views/glyphs/glyphs';
import { useBlocSelector } from '../../../../core/bloc/hooks';
import { afterFrame } from '../../../../core/views/afterPaint';
import { useService } from '../../../../di/useService';
import { ScannerBloc } from '../../bloc/ScannerBloc';
import { HardwareReaderInput } from '../../input/HardwareReaderInput';
import { isTaken, ScanInputPath } from '../../input/ScanInputPath';
import { SoftKeyboardToken } from '../../../../platform/tokens';
import { useReaderMayTakeInput } from '../useReaderMayTakeInput';
import './PhysicalScannerCard.css';

export const SCANNER_PAUSED_TEXT = 'Escáner en pausa: toca aquí para reactivar';

export interface PhysicalScannerCardHandle {
  /** Takes the focus back for the field, unless its screen is covered or a validation runs. */
  refocus(): void;
}

/** Keystrokes reach the field: it is the focused element of a document that has the focus. */
function holdsFocus(input: HTMLInputElement): boolean {
  const page = input.ownerDocument;
  return page.activeElement === input && page.hasFocus();
}

export interface PhysicalScannerCardProps {
  /** The handle the home screen reaches the card through. */
  ref?: Ref<PhysicalScannerCardHandle>;
}

export function PhysicalScannerCard({ ref }: PhysicalScannerCardProps) {
  const bloc = useService(ScannerBloc);
  const path = useService(ScanInputPath);
  // `inputmode="none"` already keeps the keyboard away; this also closes one that is showing.
  const keyboard = useService(SoftKeyboardToken);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);

  const mayTakeFocus = useReaderMayTakeInput();

  const inputId = useId();
  const [focused, setFocused] = useState(false);
  // Set when a focus request left the field without the focus; cleared when it gets it.
  const [focusRefused, setFocusRefused] = useState(false);

  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  const mayTakeFocusRef = useRef(mayTakeFocus);
  const reader = useRef<HardwareReaderInput | undefined>(undefined);

  // Before any effect or frame callback of this commit reads it.
  useLayoutEffect(() => {
    mayTakeFocusRef.current = mayTakeFocus;
  });

  const ensureFocus = useCallback(
    (force: boolean) => {
      const input = inputRef.current;
      if (!mounted.current || !mayTakeFocusRef.current || !input) return;
      if (bloc.state.isLoading) return;
      // preventScroll: in landscape the guard may have scrolled the page down to the history.
      if (force || input.ownerDocument.activeElement !== input)
        input.focus({ preventScroll: true });
      keyboard.hide();
      if (!holdsFocus(input)) setFocusRefused(true);
    },
    [bloc, keyboard],
  );

  /** A completed read: sent (or a repeat) empties the field; refused, it stays as it is. */
  const take = useCallback(
    (code: string): boolean => {
      if (!mounted.current) return false;
      if (!isTaken(path.receive(code))) return false;
      if (inputRef.current) inputRef.current.value = '';
      if (bloc.state.isLoading) {
        // The field is about to be disabled, and the browser would drop its focus in a task of its
        // own, just as the verdict comes in. Letting go here folds that into this keystroke; the
        // focus comes back when the validation ends, as after any loss of focus.
        inputRef.current?.blur();
        return true;
      }
      ensureFocus(true);
      return true;
    },
    [bloc, path, ensureFocus],
  );

  useEffect(() => {
    const input = new HardwareReaderInput(take);
    reader.current = input;
    return () => {
      input.dispose();
      if (reader.current === input) reader.current = undefined;
    };
  }, [take]);

  // The field's text lives in the field alone (no state of ours): a reader types a character at
  // a time, and none of them should cost this card a render.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    reader.current?.textChanged(event.target.value);
  };

  // Typed text goes into the field as a value set here, not through the browser's editing: the
  // browser keeps an undo step for every typed run (up to a thousand, with the text they
  // touched), so a reader typing a code per scan would make the page grow by one step a scan for
  // the whole shift. Nothing else changes: the same text, the same caret, the same path.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType !== 'insertText' || typeof event.data !== 'string') return;
      if (!event.cancelable) return;
      event.preventDefault();
      const start = input.selectionStart ?? input.value.length;
      const end = input.selectionEnd ?? start;
      const value = input.value.slice(0, start) + event.data + input.value.slice(end);
      input.value = value;
      const caret = start + event.data.length;
      input.setSelectionRange(caret, caret);
      reader.current?.textChanged(value);
    };
    input.addEventListener('beforeinput', onBeforeInput);
    return () => input.removeEventListener('beforeinput', onBeforeInput);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    reader.current?.submitPressed(event.currentTarget.value);
  };

  // While a validation runs the field may not have the focus anyway; its end takes it back.
  const onBlur = () => {
    setFocused(false);
    if (mounted.current && mayTakeFocusRef.current && !bloc.state.isLoading) {
      afterFrame(() => ensureFocus(true));
    }
  };

  const onFocus = () => {
    setFocused(true);
    setFocusRefused(false);
    keyboard.hide();
  };

  // A press on the card outside the field must not move the focus away from it first.
  const onCardMouseDown = (event: MouseEvent) => {
    if (event.target !== inputRef.current) event.preventDefault();
  };

  useImperativeHandle(ref, () => ({ refocus: () => ensureFocus(true) }), [ensureFocus]);

  // The field takes the focus as it is committed, so the home's first frame already shows it
  // ready for the reader; a field that cannot have it yet tries again a frame later, and only
  // then says it was refused.
  useLayoutEffect(() => {
    mounted.current = true;
    const input = inputRef.current;
    if (input && mayTakeFocusRef.current && !bloc.state.isLoading) {
      input.focus({ preventScroll: true });
    }
    const cancelFirst = afterFrame(() => ensureFocus(true));
    return () => {
      mounted.current = false;
      cancelFirst();
    };
  }, [bloc, ensureFocus]);

  // Surroundings changed: back on top, a dialog closed, the PIN cover lifted, the app back in the
  // foreground, a validation ended. Nothing to do while one runs, or while the field may not
  // take the focus.
  useEffect(
    () => (mayTakeFocus && !isLoading ? afterFrame(() => ensureFocus(false)) : undefined),
    [mayTakeFocus, isLoading, ensureFocus],
  );

  const ready = focused && !isLoading;
  const paused = focusRefused && mayTakeFocus && !isLoading && !focused;

  return (
    <section
      className="physical-scanner-card"
      data-paused={paused || undefined}
      onMouseDown={onCardMouseDown}
      onClick={() => ensureFocus(true)}
    >
      <label className="physical-scanner-card__title" htmlFor={inputId}>
        <QrCode className="physical-scanner-card__title-icon" size={20} aria-hidden="true" />
        <span>Lectura por escáner físico</span>
      </label>
      <div className="physical-scanner-card__field" data-disabled={isLoading || undefined}>
        <input
          ref={inputRef}
          id={inputId}
          className="physical-scanner-card__input"
          type="text"
          inputMode="none"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck="false"
          disabled={isLoading}
          placeholder={isLoading ? 'Validando...' : 'Esperando lectura...'}
          defaultValue=""
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        <span
          className="physical-scanner-card__dot"
          data-ready={ready || undefined}
          data-testid="physical-scanner-status"
          aria-hidden="true"
        />
      </div>
      {/* Always present, so that a screen reader announces the pause when it appears. */}
      <div className="physical-scanner-card__paused" role="status">
        {paused && (
          <>
            <CirclePause
              className="physical-scanner-card__paused-icon"
              size={18}
              aria-hidden="true"
            />
            <span>{SCANNER_PAUSED_TEXT}</span>
          </>
        )}
      </div>
    </section>
  );
}
