/**
 * The PIN creation: a full-screen page over whatever is open, where a 4-digit PIN is typed and
 * then typed again. It only hands the confirmed PIN back; storing it is its caller's work.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { PinPad } from '../../../core/views/PinPad';
import { openOverlay } from '../../../core/views/overlay/OverlayStore';
import './PinSetupPage.css';

export const PIN_LENGTH = 4;
export const PIN_MISMATCH_MESSAGE = 'Los PIN no coinciden. Inténtalo de nuevo.';

const STAGES = {
  create: {
    title: 'Crea un PIN de acceso',
    subtitle: 'Usarás este PIN de 4 dígitos para desbloquear la app y renovar tu sesión.',
  },
  confirm: {
    title: 'Confirma tu PIN',
    subtitle: 'Vuelve a ingresar el PIN para confirmarlo.',
  },
} as const;

function PinSetupView({ close }: { close: (pin?: string) => void }) {
  const [first, setFirst] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const panel = useRef<HTMLDivElement>(null);

  // A modal page: focus moves in when it opens and goes back to where it was when it closes.
  useEffect(() => {
    const active = panel.current?.ownerDocument.activeElement;
    const previous = active instanceof HTMLElement ? active : null;
    panel.current?.focus();
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  // The pad has cleared its own entry by the time the next stage shows. A mismatch starts over
  // from the first stage; its error stays until that stage is completed again.
  const onCompleted = (pin: string) => {
    if (first === undefined) {
      setFirst(pin);
      setError(undefined);
    } else if (pin === first) {
      close(pin);
    } else {
      setFirst(undefined);
      setError(PIN_MISMATCH_MESSAGE);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      close();
    }
  };

  const stage = first === undefined ? STAGES.create : STAGES.confirm;
  return (
    <div
      ref={panel}
      className="pin-setup"
      role="dialog"
      aria-modal="true"
      aria-label={stage.title}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="pin-setup__content">
        <PinPad
          title={stage.title}
          subtitle={stage.subtitle}
          errorText={error}
          length={PIN_LENGTH}
          onCompleted={onCompleted}
          onClose={() => close()}
        />
      </div>
    </div>
  );
}

export const PinSetupPage = {
  /** Resolves with the confirmed PIN, or `undefined` when the guard closes the page. */
  show(): Promise<string | undefined> {
    return openOverlay<string>((close) => <PinSetupView close={close} />);
  },
};
