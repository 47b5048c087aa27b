/**
 * The hidden maintenance dialog: points the app at another backend for the next start, returns to
 * the built-in one, or wipes the preferences store. Nothing here takes effect before a restart, and
 * nothing checks the typed address: whatever is saved (trimmed) is the next start's base URL.
 * The secure store (stored credentials, PIN) is deliberately left alone.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useService } from '../../di/useService';
import { Preferences, PreferenceKeys } from '../storage/Preferences';
import { DialogFrame, showConfirmDialog, showInfoDialog } from './overlay/Dialog';
import { openOverlay } from './overlay/OverlayStore';
import './CustomUrlDialog.css';

function showRestartReady(): void {
  void showInfoDialog({
    title: 'Configuración Guardada',
    message:
      'La configuración ha sido aplicada. Por favor, reinicia la aplicación para que todos los cambios surtan efecto.',
    buttonLabel: 'Entendido',
  });
}

function CustomUrlDialogView({ close }: { close: () => void }) {
  const preferences = useService(Preferences);
  const [text, setText] = useState(() => preferences.getString(PreferenceKeys.customApiUrl) ?? '');
  const instructionId = useId();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const closeWithRestartNotice = () => {
    // The dialog may have been dismissed meanwhile (back action, navigation): then say nothing.
    if (!shown.current) return;
    close();
    showRestartReady();
  };

  const save = async (value: string | undefined) => {
    const trimmed = value?.trim() ?? '';
    if (trimmed.length > 0) await preferences.setString(PreferenceKeys.customApiUrl, trimmed);
    else await preferences.remove(PreferenceKeys.customApiUrl);
    closeWithRestartNotice();
  };

  const clearAllData = async () => {
    const confirmed = await showConfirmDialog({
      title: '¿Eliminar todos los datos?',
      message:
        'Esto eliminará la URL personalizada, el token del dispositivo y la sesión actual. La aplicación se restablecerá por completo.',
      confirmLabel: 'Eliminar Todo',
      cancelLabel: 'Cancelar',
      destructive: true,
    });
    if (!confirmed) return;
    await preferences.clearAll();
    closeWithRestartNotice();
  };

  return (
    <DialogFrame
      title="URL de API Personalizada"
      describedBy={instructionId}
      className="custom-url-dialog"
    >
      <p id={instructionId} className="dialog__message">
        Introduce la URL del backend (ej: http://192.168.1.50:8000/). Déjalo vacío para usar la URL
        por defecto.
      </p>
      <input
        className="custom-url-dialog__field"
        type="text"
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck="false"
        placeholder="https://api.ejemplo.com/"
        aria-labelledby={instructionId}
        value={text}
        onChange={(event) => setText(event.target.value)}
        data-autofocus
      />
      <div className="dialog__actions custom-url-dialog__actions">
        <button type="button" className="dialog__button dialog__button--muted" onClick={close}>
          Cancelar
        </button>
        <button
          type="button"
          className="dialog__button dialog__button--danger"
          onClick={() => void save(undefined)}
        >
          Restablecer Default
        </button>
        <button
          type="button"
          className="dialog__button dialog__button--danger"
          onClick={() => void clearAllData()}
        >
          Eliminar Todo
        </button>
        <button
          type="button"
          className="dialog__button dialog__button--filled"
          onClick={() => void save(text)}
        >
          Guardar
        </button>
      </div>
    </DialogFrame>
  );
}

export const CustomUrlDialog = {
  /** Opens the dialog (tapping outside does not close it); resolves when it closes. */
  async show(): Promise<void> {
    await openOverlay<void>((close) => <CustomUrlDialogView close={() => close()} />);
  },
};
