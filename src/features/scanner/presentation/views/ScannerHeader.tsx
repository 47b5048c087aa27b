import type { ReactNode } from 'react';
import { LogOut, Settings } from 'lucide-react';
import { useRouter } from '../../../../app/router/RouterContext';
import { useResponsive } from '../../../../core/theme/useResponsive';
import './ScannerHeader.css';

export interface ScannerHeaderProps {
  username: string;
  onLogout: () => void;
}

/** The home screen's top: who is on duty, and the way to the settings and to sign-out. */
export function ScannerHeader({ username, onLogout }: ScannerHeaderProps) {
  const r = useResponsive();
  const router = useRouter();
  return (
    <header className="sh-root" data-keep-clear>
      <div className="sh-titles">
        <p className="sh-caption" style={{ fontSize: r.font(1.25, 11, 13) }}>
          PANEL DE CONTROL
        </p>
        <h1 className="sh-name" style={{ fontSize: r.font(2.5, 20, 28) }}>
          Vigilante: {username}
        </h1>
      </div>
      <div className="sh-actions">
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

/** A 42-px grey circle inside a 44-px tap target. */
function IconButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="sh-icon-button" aria-label={label} onClick={onPress}>
      <span className="sh-icon-circle">{children}</span>
    </button>
  );
}
