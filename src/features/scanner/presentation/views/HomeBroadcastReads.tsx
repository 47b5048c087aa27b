import type { ScanInputPath } from '../../input/ScanInputPath';
import { useBroadcastReads } from '../useBroadcastReads';
import { useReaderMayTakeInput } from '../useReaderMayTakeInput';

/**
 * The home's hold on the built-in reader's broadcasts: they enter the input path exactly while the
 * reader's field would take keystrokes. Draws nothing; a component of its own so that dialogs
 * opening and closing re-render only this.
 */
export function HomeBroadcastReads({ input }: { input: Pick<ScanInputPath, 'receive'> }) {
  useBroadcastReads(useReaderMayTakeInput(), (code) => {
    input.receive(code);
  });
  return null;
}
