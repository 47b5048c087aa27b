import type { ScanResultKind } from '../../models/ScanResultKind';
import { verdictIconProps, verdictStyle, verdictVisual } from '../verdictVisuals';
import './VerdictPill.css';

/**
 * Element Timing reports the first paint of the label's text, so a PerformanceObserver can tell
 * when the verdict could first be seen. It sits on the label, not the pill: text is attributed to
 * the element that lays it out. React's types do not list the attribute, hence the spread.
 */
const VERDICT_PAINT_TIMING = { elementtiming: 'verdict' };

/**
 * The verdict at a glance: the coloured icon and label of the kind. Phrasing content only, so the
 * screen can make it its heading.
 */
export function VerdictPill({ kind }: { kind: ScanResultKind }) {
  const visual = verdictVisual(kind);
  const Icon = visual.icon;
  return (
    <span className="verdict-pill" style={verdictStyle(kind)} data-kind={kind}>
      <Icon className="verdict-pill__icon" {...verdictIconProps(kind)} />
      <span className="verdict-pill__label" {...VERDICT_PAINT_TIMING}>
        {visual.label}
      </span>
    </span>
  );
}
