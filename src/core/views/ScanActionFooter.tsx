/**
 * The bottom bar of the scanning screens: a white bar with a circular notch that cradles a large
 * pulsing scan button, and a label under it.
 *
 * All geometry comes from `scanFooterMetrics`, so the painted notch, the button, the label and the
 * footer's own height always agree. Without `onPressed` the button is inert: taps do nothing.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Responsive } from '../theme/Responsive';
import { useResponsive } from '../theme/useResponsive';
import './ScanActionFooter.css';

export interface ScanActionFooterProps {
  onPressed?: () => void;
  label: string;
  icon: ReactNode | ((size: number) => ReactNode);
  /**
   * False leaves the rings out (default true). While a compositor animation runs, Chromium shows
   * the page's next screen later under a slow CPU (by a frame or more at ×4, in the `scan-floor`
   * benchmark), so a screen about to be replaced stops its rings first.
   */
  pulsing?: boolean;
}

/** Space between the button's edge and the notch. */
const NOTCH_CLEARANCE = 9;
/** The bar's sides and bottom reach this far outside the footer, so only the top edge shows. */
const BAR_OVERHANG = 24;
const PULSE_PERIOD_MS = 2200;

/** Sizes and positions of the footer for a screen of `width` × `height` logical pixels. */
export function scanFooterMetrics(width: number, height: number) {
  const screen = Responsive.of(width, height);
  const landscape = width >= height;
  const diameter = landscape ? screen.ofDiagonal(7, 52, 66) : screen.ofDiagonal(9, 66, 84);
  const iconSize = landscape ? screen.ofDiagonal(3.6, 24, 32) : screen.ofDiagonal(4.6, 30, 40);
  const gapUnderNotch = landscape ? 6 : 10;
  const spaceUnderLabel = landscape ? 12 : 16;
  const radius = diameter / 2;
  const halo = 1.5 * diameter;
  const k = 0.55 * radius;
  const notchRadius = radius + NOTCH_CLEARANCE;
  const labelSize = screen.font(1.8, 16, 20);
  const barTop = k + halo / 2;
  const notchDepth = notchRadius - k;
  const labelTop = barTop + notchDepth + gapUnderNotch;
  return {
    landscape,
    diameter,
    iconSize,
    gapUnderNotch,
    spaceUnderLabel,
    radius,
    halo,
    k,
    notchRadius,
    labelSize,
    /** Distance from the footer's top to the bar's straight top edge. */
    barTop,
    labelTop,
    footerHeight: barTop + notchDepth + gapUnderNotch + labelSize + 6 + spaceUnderLabel,
  };
}

export type ScanFooterMetrics = ReturnType<typeof scanFooterMetrics>;

/**
 * Outline of the bar for a footer `width` wide: the straight top edge with a notch concentric with
 * the button (centre at `halo / 2` from the top), joined by round fillets tangent to both the edge
 * and the notch circle.
 */
export function notchedBarPath(width: number, m: ScanFooterMetrics): string {
  const cx = width / 2;
  const cy = m.halo / 2;
  const top = m.barTop;
  const notch = m.notchRadius;
  const fillet = Math.max(6, 0.4 * m.radius);
  // Fillet centre: `fillet` below the edge and `notch + fillet` from the notch centre.
  const dy = m.k + fillet;
  const dx = Math.sqrt((notch + fillet) ** 2 - dy ** 2);
  const toNotch = notch / (notch + fillet);
  const tx = dx * toNotch;
  const ty = cy + dy * toNotch;
  const left = -BAR_OVERHANG;
  const right = width + BAR_OVERHANG;
  const bottom = m.footerHeight + BAR_OVERHANG;
  const n = (v: number) => Number(v.toFixed(2));
  return [
    `M${n(left)} ${n(top)}`,
    `L${n(cx - dx)} ${n(top)}`,
    `A${n(fillet)} ${n(fillet)} 0 0 1 ${n(cx - tx)} ${n(ty)}`,
    `A${n(notch)} ${n(notch)} 0 0 0 ${n(cx + tx)} ${n(ty)}`,
    `A${n(fillet)} ${n(fillet)} 0 0 1 ${n(cx + dx)} ${n(top)}`,
    `L${n(right)} ${n(top)}`,
    `L${n(right)} ${n(bottom)}`,
    `L${n(left)} ${n(bottom)}`,
    'Z',
  ].join(' ');
}

/** A ring's opacity as it leaves the button edge; it fades linearly to nothing at the halo's edge. */
export const PULSE_START_OPACITY = 0.28;

/**
 * How much a ring grows over one period: from the button's edge (`radius`) to the halo's edge.
 * The ring's 2 px outline grows with it, to 3 px at the end, where it has faded out.
 */
export function pulseEndScale(m: Pick<ScanFooterMetrics, 'radius' | 'halo'>): number {
  return m.halo / 2 / m.radius;
}

