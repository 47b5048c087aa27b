/**
 * The entrance chosen on a result screen.
 *
 * - A single entrance is chosen from the start. With several, the entrance this device opened most
 *   recently is chosen when the pass offers it and "Recordar la última puerta" is on; otherwise
 *   none is, and the guard picks one. Whatever is chosen, the guard can pick another.
 * - The entrance of every opening the backend confirms is remembered for the next pass, whatever
 *   the switch says, so turning it on later takes effect at once. It is the entrance the request
 *   was sent for, not whichever tile is highlighted when the answer arrives.
 */
import { useRef, useState } from 'react';
import { useBlocListener } from '../../../core/bloc/hooks';
import { useService } from '../../../di/useService';
import { ReadingSettings } from '../../settings/reading/ReadingSettings';
import type { ScannerBloc } from '../bloc/ScannerBloc';
import type { ScanEntranceUi } from '../models/ScanEntranceUi';

/** The entrance chosen when the screen opens. */
export function initialEntrance(
  entrances: readonly ScanEntranceUi[],
  lastEntranceId: string | undefined,
): string | undefined {
  if (entrances.length === 1) return entrances[0]?.id;
  if (lastEntranceId === undefined) return undefined;
  return entrances.some((entrance) => entrance.id === lastEntranceId) ? lastEntranceId : undefined;
}

export interface EntranceChoice {
  readonly selectedId: string | undefined;
  select(id: string): void;
  /** An opening for `id` was asked for. */
  opening(id: string): void;
}

export function useEntranceChoice(
  entrances: readonly ScanEntranceUi[],
  bloc: ScannerBloc,
): EntranceChoice {
  const settings = useService(ReadingSettings);
  const [selectedId, setSelectedId] = useState(() =>
    initialEntrance(
      entrances,
      settings.values.rememberLastGate ? settings.lastEntranceId : undefined,
    ),
  );
  const requested = useRef<string | undefined>(undefined);

  useBlocListener(bloc, (previous, next) => {
    const id = requested.current;
    if (id === undefined || next.barrierSuccess !== true || previous.barrierSuccess === true)
      return;
    requested.current = undefined;
    settings.rememberEntrance(id).catch((error: unknown) => {
      // Only the next pass's preselection is lost.
      console.error('Could not remember the entrance opened', error);
    });
  });

  return {
    selectedId,
    select: setSelectedId,
    opening: (id) => {
      requested.current = id;
    },
  };
}
