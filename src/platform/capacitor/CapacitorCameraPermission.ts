import type { CameraPermission, CameraPermissionStatus } from '../CameraPermission';
import { WebCameraPermission } from '../web/WebCameraPermission';
import { VeltranoDevice, type VeltranoDevicePlugin } from './VeltranoDevicePlugin';

/**
 * In the WebView the camera permission is asked through the web calls (the native bridge turns the
 * WebView's request into Android's runtime prompt); only the system settings page needs native code.
 */
export class CapacitorCameraPermission implements CameraPermission {
  constructor(
    private readonly native: Pick<VeltranoDevicePlugin, 'openAppSettings'> = VeltranoDevice,
    private readonly web: CameraPermission = new WebCameraPermission(),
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
