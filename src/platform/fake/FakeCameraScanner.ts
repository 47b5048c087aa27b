import type { CameraScanner, CameraScanSession } from '../CameraScanner';
import type { FakeCameraPermission } from './FakeCameraPermission';

type Values = (string | undefined)[];

/** A camera session for tests: `detect` and `fail` play what the camera would report. */
export class FakeCameraSession implements CameraScanSession {
  torchToggles = 0;
  paused = 0;
  resumed = 0;
  released = false;
  private readonly detections: ((values: Values) => void)[] = [];
  private readonly errors: ((error: Error) => void)[] = [];

  onDetection(listener: (values: Values) => void): void {
    this.detections.push(listener);
  }
  onError(listener: (error: Error) => void): void {
    this.errors.push(listener);
  }
  async toggleTorch(): Promise<void> {
    this.torchToggles++;
  }
  pause(): void {
    this.paused++;
  }
  resume(): void {
    this.resumed++;
  }
  release(): void {
    this.released = true;
  }

  /** One detection with these raw values, as the decoder reports a frame. */
  detect(values: Values): void {
    for (const listener of this.detections) listener(values);
  }
  fail(error: Error): void {
    for (const listener of this.errors) listener(error);
  }
}

/**
 * A camera for tests. Each start opens a new session, once `gate` has resolved; given a permission,
 * it starts only while that permission is granted, as a real camera does.
 */
export class FakeCameraScanner implements CameraScanner {
  readonly sessions: FakeCameraSession[] = [];
  gate: Promise<void> = Promise.resolve();

  constructor(private readonly permission?: FakeCameraPermission) {}

  async start(): Promise<CameraScanSession> {
    await this.gate;
    if (this.permission !== undefined && this.permission.current !== 'granted') {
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
