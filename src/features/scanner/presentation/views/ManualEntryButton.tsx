/**
 * The home's "Ingresar código": opens the manual entry for a code the reader cannot read. It sits
 * within the thumb's reach at the bottom of the screen and never over the reader card. A press does
 * not take the focus from the reader's field, so the field still holds it under the dialog and gets
 * it straight back when the dialog closes.
 */
import type { MouseEvent } from 'react';
import { Keyboard } from 'lucide-react';
import { useBlocSelector } from '../../../../core/bloc/hooks';
import { useService } from '../../../../di/useService';
import { ScannerBloc } from '../../bloc/ScannerBloc';
import './ManualEntryButton.css';

export const MANUAL_ENTRY_LABEL = 'Ingresar código';

export function ManualEntryButton({ onPress }: { onPress: () => void }) {
  const bloc = useService(ScannerBloc);
  // Like the reader's field: nothing new is taken while a validation runs.
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);
  const keepFocus = (event: MouseEvent) => event.preventDefault();
  return (
    <button
      type="button"
      className="scanner-home__manual-button"
      disabled={isLoading}
      onMouseDown={keepFocus}
      onClick={onPress}
    >
      <Keyboard className="scanner-home__manual-icon" aria-hidden="true" />
      {MANUAL_ENTRY_LABEL}
    </button>
  );
}
