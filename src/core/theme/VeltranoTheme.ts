/**
 * The theme as values, for the few places that need a colour in code (icons, canvas painting).
 * The same values drive the CSS custom properties of `theme.css`, which the shell loads once.
 */
export const VeltranoTheme = {
  light: {
    primary: '#5A5A49',
    onPrimary: '#FFFFFF',
    background: '#EAEAE6',
    surface: '#FFFFFF',
    text: '#1C1C17',
    textSecondary: '#5F5F57',
    topBarForeground: '#5A5A49',
    fontFamily: 'Inter',
    verdict: {
      green: { foreground: '#2D6A4F', background: '#E8F3EC' },
      red: { foreground: '#B42318', background: '#FDECEC' },
      amber: { foreground: '#B54708', background: '#FFF4E5' },
    },
  },
} as const;
