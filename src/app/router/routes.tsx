/**
 * The route table: path → what the route shows for the extra it was opened with. A screen built
 * elsewhere is swapped in by changing its one line here.
 */
import type { ReactNode } from 'react';
import { ChangeTempPasswordPage } from '../../features/auth/presentation/ChangeTempPasswordPage';
import { LoginPage } from '../../features/auth/presentation/LoginPage';
import { DeviceTokenPage } from '../../features/device-token/presentation/DeviceTokenPage';
import { OnboardingPage } from '../../features/onboarding/presentation/OnboardingPage';
import { ScannerHomePage } from '../../features/scanner/presentation/ScannerHomePage';
import { SplashPage } from '../../features/splash/presentation/SplashPage';
import { RecentsPage } from '../../features/scanner/presentation/RecentsPage';
import { CameraScanPage } from '../../features/scanner/presentation/CameraScanPage';
import { MissingExtraPage } from './MissingExtraPage';
import { SettingsPage } from '../../features/settings/presentation/SettingsPage';
import type { RoutePath } from './routePaths';
import { ScanResultPage } from '../../features/scanner/presentation/ScanResultPage';
import type { ScanResultUi } from '../../features/scanner/models/ScanResultUi';
import { verdictVisual } from '../../features/scanner/presentation/verdictVisuals';

export interface RouteDefinition {
  readonly render: (extra: unknown) => ReactNode;
  /** What the page's title calls the screen (the app's name is added by the shell); "" for none. */
  readonly title: (extra: unknown) => string;
}

export const SCAN_RESULT_MISSING_TEXT = 'ScanResultUi requerido en state.extra';

/** The optional arguments of "/change-temp-password": text members of a map, "" when missing. */
export function changeTempPasswordArgs(extra: unknown): { propertyId: string; userId: string } {
  const map = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return { propertyId: text(map.propertyId), userId: text(map.userId) };
}

/** Renders `page` with the extra, or the plain notice when the route was opened without one. */
export function withRequiredExtra<T>(
  extra: unknown,
  missingText: string,
  page: (value: T) => ReactNode,
): ReactNode {
  return extra === undefined || extra === null ? (
    <MissingExtraPage text={missingText} />
  ) : (
    page(extra as T)
  );
}

const SCAN_RESULT_TITLE = 'Resultado de Escaneo';

/** The verdict screen is named with its verdict, so the title alone tells what the guard sees. */
function scanResultTitle(extra: unknown): string {
  if (extra === undefined || extra === null) return SCAN_RESULT_TITLE;
  return `${SCAN_RESULT_TITLE}: ${verdictVisual((extra as ScanResultUi).kind).label}`;
}

const titled = (title: string) => () => title;

export const routes: Record<RoutePath, RouteDefinition> = {
  '/splash': { render: () => <SplashPage />, title: titled('') },
  '/onboarding': { render: () => <OnboardingPage />, title: titled('Bienvenida') },
  '/device-token': { render: () => <DeviceTokenPage />, title: titled('Configurar Dispositivo') },
  '/login': { render: () => <LoginPage />, title: titled('Iniciar Sesión') },
  '/change-temp-password': {
    render: (extra) => <ChangeTempPasswordPage {...changeTempPasswordArgs(extra)} />,
    title: titled('Nueva Contraseña'),
  },
  '/scanner': { render: () => <ScannerHomePage />, title: titled('Panel de control') },
  '/camera-scan': { render: () => <CameraScanPage />, title: titled('Escanear código') },
  '/recents': { render: () => <RecentsPage />, title: titled('Actividad reciente') },
  '/settings': { render: () => <SettingsPage />, title: titled('Configuración') },
  '/scan-result': {
    render: (extra) =>
      withRequiredExtra(extra, SCAN_RESULT_MISSING_TEXT, (result: ScanResultUi) => (
        <ScanResultPage result={result} />
      )),
    title: scanResultTitle,
  },
};
