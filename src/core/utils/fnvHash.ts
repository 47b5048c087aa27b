/**
 * FNV-1a over the UTF-16 code units of a text (each whole 16-bit unit is one step, not its bytes),
 * 64 bits wide.
 *
 * The rendering is part of a stored format (it names the per-user history keys), so it must stay
 * bit for bit as it is: the hash is read as a signed 64-bit integer, written in lower-case hex with a
 * leading "-" for negative values (the magnitude, not the two's complement), then left-padded with
 * "0" to at least 16 characters — which puts the padding in front of the sign.
 */

const OFFSET_BASIS = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;
const MASK_64 = (1n << 64n) - 1n;

export function fnv1a64Hex(text: string): string {
  let hash = OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * PRIME) & MASK_64;
  }
  const signed = BigInt.asIntN(64, hash);
  const hex = signed < 0n ? `-${(-signed).toString(16)}` : signed.toString(16);
  return hex.padStart(16, '0');
}
