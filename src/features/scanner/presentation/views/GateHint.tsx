import { CircleDot, DoorOpen } from 'lucide-react';
import './GateHint.css';

export const GATE_HINT_TEXT = 'Selecciona la puerta a abrir';

/**
 * Above "Abrir barrera" for a pass with several entrances: why it waits while none is chosen, and
 * which entrance it opens once one is — the selector may be scrolled out of view, and a gate
 * preselected from the last opening must never be opened unseen. Tapping it brings the selector
 * into view.
 */
export function GateHint({
  chosenName,
  onShowSelector,
}: {
  chosenName: string | undefined;
  onShowSelector: () => void;
}) {
  if (chosenName === undefined) {
    return (
      <button type="button" className="scan-result__gate-hint" onClick={onShowSelector}>
        <CircleDot className="scan-result__gate-hint-icon" aria-hidden="true" />
        {GATE_HINT_TEXT}
      </button>
    );
  }
  return (
    <button
      type="button"
      className="scan-result__gate-hint scan-result__gate-hint--chosen"
      onClick={onShowSelector}
    >
      <DoorOpen className="scan-result__gate-hint-icon" aria-hidden="true" />
      <span className="scan-result__gate-hint-text">Puerta: {chosenName}</span>
    </button>
  );
}
