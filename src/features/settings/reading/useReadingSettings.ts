import { useSyncExternalStore } from 'react';
import { sl } from '../../../di/ServiceLocator';
import { ReadingSettings, type ReadingSettingsValues } from './ReadingSettings';

const subscribe = (onChange: () => void) => sl.get(ReadingSettings).subscribe(onChange);
const snapshot = () => sl.get(ReadingSettings).values;

/** The reading preferences now; re-renders whenever one changes. */
export function useReadingSettings(): ReadingSettingsValues {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
