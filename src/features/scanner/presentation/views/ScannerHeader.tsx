/*
 * Draws the bar with the guard's name and two icon buttons: one pushes the settings route, the
 * other hands sign-out to the owner through `onLogout`. It keeps no state of its own; the name and
 * the callback come in as props and the router is taken from a hook.
 */
import type { ReactNode } from 'react';
import { LogOut, Settings } from '../../../../core/views/glyphs/glyphs';
import { useRouter } from '../../../../app/router/RouterContext';
import './ScannerHeader.css';

export interface ScannerHeaderProps {
  username: string;
  onLogout: () => void;
}

/** The home screen's top: who is on duty, and the way to the settings and to sign-out. */
export function ScannerHeader({ username, onLogout }: ScannerHeaderProps) {
  const router = useRouter();
  return (
    <header className="scanner-header" data-keep-clear>
      <div className="scanner-header__titles">
        <p className="scanner-header__caption">PANEL DE CONTROL</p>
        <h1 className="scanner-header__name">Vigilante: {username}</h1>
      </div>
      <div className="scanner-header__actions">
        <IconButton label="Configuración" onPress={() => void router.push('/settings')}>
          <Settings size={20} aria-hidden="true" />
        </IconButton>
        <IconButton label="Cerrar sesión" onPress={onLogout}>
          <LogOut size={20} aria-hidden="true" />
        </IconButton>
      </div>
    </header>
  );
}

/** A grey circle filling a thumb-sized tap target. */
function IconButton({
  label,
  onPress,
  children,
}: {
  /**
   * The button's only accessible name: the glyphs passed as children are hidden from assistive
   * technology, so an empty label would leave the button unnamed.
   */
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="scanner-header__icon-button"
      aria-label={label}
      onClick={onPress}
    >
      <span className="scanner-header__icon-circle">{children}</span>
    </button>
  );
}
