/**
 * The loops that draw a camera frame down to the reader's grey picture, as a small WebAssembly
 * module assembled here from its instructions.
 *
 * Why not JavaScript: a picture is some 130,000 output pixels, and on a phone four times slower
 * than a desktop the same loops in JavaScript cost 2–5 ms a frame, against a 10 ms budget for the
 * whole read; as wasm (plain loads and stores, no typed-array checks per access, two neighbours
 * read at once) they take about half that. The frame is copied straight into the module's memory and the picture
 * sampled there, so no other copy of it is made.
 *
 * Every kernel takes (source, stride, target, width, height, stepX, stepY): the first byte of the
 * source plane and its row stride, where the `width` × `height` picture goes (one byte a pixel, no
 * padding), and the distance between samples in the source in 16.16 fixed point. Output pixel
 * (x, y) is taken at source column ⌊x · stepX / 2¹⁶⌋ and row ⌊y · stepY / 2¹⁶⌋:
 * - `luma1`, `luma2`: a one-byte plane; that sample, or the mean of it, its right neighbour and the
 *   two below them (rounded down);
 * - `rgb1`, `rgb2`: the same over four-byte pixels, each weighing (R + 2G + B) / 4 with red and
 *   blue in the first and third bytes or the other way round (the weight is the same either way).
 *
 * The caller keeps every sample inside the plane; an access outside the memory traps, and the call
 * throws a `WebAssembly.RuntimeError`.
 */

const I32 = 0x7f;
const PAGE = 65536;

/** Unsigned and signed LEB128, the integer encodings of the binary format. */
function unsigned(n: number): number[] {
  const out: number[] = [];
  do {
    const low = n & 0x7f;
    n >>>= 7;
    out.push(n === 0 ? low : low | 0x80);
  } while (n !== 0);
  return out;
}
function signed(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const low = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (low & 0x40) === 0) || (n === -1 && (low & 0x40) !== 0)) {
      out.push(low);
      return out;
    }
    out.push(low | 0x80);
  }
}
const vector = (items: readonly (readonly number[])[]) => [
  ...unsigned(items.length),
  ...items.flat(),
];
const name = (text: string) => [
  ...unsigned(text.length),
  ...Array.from(text, (c) => c.charCodeAt(0)),
];
const section = (id: number, body: readonly number[]) => [id, ...unsigned(body.length), ...body];

type Code = readonly number[];

// The instructions the kernels use. Memory accesses claim no alignment: a sample may start at any
// byte, and unaligned accesses are legal in wasm.
const get = (local: number): Code => [0x20, ...unsigned(local)];
const set = (local: number): Code => [0x21, ...unsigned(local)];
const constant = (n: number): Code => [0x41, ...signed(n)];
const load = (offset = 0): Code => [0x28, 0, ...unsigned(offset)];
const load8 = [0x2d, 0, 0];
const load16 = [0x2f, 0, 0];
const store8 = [0x3a, 0, 0];
const add = [0x6a];
const mul = [0x6c];
const and = [0x71];
const shl = [0x74];
const shr = [0x76];
const geU = [0x4f];
const BLOCK = [0x02, 0x40];
const LOOP = [0x03, 0x40];
const END = [0x0b];
const br = (depth: number): Code => [0x0c, ...unsigned(depth)];
const brIf = (depth: number): Code => [0x0d, ...unsigned(depth)];

// The kernels' parameters, then their locals.
const SOURCE = 0;
const STRIDE = 1;
const TARGET = 2;
const WIDTH = 3;
const HEIGHT = 4;
const STEP_X = 5;
const STEP_Y = 6;
const Y = 7;
const FY = 8;
const ROW = 9;
const X = 10;
const FX = 11;
const AT = 12;
const A = 13;
const B = 14;
const PARAMETERS = 7;
const LOCALS = 8;

/** `for (counter = 0; counter < limit; counter++) body`, in unsigned arithmetic. */
const loop = (counter: number, limit: number, body: Code): Code => [
  ...constant(0),
  ...set(counter),
  ...BLOCK,
  ...LOOP,
  ...get(counter),
  ...get(limit),
  ...geU,
  ...brIf(1),
  ...body,
  ...get(counter),
  ...constant(1),
  ...add,
  ...set(counter),
  ...br(0),
  ...END,
  ...END,
];

/**
 * The loops every kernel shares: `pixelShift` turns a source column into a byte offset; `prepare`
 * may set locals from `AT`, the first byte of the sample, before `value` leaves the output byte.
 */
