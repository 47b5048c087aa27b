/*
 * Checks the footer's geometry as plain numbers, without rendering, and then the behaviour of its
 * button in a rendered footer. The geometry cases cover portrait, landscape and the square where
 * one turns into the other. The rendered cases find the button by its accessible name, which is
 * the label passed in.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScanActionFooter, scanFooterMetrics } from './ScanActionFooter';

afterEach(cleanup);

describe('scanFooterMetrics', () => {
  // Worked by hand from the metric table: diagonal, then d, r = d/2, h = 1.5d, k = 0.55r,
  // label = font(1.8, 16, 20), height = (k + h/2) + (r + 9 − k) + gap + label + 6 + space.
  it.each([
    // 412×915: diagonal 1003.47 → d 90.3 clamps to 84, icon 46.2 → 40, label 18.06.
    [
      'phone portrait',
      412,
      915,
      {
        diameter: 84,
        iconSize: 40,
        labelSize: 18.062,
        barTop: 86.1,
        labelTop: 124,
        footerHeight: 164.062,
      },
    ],
    // 915×412 (width ≥ height): d 70.24 → 66, icon 36.1 → 32, gap 6, space 12.
    [
      'phone landscape',
      915,
      412,
      {
        diameter: 66,
        iconSize: 32,
        labelSize: 18.062,
        barTop: 67.65,
        labelTop: 97.5,
        footerHeight: 133.562,
      },
    ],
    // 640×360 handheld: diagonal 734.3 → d 51.4 → 52, label 13.2 → 16.
    [
      'handheld landscape',
      640,
      360,
      {
        diameter: 52,
        iconSize: 26.435,
        labelSize: 16,
        barTop: 53.3,
        labelTop: 80,
        footerHeight: 114,
      },
    ],
    // Square counts as landscape.
    [
      'square',
      700,
      700,
      {
        diameter: 66,
        iconSize: 32,
        labelSize: 17.819,
        barTop: 67.65,
        labelTop: 97.5,
        footerHeight: 133.319,
      },
    ],
  ])('%s %i×%i', (_name, width, height, expected) => {
    const m = scanFooterMetrics(width, height);
    // Only the listed keys are compared, so `halo` and `k` are covered through values built from
    // them: with d = 84, barTop is 0.55 × 42 + 126 / 2 = 86.1.
    for (const [key, value] of Object.entries(expected)) {
      // Two digits accept a difference below 0.005; the key is the message, so a failure names its
      // metric.
      expect(m[key as keyof typeof expected], key).toBeCloseTo(value, 2);
    }
  });
});

describe('ScanActionFooter', () => {
  it('runs onPressed on a tap of the button', async () => {
    const onPressed = vi.fn();
    render(<ScanActionFooter label="Escanear con cámara" icon={null} onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Escanear con cámara' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is inert without onPressed', async () => {
    render(<ScanActionFooter label="Escanear QR" icon={null} />);
    const button = screen.getByRole('button', { name: 'Escanear QR' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with `aria-disabled`, not `disabled`, so the click still reaches its
    // handler, which has to cope with a missing `onPressed`.
    await expect(userEvent.click(button)).resolves.toBeUndefined();
  });

  it('shrinks while the finger is down and returns on release', () => {
    render(<ScanActionFooter label="Escanear QR" icon={null} onPressed={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Escanear QR' });
    fireEvent.pointerDown(button);
    expect(button).toHaveAttribute('data-pressed');
    // Cancel stands in for the release here; pointer up and pointer leave share its handler.
    fireEvent.pointerCancel(button);
    expect(button).not.toHaveAttribute('data-pressed');
  });
});
