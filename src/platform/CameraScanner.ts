/**
 * A running camera scanner: live picture in a <video>, detections, torch, release. A code is
 * reported once while it stays in view. After `release` no listener is called again.
 */
export interface CameraScanSession {
  /** Raw text values of the barcodes of one detection, in order (absent values allowed). */
  onDetection(listener: (values: (string | undefined)[]) => void): void;
  /** The camera cannot run (permission refused, no device, track ended). */
  onError(listener: (error: Error) => void): void;
  toggleTorch(): Promise<void>;
  pause(): void;
  resume(): void;
  release(): void;
}

export interface CameraScanner {
  /** Loads the decoder ahead of the first frame (optional; start() loads it too). Never throws. */
  prepare?(): void;
  /**
   * Starts the back camera into `video`, reading QR codes (the only format the gate issues). Rejects
   * with an Error whose message is a text for the guard when it cannot start; leaves nothing
   * running then.
   */
  start(video: HTMLVideoElement): Promise<CameraScanSession>;
}
