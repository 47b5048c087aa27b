import type { CameraPermission, CameraPermissionStatus } from '../CameraPermission';

/** Camera permission for tests: `answer` is what the user says when asked; calls are counted. */
export class FakeCameraPermission implements CameraPermission {
  requests = 0;
  settingsOpened = 0;

  constructor(
    public current: CameraPermissionStatus = 'prompt',
    public answer: Exclude<CameraPermissionStatus, 'prompt'> = 'granted',
  ) {}

  async status(): Promise<CameraPermissionStatus> {
    return this.current;
  }
  async request(): Promise<CameraPermissionStatus> {
    this.requests++;
    if (this.current === 'prompt') this.current = this.answer;
    return this.current;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
