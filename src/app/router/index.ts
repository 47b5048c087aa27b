export {
  AppRouter,
  appRouter,
  resetSharedAppRouter,
  type RouteEntry,
  type Router,
  type SessionSource,
} from './AppRouter';
export { guard } from './guard';
export { RouterView } from './RouterView';
export { useIsTopRoute, useRouteEntry, useRouteExtra, useRouter } from './RouterContext';
export { ROUTE_PATHS, type RoutePath } from './routePaths';
