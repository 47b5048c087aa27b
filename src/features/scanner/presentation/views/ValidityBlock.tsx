/*
 * Shows the start and the end of a permit as two labelled rows with a divider between them. Each
 * bound goes through `orDash` on its own, so one may be absent while the other is still shown.
 */
import { CalendarCheck, CalendarX, type GlyphIcon } from '../../../../core/views/glyphs/glyphs';
import { DetailBlock, orDash } from './DetailBlock';
import './ValidityBlock.css';

/** The validity window, exactly as the backend wrote it: dates are never reformatted here. */
export function ValidityBlock({ from, to }: { from: string | undefined; to: string | undefined }) {
  return (
    <DetailBlock caption="VIGENCIA DEL PERMISO">
      <div className="validity-block">
        <DateRow icon={CalendarCheck} label="DESDE" value={orDash(from)} />
        <hr className="validity-block__divider" />
        <DateRow icon={CalendarX} label="HASTA" value={orDash(to)} />
      </div>
    </DetailBlock>
  );
}

/**
 * Renamed to `Icon` because JSX takes a lowercase tag for an HTML element, not a component.
 */
function DateRow({ icon: Icon, label, value }: { icon: GlyphIcon; label: string; value: string }) {
  return (
    <div className="validity-block__row">
      <Icon className="validity-block__icon" size={20} strokeWidth={2} aria-hidden="true" />
      <span className="validity-block__label">{label}</span>
      <span className="validity-block__value">{value}</span>
    </div>
  );
}
