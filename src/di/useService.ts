import { useState } from 'react';
import { sl, type ServiceKey } from './ServiceLocator';

/**
 * A process-wide service for a screen, read once when the screen is created: the registry is
 * filled before the first render and its singletons never change, so a screen never re-reads it
 * during render. Per-screen state machines (factories) are made with `useCreateBloc` instead,
 * which also closes them.
 */
export function useService<T>(key: ServiceKey<T>): T {
  const [service] = useState(() => sl.get(key));
  return service;
}
