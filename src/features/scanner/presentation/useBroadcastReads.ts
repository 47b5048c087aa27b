import { useEffect, useRef } from 'react';
import { useService } from '../../../di/useService';
import { BroadcastReader, type BroadcastReadHolder } from '../input/BroadcastReader';

/**
 * Holds the built-in reader's broadcast reads for the calling screen while `active`: each read goes
 * to `take`, and none while inactive (the reads are then dropped, or go to another holder). The
 * home takes them into its input path while its reader may take input; a screen with reads of its
 * own while it is on top (the verdict, for reading the next pass) holds them the same way.
 */
export function useBroadcastReads(active: boolean, take: BroadcastReadHolder): void {
  const reader = useService(BroadcastReader);
  const latest = useRef(take);
  useEffect(() => {
    latest.current = take;
  });
  useEffect(
    () => (active ? reader.claim((code) => latest.current(code)) : undefined),
    [active, reader],
  );
}
