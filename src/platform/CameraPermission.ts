export type CameraPermissionStatus = 'granted' | 'denied' | 'prompt';

/** Camera permission and the way to this app's page in the system settings. */
export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
  /** Asks the user; resolves with the resulting status. */
  request(): Promise<CameraPermissionStatus>;
  /** Opens this app's page in the system settings (best effort on the web). */
  openAppSettings(): Promise<void>;
}
