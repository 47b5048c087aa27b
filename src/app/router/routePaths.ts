/** Every path the app can show. Locations are one of these, optionally followed by a query. */
export const ROUTE_PATHS = [
  '/splash',
  '/onboarding',
  '/device-token',
  '/login',
  '/change-temp-password',
  '/scanner',
  '/camera-scan',
  '/recents',
  '/settings',
  '/scan-result',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

export const INITIAL_LOCATION: RoutePath = '/splash';

export function isRoutePath(path: string): path is RoutePath {
  return (ROUTE_PATHS as readonly string[]).includes(path);
}
