/**
 * The offer, after a sign-in on a device without a PIN, to protect the app with one. Only the
 * guard's answer leaves here: a tap outside or a drag does not count as one, so the sheet stays
 * until a button is pressed (or the back action dismisses it, which answers nothing).
 */
import { LockKeyhole } from 'lucide-react';
import { showBottomSheet } from '../../../core/views/overlay/BottomSheet';
import './PinOptInSheet.css';

export const PIN_OFFER_TITLE = 'Protege tu acceso con un PIN';

function PinOptInContent({ close }: { close: (accepted: boolean) => void }) {
  return (
    <div className="pin-opt-in">
      <div className="pin-opt-in__badge" aria-hidden="true">
        <LockKeyhole />
      </div>
      <p className="pin-opt-in__text">
        Crea un PIN para desbloquear la app en este dispositivo compartido. Con él podrás renovar tu
        sesión sin volver a escribir tu contraseña cuando caduque.
      </p>
      <button type="button" className="pin-opt-in__create" onClick={() => close(true)}>
        Crear PIN de acceso
      </button>
      <button type="button" className="pin-opt-in__later" onClick={() => close(false)}>
        Ahora no
      </button>
    </div>
  );
}

export const PinOptInSheet = {
  /** true: create a PIN; false: not now; `undefined`: closed some other way. */
  show(): Promise<boolean | undefined> {
    return showBottomSheet<boolean>({
      title: PIN_OFFER_TITLE,
      dismissible: false,
      render: (close) => <PinOptInContent close={close} />,
    });
  },
};
