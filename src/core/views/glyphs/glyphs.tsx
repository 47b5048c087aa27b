/**
 * The icons of the scanning screens, drawn as the icon library draws them (same shapes, stroke,
 * size, class names) but each as one `svg` with one `path`: the library gives every circle, line
 * and rectangle of an icon an element of its own, and the home's rows and the result screen hold
 * dozens of icons, all restyled, laid out and painted in the frames a scan waits for. The shapes
 * come from the library (`scripts/make-glyphs.mjs` writes `glyphPaths.ts`).
 *
 * Only for icons drawn as outlines: filled, one path's overlapping shapes could leave holes where
 * separate elements would not (the verdict's filled icons stay the library's).
 */
import { memo, type ComponentType, type CSSProperties } from 'react';
import { GLYPH_PATHS } from './glyphPaths';
import './glyphs.css';

export type GlyphName = keyof typeof GLYPH_PATHS;

export interface GlyphProps {
  /** Width and height in pixels; 24 by default. */
  size?: number;
  /** In the 24-unit grid of the icon; 2 by default. */
  strokeWidth?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  /** Always hidden from assistive technology; accepted so call sites may say so. */
  'aria-hidden'?: boolean | 'true' | 'false';
}

export type GlyphIcon = ComponentType<GlyphProps>;

function glyph(name: GlyphName): GlyphIcon {
  const d = GLYPH_PATHS[name];
  const base = `lucide lucide-${name} vs-glyph`;
  // Every use is decorative: the control or text next to it carries the name.
  const Glyph = memo(function Glyph({
    size = 24,
    strokeWidth = 2,
    className,
    style,
    'data-testid': testId,
  }: GlyphProps) {
    return (
      // Fill, stroke colour and line ends come from `glyphs.css`.
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        strokeWidth={strokeWidth}
        className={className ? `${base} ${className}` : base}
        style={style}
        aria-hidden="true"
        data-testid={testId}
      >
        <path d={d} />
      </svg>
    );
  });
  return Glyph;
}

export const ArrowLeft = glyph('arrow-left');
export const Ban = glyph('ban');
export const CalendarCheck = glyph('calendar-check');
export const CalendarX = glyph('calendar-x');
export const ChevronRight = glyph('chevron-right');
export const Circle = glyph('circle');
export const CircleAlert = glyph('circle-alert');
export const CircleCheck = glyph('circle-check');
export const CircleDot = glyph('circle-dot');
export const CirclePause = glyph('circle-pause');
export const DoorOpen = glyph('door-open');
export const History = glyph('history');
export const IdCard = glyph('id-card');
export const Keyboard = glyph('keyboard');
export const LogOut = glyph('log-out');
export const QrCode = glyph('qr-code');
export const RotateCw = glyph('rotate-cw');
export const ScanQrCode = glyph('scan-qr-code');
export const Settings = glyph('settings');
export const UserRound = glyph('user-round');
export const WifiOff = glyph('wifi-off');
export const ZoomIn = glyph('zoom-in');
