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

/** The grey picture of a canvas's pixels at their size, each weighing (R + 2G + B) / 4. */
export function rgbaGrey({ width, height, data }: ImageData): GreyPicture {
  const picture = greyPicture(width, height);
  const { pixels } = picture;
  for (let i = 0, at = 0; i < pixels.length; i++, at += 4) {
    pixels[i] = (data[at]! + 2 * data[at + 1]! + data[at + 2]!) >>> 2;
  }
  return picture;
}