function kernel(pixelShift: number, prepare: Code, value: Code): Code {
  return [
    ...constant(0),
    ...set(FY),
    ...loop(Y, HEIGHT, [
      // row = source + (fy >>> 16) * stride
      ...get(SOURCE),
      ...get(FY),
      ...constant(16),
      ...shr,
      ...get(STRIDE),
      ...mul,
      ...add,
      ...set(ROW),
      ...constant(0),
      ...set(FX),
      ...loop(X, WIDTH, [
        // at = row + ((fx >>> 16) << pixelShift)
        ...get(ROW),
        ...get(FX),
        ...constant(16),
        ...shr,
        ...(pixelShift ? [...constant(pixelShift), ...shl] : []),
        ...add,
        ...set(AT),
        ...prepare,
        ...get(TARGET),
        ...value,
        ...store8,
        ...get(TARGET),
        ...constant(1),
        ...add,
        ...set(TARGET),
        ...get(FX),
        ...get(STEP_X),
        ...add,
        ...set(FX),
      ]),
      ...get(FY),
      ...get(STEP_Y),
      ...add,
      ...set(FY),
    ]),
  ];
}

/** (a & 255) + (a >>> 8) of a 16-bit pair in `local`: the sum of its two bytes. */
const pairSum = (local: number): Code => [
  ...get(local),
  ...constant(0xff),
  ...and,
  ...get(local),
  ...constant(8),
  ...shr,
  ...add,
];

/** R + 2G + B of the four-byte pixel in `local`: bytes 0 and 2 once, byte 1 twice. */
const weight = (local: number): Code => [
  ...get(local),
  ...constant(0xff),
  ...and,
  ...get(local),
  ...constant(7),
  ...shr,
  ...constant(0x1fe),
  ...and,
  ...add,
  ...get(local),
  ...constant(16),
  ...shr,
  ...constant(0xff),
  ...and,
  ...add,
];

/** The weight of the pixel `offset` bytes past the address in `base`, through `A`. */
const weightAt = (base: number, offset: number): Code => [
  ...get(base),
  ...load(offset),
  ...set(A),
  ...weight(A),
];

const KERNELS: Readonly<Record<KernelName, Code>> = {
  luma1: kernel(0, [], [...get(AT), ...load8]),
  luma2: kernel(
    0,
    [...get(AT), ...load16, ...set(A), ...get(AT), ...get(STRIDE), ...add, ...load16, ...set(B)],
    [...pairSum(A), ...pairSum(B), ...add, ...constant(2), ...shr],
  ),
  rgb1: kernel(2, [], [...weightAt(AT, 0), ...constant(2), ...shr]),
  rgb2: kernel(
    2,
    [...get(AT), ...get(STRIDE), ...add, ...set(B)],
    [
      ...weightAt(AT, 0),
      ...weightAt(AT, 4),
      ...add,
      ...weightAt(B, 0),
      ...add,
      ...weightAt(B, 4),
      ...add,
      ...constant(4),
      ...shr,
    ],
  ),
};

export type KernelName = 'luma1' | 'luma2' | 'rgb1' | 'rgb2';

/** The module's bytes: one memory and the kernels, all exported. */
export function kernelModule(): Uint8Array<ArrayBuffer> {
  const names = Object.keys(KERNELS) as KernelName[];
  const signature = [0x60, ...vector(Array.from({ length: PARAMETERS }, () => [I32])), 0];
  const body = (code: Code) => {
    const bytes = [...vector([[...unsigned(LOCALS), I32]]), ...code, ...END];
    return [...unsigned(bytes.length), ...bytes];
  };
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vector([signature])),
    ...section(3, vector(names.map(() => [0]))),
    ...section(5, vector([[0x00, ...unsigned(1)]])),
    ...section(
      7,
      vector([
        [...name('memory'), 0x02, 0],
        ...names.map((kernelName, index) => [...name(kernelName), 0x00, ...unsigned(index)]),
      ]),
    ),
    ...section(10, vector(names.map((kernelName) => body(KERNELS[kernelName])))),
  ]);
}

type Kernel = (
  source: number,
  stride: number,
  target: number,
  width: number,
  height: number,
  stepX: number,
  stepY: number,
) => void;

export interface SamplingKernels {
  /**
   * The module's memory, grown to at least `size` bytes. The view holds until the memory grows
   * again, which only this call does.
   */
  memory(size: number): Uint8Array;
  readonly run: Readonly<Record<KernelName, Kernel>>;
}

let loaded: SamplingKernels | null | undefined;

/**
 * The kernels, compiled on first use (in the decoder worker: never on the UI thread in the app);
 * undefined where wasm cannot be compiled, for good.
 */
export function samplingKernels(): SamplingKernels | undefined {
  if (loaded === undefined) {
    try {
      const instance = new WebAssembly.Instance(new WebAssembly.Module(kernelModule()));
      const exports = instance.exports as Record<KernelName, Kernel> & {
        memory: WebAssembly.Memory;
      };
      const { memory } = exports;
      loaded = {
        memory(size) {
          const missing = size - memory.buffer.byteLength;
          if (missing > 0) memory.grow(Math.ceil(missing / PAGE));
          return new Uint8Array(memory.buffer);
        },
        run: exports,
      };
    } catch {
      loaded = null;
    }
  }
  return loaded ?? undefined;
}
