import { ArrowUp } from 'lucide-react';
import './GateHint.css';

export const GATE_HINT_TEXT = 'Selecciona la puerta a abrir';

/** Why "Abrir barrera" waits: a pass with several entrances and none chosen yet. */
export function GateHint({ onShowSelector }: { onShowSelector: () => void }) {
  return (
    <button type="button" className="scan-result__gate-hint" onClick={onShowSelector}>
      <ArrowUp className="scan-result__gate-hint-icon" aria-hidden="true" />
      {GATE_HINT_TEXT}
    </button>
  );
}
