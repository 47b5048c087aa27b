/**
 * Screen metrics in CSS pixels. Sizes on screens are a percentage of the width, the height or the
 * diagonal, clamped to a range chosen per screen, so one layout serves phones and handhelds alike.
 */
export class Responsive {
  readonly diagonal: number;
  /** The shorter side is at least 600. */
  readonly isTablet: boolean;

  private constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.diagonal = Math.sqrt(width * width + height * height);
    this.isTablet = Math.min(width, height) >= 600;
  }

  static of(width: number, height: number): Responsive {
    return new Responsive(width, height);
  }

  /** `value` limited to [min, max]. */
  static clamp(value: number, min: number, max: number): number {
    return Math.min(Math.max(value, min), max);
  }

  /** A font size: `percent` of the diagonal, clamped. */
  font(percent: number, min = 12, max = 22): number {
    return Responsive.clamp((this.diagonal * percent) / 100, min, max);
  }

  ofWidth(percent: number, min: number, max: number): number {
    return Responsive.clamp((this.width * percent) / 100, min, max);
  }

  ofHeight(percent: number, min: number, max: number): number {
    return Responsive.clamp((this.height * percent) / 100, min, max);
  }

  ofDiagonal(percent: number, min: number, max: number): number {
    return Responsive.clamp((this.diagonal * percent) / 100, min, max);
  }
}
