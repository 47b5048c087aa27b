/** A running camera barcode scanner: live picture in a <video>, detections, torch, release. */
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
  /** Loads the decoder ahead of the first frame (optional; start() loads it too). */
  prepare?(): void;
  /** Starts the back camera into `video`, reading every barcode format. Rejects when it cannot start. */
  start(video: HTMLVideoElement): Promise<CameraScanSession>;
}
