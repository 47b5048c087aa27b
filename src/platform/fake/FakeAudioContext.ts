import type { ScheduledTone } from './verdictSignalDecoding';

/** An audio parameter that keeps the first value set on it (the tone's pitch or first gain step). */
class FakeParam {
  value = 0;
  private set = false;
  setValueAtTime(value: number): this {
    if (!this.set) this.value = value;
    this.set = true;
    return this;
  }
  linearRampToValueAtTime(): this {
    return this;
  }
}

class FakeOscillator {
  type = 'sine';
  readonly frequency = new FakeParam();
  onended: (() => void) | null = null;
  startS: number | undefined;
  stopS: number | undefined;
  /** When `stop()` was called again to cut the tone short, in context seconds. */
  cutAtS: number | undefined;

  constructor(private readonly context: FakeAudioContext) {}

  connect(node: unknown): unknown {
    return node;
  }
  disconnect(): void {}
  start(when = 0): void {
    this.startS = when;
    this.context.record(this);
  }
  stop(when?: number): void {
    if (this.stopS === undefined) this.stopS = when ?? this.context.currentTime;
    else this.cutAtS = when ?? this.context.currentTime;
  }
}

class FakeGain {
  readonly gain = new FakeParam();
  connect(node: unknown): unknown {
    return node;
  }
  disconnect(): void {}
}

/**
 * The browser's autoplay rule: audio may start only once the page has had a user gesture. As in
 * Chromium, a context asked to resume before that waits, and resumes at the first gesture.
 */
export class FakeAutoplayPolicy {
  activated = false;
  private readonly waiting = new Set<() => void>();

  /** The page gets its first user gesture. */
  activate(): void {
    this.activated = true;
    for (const resolve of this.waiting) resolve();
    this.waiting.clear();
  }

  whenActivated(): Promise<void> {
    if (this.activated) return Promise.resolve();
    return new Promise((resolve) => this.waiting.add(resolve));
  }
}

/**
 * A stand-in for the browser's `AudioContext` in jsdom under a `FakeAutoplayPolicy`: created before
 * the page's first gesture it is suspended, and `resume` waits for the gesture. Every oscillator
 * started is recorded; those started in one synchronous run form one sound.
 */
export class FakeAudioContext {
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  currentTime = 0;
  readonly destination = {};
  readonly sounds: FakeOscillator[][] = [];
  private batch: FakeOscillator[] | undefined;

  constructor(private readonly policy: FakeAutoplayPolicy = new FakeAutoplayPolicy()) {
    if (policy.activated) this.state = 'running';
  }

  async resume(): Promise<void> {
    if (this.state === 'closed') throw new Error('InvalidStateError');
    await this.policy.whenActivated();
    if (this.state === 'suspended') this.state = 'running';
  }
  async close(): Promise<void> {
    this.state = 'closed';
  }
  createOscillator(): FakeOscillator {
    return new FakeOscillator(this);
  }
  createGain(): FakeGain {
    return new FakeGain();
  }

  record(oscillator: FakeOscillator): void {
    if (!this.batch) {
      const batch: FakeOscillator[] = [];
      this.batch = batch;
      this.sounds.push(batch);
      queueMicrotask(() => {
        if (this.batch === batch) this.batch = undefined;
      });
    }
    this.batch.push(oscillator);
  }

  /** The recorded sounds as scheduled tones (without any later cut). */
  scheduledSounds(): ScheduledTone[][] {
    return this.sounds.map((sound) =>
      sound.map((o) => ({
        wave: o.type,
        frequencyHz: o.frequency.value,
        startS: o.startS ?? 0,
        stopS: o.stopS ?? Infinity,
      })),
    );
  }

  /** The typed view the player takes; it uses only what this class has. */
  asAudioContext(): AudioContext {
    return this as unknown as AudioContext;
  }
}
