import { useCallback, useSyncExternalStore } from 'react';
import { useService } from '../../../di/useService';
import { ReadingSettings, type ReadingSettingsValues } from './ReadingSettings';

/** The reading preferences now; re-renders whenever one changes. */
export function useReadingSettings(): ReadingSettingsValues {
  const settings = useService(ReadingSettings);
  // One subscribe function for the store's life: a new one per render would make React resubscribe.
  const subscribe = useCallback((onChange: () => void) => settings.subscribe(onChange), [settings]);
  const values = useCallback(() => settings.values, [settings]);
  return useSyncExternalStore(subscribe, values, values);
}
