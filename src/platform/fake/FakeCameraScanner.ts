import type { CameraPermission, CameraPermissionStatus } from '../CameraPermission';
import type { CameraScanner, CameraScanSession } from '../CameraScanner';

type Values = (string | undefined)[];

/**
 * A camera session for tests. `show` puts codes in front of the camera and `frame` lets it look
 * once (a code is reported once while it stays in view); `detect` and `fail` play a detection or
 * a camera error directly. Calls to the torch, pause, resume and release are counted.
 */
export class FakeCameraSession implements CameraScanSession {
  torchToggles = 0;
  paused = 0;
  resumed = 0;
  released = false;
  private running = true;
  private inView: string[] = [];
  private readonly reported = new Set<string>();
  private readonly detectionListeners: ((values: Values) => void)[] = [];
  private readonly errorListeners: ((error: Error) => void)[] = [];

  onDetection(listener: (values: Values) => void): void {
    this.detectionListeners.push(listener);
  }
  onError(listener: (error: Error) => void): void {
    this.errorListeners.push(listener);
  }
  async toggleTorch(): Promise<void> {
    this.torchToggles++;
  }
  pause(): void {
    this.paused++;
    this.running = false;
  }
  resume(): void {
    this.resumed++;
    if (!this.released) this.running = true;
  }
  release(): void {
    this.released = true;
    this.running = false;
    this.detectionListeners.length = 0;
    this.errorListeners.length = 0;
  }

  show(values: string[]): void {
    this.inView = [...values];
  }
  frame(): void {
    if (!this.running) return;
    for (const value of [...this.reported]) {
      if (!this.inView.includes(value)) this.reported.delete(value);
    }
    const fresh = this.inView.filter((value) => !this.reported.has(value));
    fresh.forEach((value) => this.reported.add(value));
    if (fresh.length > 0) this.detect(fresh);
  }
  /** One detection with these raw values, as the decoder reports a frame. */
  detect(values: Values): void {
    for (const listener of [...this.detectionListeners]) listener(values);
  }
  fail(error: Error): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }
}

/**
 * A camera for tests. Given a permission, it starts only while that permission is granted, as a
 * real camera does; `refusal` makes every start fail; `gate` holds starts back until it resolves.
 */
export class FakeCameraScanner implements CameraScanner {
  readonly sessions: FakeCameraSession[] = [];
  prepared = 0;
  refusal: Error | undefined;
  gate: Promise<void> = Promise.resolve();

  constructor(
    private readonly permission?: CameraPermission & { current: CameraPermissionStatus },
  ) {}

  prepare(): void {
    this.prepared++;
  }

  async start(): Promise<CameraScanSession> {
    await this.gate;
    if (this.refusal) throw this.refusal;
    if (this.permission && this.permission.current !== 'granted') {
      throw new Error('Permiso de cámara denegado.');
    }
    const session = new FakeCameraSession();
    this.sessions.push(session);
    return session;
  }

  /** The session started last; throws when none was started. */
  get last(): FakeCameraSession {
    const session = this.sessions.at(-1);
    if (!session) throw new Error('no camera session started');
    return session;
  }
}