export function ScanActionFooter({
  onPressed,
  label,
  icon,
  pulsing = true,
}: ScanActionFooterProps) {
  const screen = useResponsive();
  const m = scanFooterMetrics(screen.width, screen.height);
  const rootRef = useRef<HTMLDivElement>(null);
  const [barWidth, setBarWidth] = useState(screen.width);

  // The bar spans the screen, so its first width is the screen's; the observer reports the laid
  // out width after each layout (its first report comes with the first frame). Reading the width
  // here instead would make the browser lay the whole screen out on the spot, before its time.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      setBarWidth(root.clientWidth || (root.ownerDocument.defaultView?.innerWidth ?? 0));
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  return (
    <footer className="scan-action-footer" ref={rootRef}>
      {/* At least the painted footer's height; a label that large text wraps makes it taller. */}
      <div
        className="scan-action-footer__notched"
        style={
          {
            minHeight: m.footerHeight,
            '--scan-action-footer-label-top': `${m.labelTop}px`,
            '--scan-action-footer-label-bottom': `${6 + m.spaceUnderLabel}px`,
            '--scan-action-footer-bar-full': `${m.barTop + m.notchRadius - m.k}px`,
          } as CSSProperties
        }
      >
        <NotchedFooterPainter width={barWidth} metrics={m} />
        <div
          className="scan-action-footer__halo"
          style={{ width: m.halo, height: m.halo, marginLeft: -m.halo / 2 }}
        >
          <PulsingScanButton metrics={m} label={label} onPressed={onPressed} pulsing={pulsing}>
            {typeof icon === 'function' ? icon(m.iconSize) : icon}
          </PulsingScanButton>
        </div>
        <div className="scan-action-footer__label" aria-hidden="true">
          {label}
        </div>
      </div>
      <div className="scan-action-footer__safe-bottom" />
    </footer>
  );
}

/** Three passes: a soft shadow shifted up, the white fill, a hairline outline. */
function NotchedFooterPainter({ width, metrics }: { width: number; metrics: ScanFooterMetrics }) {
  const d = notchedBarPath(width, metrics);
  const height = metrics.footerHeight;
  return (
    <svg
      className="scan-action-footer__bar"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <filter
          id="scan-action-footer-shadow"
          filterUnits="userSpaceOnUse"
          x={-BAR_OVERHANG - 60}
          y={-60}
          width={width + 2 * BAR_OVERHANG + 120}
          height={height + BAR_OVERHANG + 120}
        >
          <feGaussianBlur stdDeviation={14} />
        </filter>
      </defs>
      <path
        d={d}
        className="scan-action-footer__bar-shadow"
        transform="translate(0 -3)"
        filter="url(#scan-action-footer-shadow)"
      />
      <path d={d} className="scan-action-footer__bar-fill" />
      <path d={d} className="scan-action-footer__bar-edge" strokeWidth={1.5} />
    </svg>
  );
}

function PulsingScanButton({
  metrics,
  label,
  onPressed,
  pulsing,
  children,
}: {
  metrics: ScanFooterMetrics;
  label: string;
  onPressed: (() => void) | undefined;
  pulsing: boolean;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const inert = onPressed === undefined;
  const release = () => setPressed(false);
  return (
    <>
      {pulsing && <PulsePainter metrics={metrics} />}
      <button
        type="button"
        className="scan-action-footer__button"
        aria-label={label}
        aria-disabled={inert || undefined}
        data-pressed={pressed || undefined}
        style={{ width: metrics.diameter, height: metrics.diameter }}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={() => onPressed?.()}
      >
        <span className="scan-action-footer__button-icon">{children}</span>
      </button>
    </>
  );
}

/**
 * Two expanding rings in the halo square, half a period apart. They grow and fade through a CSS
 * animation of `transform` and `opacity` only, which the compositor runs on its own: the page's
 * main thread draws nothing per frame. A running animation still makes the browser show a new
 * screen later, hence `pulsing`. Reduced motion hides them (see the stylesheet).
 */
function PulsePainter({ metrics }: { metrics: ScanFooterMetrics }) {
  const { halo, radius } = metrics;
  const style = {
    width: radius * 2,
    height: radius * 2,
    ['--scan-action-footer-ring-end-scale' as string]: String(pulseEndScale(metrics)),
    ['--scan-action-footer-ring-opacity' as string]: String(PULSE_START_OPACITY),
    ['--scan-action-footer-ring-period' as string]: `${PULSE_PERIOD_MS}ms`,
  };
  return (
    <span
      className="scan-action-footer__pulse"
      style={{ width: halo, height: halo }}
      aria-hidden="true"
    >
      <span className="scan-action-footer__ring" style={style} />
      <span className="scan-action-footer__ring scan-action-footer__ring--late" style={style} />
    </span>
  );
}
