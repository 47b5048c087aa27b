/**
 * Typing a code by hand: a visitor's pass whose QR code is damaged or read out over the phone, or
 * a device token on a device without a camera. The dialog only collects the text; what becomes of
 * it is the caller's business (the scanner's input path, the enrolment preview).
 *
 * Invariants:
 * - It answers the typed text trimmed, and only on the confirm button or Enter with something
 *   typed; "Cancelar", a tap outside, Escape or the back action answer `undefined`.
 * - The field raises the ordinary on-screen keyboard in capitals, without corrections or
 *   suggestions (codes are not words), and its Enter key reads "go".
 */
import { useId, useState, type FormEvent } from 'react';
import { DialogFrame } from './overlay/Dialog';
import { openOverlay } from './overlay/OverlayStore';
import './ManualCodeDialog.css';

export interface ManualCodeDialogOptions {
  title: string;
  /** The field's visible label. */
  label: string;
  /** The confirming button's text. */
  confirmLabel: string;
}

/** Resolves with the typed code (trimmed, never empty), or `undefined` when the guard backs out. */
export function showManualCodeDialog(
  options: ManualCodeDialogOptions,
): Promise<string | undefined> {
  return openOverlay<string>((close) => <ManualCodeDialog {...options} close={close} />);
}

function ManualCodeDialog({
  title,
  label,
  confirmLabel,
  close,
}: ManualCodeDialogOptions & { close: (code?: string) => void }) {
  const inputId = useId();
  const [text, setText] = useState('');
  const code = text.trim();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (code !== '') close(code);
  };

  return (
    <DialogFrame title={title} onDismiss={() => close()} className="manual-code-dialog">
      <form className="manual-code-dialog__form" onSubmit={submit} noValidate>
        <label className="manual-code-dialog__label" htmlFor={inputId}>
          {label}
        </label>
        <input
          id={inputId}
          className="manual-code-dialog__input"
          type="text"
          inputMode="text"
          enterKeyHint="go"
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck="false"
          value={text}
          onChange={(event) => setText(event.target.value)}
          data-autofocus
        />
        <div className="dialog__actions">
          <button
            type="button"
            className="dialog__button dialog__button--muted"
            onClick={() => close()}
          >
            Cancelar
          </button>
          <button
            type="submit"
            className="dialog__button dialog__button--filled"
            disabled={code === ''}
          >
            {confirmLabel}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}
