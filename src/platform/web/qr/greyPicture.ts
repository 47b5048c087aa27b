/**
 * A grey picture, one byte per pixel row by row: the luminance image the QR reader works on, handed
 * to it as it is. Handing the reader RGBA instead would mean writing four bytes per pixel here and
 * the reader folding them back into one before it starts.
 */
export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  /** `width` bytes a row, no padding. */
  readonly pixels: Uint8Array;
}

export function greyPicture(width: number, height: number): GreyPicture {
  return { width, height, pixels: new Uint8Array(width * height) };
}
