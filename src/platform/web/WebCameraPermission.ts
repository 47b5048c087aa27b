import type { CameraPermission, CameraPermissionStatus } from '../CameraPermission';

export interface CameraNavigator {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

function isDenial(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/**
 * Camera permission through the Permissions API and `getUserMedia`. Browsers without a queryable
 * camera permission report "prompt": the app then asks, and the answer to the request is the truth.
 */
export class WebCameraPermission implements CameraPermission {
  constructor(private readonly nav: CameraNavigator = navigator) {}

  async status(): Promise<CameraPermissionStatus> {
    try {
      const result = await this.nav.permissions?.query({ name: 'camera' as PermissionName });
      const state = result?.state;
      return state === 'granted' || state === 'denied' ? state : 'prompt';
    } catch {
      return 'prompt'; // "camera" is not a queryable permission in this browser
    }
  }

  /** Opens the camera once (which shows the browser's prompt) and closes it at once. */
  async request(): Promise<CameraPermissionStatus> {
    const media = this.nav.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return 'denied';
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // A refusal is a denial; any other failure (no camera, camera busy) says nothing about the
      // permission itself, so ask what the permission is.
      return isDenial(error) ? 'denied' : this.status();
    }
  }

  /** A page cannot open the browser's site settings. */
  async openAppSettings(): Promise<void> {}
}
