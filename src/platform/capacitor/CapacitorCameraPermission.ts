import type { CameraPermission, CameraPermissionStatus } from '../CameraPermission';
import { VeltranoDevice, type VeltranoDevicePlugin } from './VeltranoDevicePlugin';

/**
 * In the WebView the camera permission is asked through the web calls (`web`, the web permission
 * the composition root hands in; the native bridge turns the WebView's request into Android's
 * runtime prompt); only the system settings page needs native code.
 */
export class CapacitorCameraPermission implements CameraPermission {
  constructor(
    private readonly web: CameraPermission,
    private readonly native: Pick<VeltranoDevicePlugin, 'openAppSettings'> = VeltranoDevice,
  ) {}

  status(): Promise<CameraPermissionStatus> {
    return this.web.status();
  }

  request(): Promise<CameraPermissionStatus> {
    return this.web.request();
  }

  openAppSettings(): Promise<void> {
    return this.native.openAppSettings();
  }
}
