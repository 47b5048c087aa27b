/**
 * Seals values with AES-256-GCM under a key from elsewhere. Format: "v1:" + Base64(IV (12 bytes) ‖
 * ciphertext ‖ tag), with a fresh random IV for every seal. Guarantees: a sealed text reveals
 * nothing of the value but its length, and any change to it (or an optional context given at
 * sealing, bound as additional data) makes `unseal` reject with `SealedValueError`. Key errors pass
 * through as they are. Needs only WebCrypto, so the web and the Android build share it and differ
 * only in where the key lives.
 */
import { SealedValueError, type ValueSealer } from '../../core/storage/PreferencesStore';
import { base64ToBytes, bytesToBase64 } from '../../core/utils/base64';

/** Where the sealing key comes from; may reject, and is asked again on the next seal or unseal. */
export type AesKeySource = () => Promise<CryptoKey>;

export const SEALED_VALUE_PREFIX = 'v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

function gcmParams(iv: Uint8Array<ArrayBuffer>, context: string | undefined): AesGcmParams {
  return context === undefined
    ? { name: 'AES-GCM', iv }
    : { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) };
}

export class AesGcmSealer implements ValueSealer {
  constructor(private readonly key: AesKeySource) {}

  /** `context`, when given, must be given again to `unseal`: a value sealed for one use opens for no other. */
  async seal(plain: string, context?: string): Promise<string> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipherText = await crypto.subtle.encrypt(
      gcmParams(iv, context),
      key,
      new TextEncoder().encode(plain),
    );
    const out = new Uint8Array(IV_BYTES + cipherText.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipherText), IV_BYTES);
    return SEALED_VALUE_PREFIX + bytesToBase64(out);
  }

  async unseal(sealed: string, context?: string): Promise<string> {
    if (!sealed.startsWith(SEALED_VALUE_PREFIX))
      throw new SealedValueError('Not a sealed value of a known version');
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(sealed.slice(SEALED_VALUE_PREFIX.length));
    } catch {
      throw new SealedValueError('Sealed value is not valid Base64');
    }
    if (bytes.length < IV_BYTES + TAG_BYTES)
      throw new SealedValueError('Sealed value is too short');
    const key = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        gcmParams(bytes.slice(0, IV_BYTES), context),
        key,
        bytes.slice(IV_BYTES),
      );
    } catch {
      throw new SealedValueError(
        'Sealed value cannot be opened: altered, or sealed under another key or context',
      );
    }
    return new TextDecoder().decode(plain);
  }
}
