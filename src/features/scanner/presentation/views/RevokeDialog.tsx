import { useId, useState } from 'react';
import { DialogFrame } from '../../../../core/views/overlay/Dialog';
import { openOverlay } from '../../../../core/views/overlay/OverlayStore';
import './RevokeDialog.css';

export const JUSTIFICATION_MAX_LENGTH = 255;

/**
 * Asks why the access is denied. Resolves with the trimmed justification (possibly empty: the text
 * is not required to be filled in) when the guard confirms, or `undefined` when the guard cancels
 * or the dialog is dismissed by the back action. Tapping outside does not close it, so a stray tap
 * never loses a half-written justification.
 */
export function showRevokeDialog(): Promise<string | undefined> {
  return openOverlay<string>((close) => <RevokeDialog close={close} />);
}

function RevokeDialog({ close }: { close: (justification?: string) => void }) {
  const [text, setText] = useState('');
  const fieldId = useId();
  const counterId = useId();
  return (
    <DialogFrame title="Denegar Acceso" className="revoke-dialog">
      <label htmlFor={fieldId} className="vs-dialog__message revoke-dialog__prompt">
        Por favor, indica un motivo. Tu justificación es requerida para este registro.
      </label>
      <textarea
        id={fieldId}
        className="revoke-dialog__field"
        rows={3}
        maxLength={JUSTIFICATION_MAX_LENGTH}
        placeholder="Justificación..."
        aria-describedby={counterId}
        value={text}
        onChange={(event) => setText(event.target.value.slice(0, JUSTIFICATION_MAX_LENGTH))}
        data-autofocus
      />
      <p id={counterId} className="revoke-dialog__counter" aria-live="polite">
        {text.length}/{JUSTIFICATION_MAX_LENGTH}
      </p>
      <div className="vs-dialog__actions">
        <button
          type="button"
          className="vs-dialog__button vs-dialog__button--muted"
          onClick={() => close()}
        >
          Cancelar
        </button>
        <button
          type="button"
          className="vs-dialog__button revoke-dialog__confirm"
          onClick={() => close(text.trim())}
        >
          Denegar
        </button>
      </div>
    </DialogFrame>
  );
}
