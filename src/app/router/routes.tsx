/**
 * The route table: path → what the route shows for the extra it was opened with. A screen built
 * elsewhere is swapped in by changing its one line here.
 */
import type { ReactNode } from 'react';
import { ScannerHomePage } from '../../features/scanner/presentation/ScannerHomePage';
import { SplashPage } from '../../features/splash/presentation/SplashPage';
import type { ScanResultUi } from '../../features/scanner/models/ScanResultUi';
import { verdictVisual } from '../../features/scanner/presentation/verdictVisuals';
import { ScanResultScreen } from '../../features/scanner/presentation/scanResultScreen';
import { lazyScreen } from './lazyScreen';
import { MissingExtraPage } from './MissingExtraPage';
import type { RoutePath } from './routePaths';

// The splash and the scanner home are part of the first load; every other screen is loaded on
// first use (see `lazyScreen`).
const Onboarding = lazyScreen(() =>
  import('../../features/onboarding/presentation/OnboardingPage').then((m) => m.OnboardingPage),
);
const DeviceToken = lazyScreen(() =>
  import('../../features/device-token/presentation/DeviceTokenPage').then((m) => m.DeviceTokenPage),
);
const Login = lazyScreen(() =>
  import('../../features/auth/presentation/LoginPage').then((m) => m.LoginPage),
);
const ChangeTempPassword = lazyScreen(() =>
  import('../../features/auth/presentation/ChangeTempPasswordPage').then(
    (m) => m.ChangeTempPasswordPage,
  ),
);
const CameraScan = lazyScreen(() =>
  import('../../features/scanner/presentation/CameraScanPage').then((m) => m.CameraScanPage),
);
const Recents = lazyScreen(() =>
  import('../../features/scanner/presentation/RecentsPage').then((m) => m.RecentsPage),
);
const Settings = lazyScreen(() =>
  import('../../features/settings/presentation/SettingsPage').then((m) => m.SettingsPage),
);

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
  '/onboarding': { render: () => <Onboarding.Screen />, title: titled('Bienvenida') },
  '/device-token': {
    render: () => <DeviceToken.Screen />,
    title: titled('Configurar Dispositivo'),
  },
  '/login': { render: () => <Login.Screen />, title: titled('Iniciar Sesión') },
  '/change-temp-password': {
    render: (extra) => <ChangeTempPassword.Screen {...changeTempPasswordArgs(extra)} />,
    title: titled('Nueva Contraseña'),
  },
  '/scanner': { render: () => <ScannerHomePage />, title: titled('Panel de control') },
  '/camera-scan': { render: () => <CameraScan.Screen />, title: titled('Escanear código') },
  '/recents': { render: () => <Recents.Screen />, title: titled('Actividad reciente') },
  '/settings': { render: () => <Settings.Screen />, title: titled('Configuración') },
  '/scan-result': {
    render: (extra) =>
      withRequiredExtra(extra, SCAN_RESULT_MISSING_TEXT, (result: ScanResultUi) => (
        <ScanResultScreen.Screen result={result} />
      )),
    title: scanResultTitle,
  },
};
