/** What the camera check page reports to the test through `window.__camera`. */
export interface CameraPageReport {
  mode: string;
  started: boolean;
  detections: (string | undefined)[][];
  errors: string[];
  /** `QRScannerBase` mode: the value it closed with (`null` = closed without a code). */
  closedWith?: string | null;
}

declare global {
  interface Window {
    __camera?: CameraPageReport;
  }
}
