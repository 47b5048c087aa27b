/**
 * How a verdict looks, by kind: one table for the scan result screen and the history detail sheet,
 * so a pass can never look valid on one and denied on the other. The colours are theme properties
 * (`theme.css`); the sheet differs only in the shorter label of the error row.
 */
import { CircleAlert, CircleCheck, CircleX, type LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { ScanResultKind } from '../models/ScanResultKind';

export interface VerdictVisual {
  /** The label on the scan result screen. */
  readonly label: string;
  /** The label in the history detail sheet. */
  readonly sheetLabel: string;
  /** Drawn filled: give it `fill` = `foreground` and a white stroke (see `verdictIconProps`). */
  readonly icon: LucideIcon;
  /** CSS colour of the pill behind the label. */
  readonly background: string;
  /** CSS colour of the icon and the label. */
  readonly foreground: string;
}

export const VERDICT_VISUALS: Readonly<Record<ScanResultKind, VerdictVisual>> = Object.freeze({
  [ScanResultKind.valid]: {
    label: 'ACCESO VÁLIDO',
    sheetLabel: 'ACCESO VÁLIDO',
    icon: CircleCheck,
    background: 'var(--vs-green-bg)',
    foreground: 'var(--vs-green)',
  },
  [ScanResultKind.deniedWithData]: {
    label: 'ACCESO DENEGADO',
    sheetLabel: 'ACCESO DENEGADO',
    icon: CircleX,
    background: 'var(--vs-red-bg)',
    foreground: 'var(--vs-red)',
  },
  [ScanResultKind.tokenInvalid]: {
    label: 'ERROR DE CONFIGURACIÓN',
    sheetLabel: 'ERROR',
    icon: CircleAlert,
    background: 'var(--vs-amber-bg)',
    foreground: 'var(--vs-amber)',
  },
});

/**
 * The visual of a kind. Anything that is not a known kind (a corrupted history entry, say) gets the
 * error visual, never the valid one.
 */
export function verdictVisual(kind: ScanResultKind): VerdictVisual {
  return Object.hasOwn(VERDICT_VISUALS, kind)
    ? VERDICT_VISUALS[kind]
    : VERDICT_VISUALS[ScanResultKind.tokenInvalid];
}

/** The pill colours as custom properties `--verdict-bg` and `--verdict-fg`, for a style attribute. */
export function verdictStyle(kind: ScanResultKind): CSSProperties {
  const visual = verdictVisual(kind);
  return {
    '--verdict-bg': visual.background,
    '--verdict-fg': visual.foreground,
  } as CSSProperties;
}

/** Props that draw a verdict icon as a filled circle with a white mark. */
export function verdictIconProps(kind: ScanResultKind) {
  return {
    fill: verdictVisual(kind).foreground,
    color: 'var(--vs-on-verdict)',
    strokeWidth: 2.25,
    'aria-hidden': true,
  } as const;
}
