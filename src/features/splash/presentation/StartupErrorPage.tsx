/**
 * What start-up shows instead of a blank page when the device's key store cannot be reached: the
 * sealed preferences (device token, session) are still on the device but cannot be opened now.
 * Taking them as absent would send an enrolled device back to enrolment, so the app waits for the
 * guard to try again, and nothing stored is touched meanwhile.
 */
import { ShieldAlert } from 'lucide-react';
import type { Root } from 'react-dom/client';
import { KeyStoreUnavailableError } from '../../../core/storage/PreferencesStore';
import '../../../core/theme/theme.css';
import '../../../app/global.css';
import './StartupErrorPage.css';

export const KEY_STORE_UNAVAILABLE_MESSAGE =
  'No se pudo abrir el almacenamiento seguro del dispositivo.';
export const KEY_STORE_UNAVAILABLE_HINT =
  'Tus datos siguen guardados. Intenta de nuevo en un momento.';
export const RETRY_LABEL = 'Reintentar';

export function StartupErrorPage({
  onRetry,
  retrying = false,
}: {
  onRetry?: () => void;
  retrying?: boolean;
}) {
  return (
    <main className="startup-error">
      <section className="startup-error__card" role="alert">
        <div className="startup-error__badge" aria-hidden="true">
          <ShieldAlert size={34} strokeWidth={1.9} />
        </div>
        <h1 className="startup-error__title">{KEY_STORE_UNAVAILABLE_MESSAGE}</h1>
        <p className="startup-error__hint">{KEY_STORE_UNAVAILABLE_HINT}</p>
        <button
          type="button"
          className="startup-error__retry"
          disabled={retrying}
          aria-busy={retrying || undefined}
          onClick={onRetry}
        >
          {retrying ? <span className="startup-error__spinner" aria-hidden="true" /> : null}
          {RETRY_LABEL}
        </button>
      </section>
    </main>
  );
}

/**
 * Opens the preferences store; while its key store is out of reach, shows `StartupErrorPage` on
 * `root` and tries again each time the guard presses "Reintentar", without a reload. Any other
 * failure is passed on.
 */
export async function openUntilKeyStoreAnswers<T>(
  open: () => Promise<T>,
  root: Pick<Root, 'render'>,
  log: (message: string, error: unknown) => void = (message, error) =>
    console.error(message, error),
): Promise<T> {
  for (;;) {
    try {
      return await open();
    } catch (error) {
      if (!(error instanceof KeyStoreUnavailableError)) throw error;
      log('Start-up: the key store of the sealed preferences is unavailable', error);
      await new Promise<void>((retry) => root.render(<StartupErrorPage onRetry={retry} />));
      root.render(<StartupErrorPage retrying />);
    }
  }
}
