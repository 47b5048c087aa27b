/**
 * Seals preference values in the browser: the shared AES-256-GCM format (`AesGcmSealer`) under this
 * sealer's own non-extractable key in IndexedDB, unless another key source is given.
 */
import { AesGcmSealer, type AesKeySource } from '../browser/AesGcmSealer';
import { indexedDbAesKey } from './indexedDbAesKey';
import { openIdbRecords } from './indexedDbRecords';

export const PREFERENCES_SEALER_KEY_ID = 'preferences-sealer';

export class WebValueSealer extends AesGcmSealer {
  constructor(
    key: AesKeySource = indexedDbAesKey(openIdbRecords('keys'), PREFERENCES_SEALER_KEY_ID),
  ) {
    super(key);
  }
}
