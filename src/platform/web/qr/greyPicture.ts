/**
 * A grey picture in the form the QR reader takes without converting it: a binary PGM file (a short
 * text header, then one byte per pixel, row by row). Handing the reader RGBA instead would mean
 * writing four bytes per pixel here and the reader folding them back into one before it starts.
 */
export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  /** The whole file: what the reader is given. */
  readonly file: Uint8Array;
  /** The pixels inside `file`, `width` bytes a row, no padding. */
  readonly pixels: Uint8Array;
}

export function greyPicture(width: number, height: number): GreyPicture {
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const file = new Uint8Array(header.length + width * height);
  file.set(header);
  return { width, height, file, pixels: file.subarray(header.length) };
}

export const isGreyPicture = (image: ImageData | GreyPicture): image is GreyPicture =>
  'pixels' in image;
