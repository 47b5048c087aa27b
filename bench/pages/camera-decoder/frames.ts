/**
 * The camera frames the decoder bench reads: drawn in the page, the same pixels for every decoder
 * and every run (a seeded generator, no Math.random).
 *
 * - clean: a pass QR code held close, black on white, square to the camera;
 * - noisy: the same code farther away, tilted, out of focus, in dim low-contrast light with sensor
 *   noise over a cluttered background;
 * - empty: that background and noise with no code at all — the frame a decoder sees most often,
 *   and the dearest one, since it searches the whole picture before giving up.
 */
import QRCode from 'qrcode';

export type FrameKind = 'clean' | 'noisy' | 'empty';

export interface FrameSize {
  width: number;
  height: number;
}

/** A code shaped like the passes the gate reads. */
export const BENCH_CODE = 'VSC-PASS-7F3K-29QX-BENCH-0001';

/** mulberry32: small, fast and good enough for noise. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function canvas(size: FrameSize): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const element = document.createElement('canvas');
  element.width = size.width;
  element.height = size.height;
  const context = element.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  return [element, context];
}

/** Draws the symbol with its 4-module quiet zone, `side` px across, centred on (0, 0). */
function drawQr(
  context: CanvasRenderingContext2D,
  side: number,
  dark: string,
  light: string,
): void {
  const qr = QRCode.create(BENCH_CODE, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const module = side / (size + 8);
  context.fillStyle = light;
  context.fillRect(-side / 2, -side / 2, side, side);
  context.fillStyle = dark;
  const origin = -side / 2 + 4 * module;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      // A hair of overlap, so neighbouring modules do not leave anti-aliased seams.
      context.fillRect(origin + col * module, origin + row * module, module + 0.5, module + 0.5);
    }
  }
}

/** Uneven light and the shapes of a gate scene: a car door, a hand, a badge, printed text. */
function drawClutter(context: CanvasRenderingContext2D, size: FrameSize, random: () => number) {
  const { width, height } = size;
  const light = context.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, '#6b6b66');
  light.addColorStop(0.6, '#8c8a80');
  light.addColorStop(1, '#4a4944');
  context.fillStyle = light;
  context.fillRect(0, 0, width, height);
  const scale = Math.min(width, height) / 480;
  for (let i = 0; i < 40; i++) {
    const grey = Math.round(40 + random() * 160);
    context.fillStyle = `rgb(${grey},${grey},${grey})`;
    const x = random() * width;
    const y = random() * height;
    if (i % 3 === 0) {
      context.beginPath();
      context.arc(x, y, (10 + random() * 60) * scale, 0, Math.PI * 2);
      context.fill();
    } else {
      context.save();
      context.translate(x, y);
      context.rotate(random() * Math.PI);
      context.fillRect(0, 0, (20 + random() * 140) * scale, (4 + random() * 40) * scale);
      context.restore();
    }
  }
  // Rows of small dark marks, which a finder-pattern search has to look at and reject.
  for (let line = 0; line < 12; line++) {
    const y = (0.08 + 0.07 * line) * height;
    for (let x = 0.05 * width; x < 0.45 * width; x += (6 + random() * 10) * scale) {
      context.fillStyle = `rgb(30,30,30)`;
      context.fillRect(x, y, (3 + random() * 5) * scale, 8 * scale);
    }
  }
}

function addSensorNoise(context: CanvasRenderingContext2D, size: FrameSize, random: () => number) {
  const image = context.getImageData(0, 0, size.width, size.height);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    // Roughly Gaussian (sum of three uniforms), ±45 at the extremes.
    const noise = (random() + random() + random() - 1.5) * 30;
    data[i] = (data[i] ?? 0) + noise;
    data[i + 1] = (data[i + 1] ?? 0) + noise;
    data[i + 2] = (data[i + 2] ?? 0) + noise;
  }
  context.putImageData(image, 0, 0);
}

/** A new canvas holding one frame of `kind` at `size`. */
export function drawFrame(kind: FrameKind, size: FrameSize): HTMLCanvasElement {
  const [element, context] = canvas(size);
  const shorter = Math.min(size.width, size.height);
  if (kind === 'clean') {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.save();
    context.translate(size.width / 2, size.height / 2);
    drawQr(context, shorter * 0.7, '#000000', '#ffffff');
    context.restore();
    return element;
  }
  const random = seeded(size.width * 7919 + size.height);
  drawClutter(context, size, random);
  if (kind === 'noisy') {
    // Out of focus: the code is drawn blurred onto the scene, a little off centre and tilted.
    const [sharp, sharpContext] = canvas(size);
    sharpContext.translate(size.width * 0.55, size.height * 0.52);
    sharpContext.rotate((14 * Math.PI) / 180);
    drawQr(sharpContext, shorter * 0.5, '#3c3a36', '#a8a598');
    context.filter = `blur(${(1.2 * shorter) / 480}px)`;
    context.drawImage(sharp, 0, 0);
    context.filter = 'none';
  }
  addSensorNoise(context, size, random);
  return element;
}

/**
 * The frame as a camera hands it over: a `VideoFrame` in I420 (a luma plane and two chroma planes
 * at half size), the layout of Chromium's fake camera and of most phone cameras.
 */
export function cameraFrame(canvas: HTMLCanvasElement): VideoFrame {
  const { width, height } = canvas;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  const rgba = context.getImageData(0, 0, width, height).data;
  const lumaSize = width * height;
  const chromaSize = (width / 2) * (height / 2);
  const planes = new Uint8Array(lumaSize + 2 * chromaSize).fill(128);
  for (let i = 0; i < lumaSize; i++) {
    const p = i * 4;
    planes[i] =
      (306 * (rgba[p] ?? 0) + 601 * (rgba[p + 1] ?? 0) + 117 * (rgba[p + 2] ?? 0) + 512) >> 10;
  }
  return new VideoFrame(planes, {
    format: 'I420',
    codedWidth: width,
    codedHeight: height,
    timestamp: 0,
  });
}
