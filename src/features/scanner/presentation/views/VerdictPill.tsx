import type { ScanResultKind } from '../../models/ScanResultKind';
import { verdictIconProps, verdictStyle, verdictVisual } from '../verdictVisuals';
import './VerdictPill.css';

/** The verdict at a glance: the coloured icon and label of the kind. */
export function VerdictPill({ kind }: { kind: ScanResultKind }) {
  const visual = verdictVisual(kind);
  const Icon = visual.icon;
  return (
    <p className="verdict-pill" style={verdictStyle(kind)} data-kind={kind}>
      <Icon className="verdict-pill__icon" {...verdictIconProps(kind)} />
      <span className="verdict-pill__label">{visual.label}</span>
    </p>
  );
}
