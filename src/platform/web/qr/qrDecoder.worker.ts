/**
 * The QR decoder worker: every camera frame is read here, never on the UI thread. See
 * `qrDecoderService` for the message loop and `protocol` for the messages.
 */
import type { DecoderWorkerScope } from './protocol';
import { serveQrDecoder } from './qrDecoderService';
import { openQrFrameReader } from './qrFrameReader';

serveQrDecoder(self as unknown as DecoderWorkerScope, () => openQrFrameReader(self));
