import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { DialogFrame } from '../../../../core/views/overlay/Dialog';
import { openOverlay } from '../../../../core/views/overlay/OverlayStore';
import { isShortcut } from '../../input/KeyboardReader';
import { ReaderBurst } from '../../input/ReaderBurst';
import './RevokeDialog.css';

export const JUSTIFICATION_MAX_LENGTH = 255;

export interface RevokeDialogOptions {
  /**
   * Given: a hardware reader's read typed into the justification (`ReaderBurst`) is taken back out
   * of it, its Enter adds no line, and this is called. Without it the field takes whatever is typed.
   */
  onReaderRead?: (() => void) | undefined;
}

/**
 * Asks why the access is denied. Resolves with the trimmed justification (possibly empty: the text
 * is not required to be filled in) when the guard confirms, or `undefined` when the guard cancels
 * or the dialog is dismissed by the back action. Tapping outside does not close it, so a stray tap
 * never loses a half-written justification.
 */
export function showRevokeDialog(options: RevokeDialogOptions = {}): Promise<string | undefined> {
  return openOverlay<string>((close) => (
    <RevokeDialog close={close} onReaderRead={options.onReaderRead} />
  ));
}

function RevokeDialog({
  close,
  onReaderRead,
}: {
  close: (justification?: string) => void;
  onReaderRead: (() => void) | undefined;
}) {
  const [text, setText] = useState('');
  const fieldId = useId();
  const counterId = useId();
  const field = useRef<HTMLTextAreaElement>(null);
  const burst = useRef<ReaderBurst | undefined>(undefined);
  // Where the caret goes once a read has been taken out of the field.
  const caretAfterRead = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (onReaderRead === undefined) return;
    const reader = new ReaderBurst((before) => {
      setText(before.value);
      caretAfterRead.current = before.selectionStart;
      onReaderRead();
    });
    burst.current = reader;
    return () => {
      reader.dispose();
      if (burst.current === reader) burst.current = undefined;
    };
  }, [onReaderRead]);

  useLayoutEffect(() => {
    const caret = caretAfterRead.current;
    if (caret === undefined || !field.current) return;
    caretAfterRead.current = undefined;
    field.current.setSelectionRange(caret, caret);
  });

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const reader = burst.current;
    if (!reader) return;
    if (isShortcut(event.nativeEvent)) {
      reader.interrupt();
      return;
    }
    const { value, selectionStart, selectionEnd } = event.currentTarget;
    if (reader.key(event.key, event.timeStamp, { value, selectionStart, selectionEnd })) {
      event.preventDefault();
    }
  };
  return (
    <DialogFrame title="Denegar Acceso" className="revoke-dialog">
      <label htmlFor={fieldId} className="dialog__message revoke-dialog__prompt">
        Por favor, indica un motivo. Tu justificación es requerida para este registro.
      </label>
      <textarea
        ref={field}
        id={fieldId}
        className="revoke-dialog__field"
        rows={3}
        maxLength={JUSTIFICATION_MAX_LENGTH}
        placeholder="Justificación..."
        aria-describedby={counterId}
        value={text}
        onChange={(event) => setText(event.target.value.slice(0, JUSTIFICATION_MAX_LENGTH))}
        onKeyDown={onKeyDown}
        data-autofocus
      />
      <p id={counterId} className="revoke-dialog__counter" aria-live="polite">
        {text.length}/{JUSTIFICATION_MAX_LENGTH}
      </p>
      <div className="dialog__actions">
        <button
          type="button"
          className="dialog__button dialog__button--muted"
          onClick={() => close()}
        >
          Cancelar
        </button>
        <button
          type="button"
          className="dialog__button revoke-dialog__confirm"
          onClick={() => close(text.trim())}
        >
          Denegar
        </button>
      </div>
    </DialogFrame>
  );
}
