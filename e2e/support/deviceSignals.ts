/**
 * What the page asked of the device's sound, vibration and screen, observed in the real browser
 * without a test hook in the app: init scripts wrap `AudioContext` (every oscillator the page starts,
 * with its wave, pitch and times), `navigator.vibrate` (every pattern, which it then swallows) and
 * `navigator.wakeLock.request` (every lock, and whether it is still held). The sounds and patterns
 * are turned back into verdict kinds with the same tables the app plays from.
 *
 * Call the `record…` functions before the page loads (they add init scripts).
 */
import type { Page } from 'playwright-core';
import {
  identifySound,
  identifyVibration,
  type IdentifiedKind,
  type ScheduledTone,
} from '../../src/platform/fake/verdictSignalDecoding';

interface RecordedTone {
  wave: string;
  frequencyHz: number;
  startS: number;
  /** -1 while no stop was asked for (JSON has no Infinity). */
  stopS: number;
  /** Whether the audio context was running when the tone was started (so it was heard). */
  running: boolean;
}

interface SignalLog {
  sounds: RecordedTone[][];
  vibrations: number[][];
}

interface WakeLockLog {
  requests: number;
  sentinels: { released: boolean }[];
}

declare global {
  interface Window {
    __verdictSignals?: SignalLog;
    __wakeLocks?: WakeLockLog;
  }
}

/** Starts recording the verdict sounds and vibrations the page asks for. */
export async function recordVerdictSignals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: SignalLog = { sounds: [], vibrations: [] };
    window.__verdictSignals = log;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value(pattern: number | number[]) {
        log.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
        return true;
      },
    });
    const Real = window.AudioContext;
    if (!Real) return;
    // The oscillators one synchronous run starts make one sound.
    let open: RecordedTone[] | undefined;
    window.AudioContext = class extends Real {
      override createOscillator(): OscillatorNode {
        const oscillator = super.createOscillator();
        const tone: RecordedTone = {
          wave: '',
          frequencyHz: 0,
          startS: 0,
          stopS: -1,
          running: false,
        };
        const frequency = oscillator.frequency;
        const setValueAtTime = frequency.setValueAtTime.bind(frequency);
        let pitched = false;
        frequency.setValueAtTime = (value: number, time: number) => {
          if (!pitched) tone.frequencyHz = value;
          pitched = true;
          return setValueAtTime(value, time);
        };
        const start = oscillator.start.bind(oscillator);
        const stop = oscillator.stop.bind(oscillator);
        oscillator.start = (when = 0) => {
          tone.wave = oscillator.type;
          tone.startS = when;
          tone.running = this.state === 'running';
          if (!open) {
            const sound: RecordedTone[] = [];
            open = sound;
            log.sounds.push(sound);
            queueMicrotask(() => {
              if (open === sound) open = undefined;
            });
          }
          open.push(tone);
          start(when);
        };
        // The first stop is the tone's scheduled end; a later one only cuts it short.
        oscillator.stop = (when?: number) => {
          if (tone.stopS < 0) tone.stopS = when ?? this.currentTime;
          stop(when);
        };
        return oscillator;
      }
    };
  });
}

export interface AskedSignals {
  /** The kind of every sound asked for, in order ('unknown' for one that matches no kind). */
  sounds: IdentifiedKind[];
  /** Whether each of those sounds started on a running audio output. */
  audible: boolean[];
  vibrations: IdentifiedKind[];
}

/** Every verdict signal the page asked for so far. */
export async function verdictSignalsAsked(page: Page): Promise<AskedSignals> {
  const log = await page.evaluate(() => window.__verdictSignals);
  if (!log) throw new Error('recordVerdictSignals(page) was not called before the page loaded');
  const tones = (sound: RecordedTone[]): ScheduledTone[] =>
    sound.map((t) => ({ ...t, stopS: t.stopS < 0 ? Infinity : t.stopS }));
  return {
    sounds: log.sounds.map((sound) => identifySound(tones(sound))),
    audible: log.sounds.map((sound) => sound.every((t) => t.running)),
    vibrations: log.vibrations.map(identifyVibration),
  };
}

/** Waits until the page asked for at least `sounds` sounds and `vibrations` vibrations. */
export async function waitForVerdictSignals(
  page: Page,
  counts: { sounds: number; vibrations: number },
): Promise<AskedSignals> {
  await page.waitForFunction(
    ({ sounds, vibrations }) => {
      const log = window.__verdictSignals;
      return !!log && log.sounds.length >= sounds && log.vibrations.length >= vibrations;
    },
    counts,
    { timeout: 10_000 },
  );
  return verdictSignalsAsked(page);
}

/** Starts recording the screen wake locks the page asks for. */
export async function recordScreenWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: WakeLockLog = { requests: 0, sentinels: [] };
    window.__wakeLocks = log;
    const wakeLock = navigator.wakeLock;
    if (!wakeLock) return;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type?: WakeLockType) => {
      log.requests++;
      const sentinel = await request(type);
      log.sentinels.push(sentinel);
      return sentinel;
    };
  });
}

/** How many wake locks the page asked for so far, and how many of them it still holds. */
export async function screenWakeLocks(page: Page): Promise<{ requests: number; held: number }> {
  const log = await page.evaluate(() => {
    const wakeLocks = window.__wakeLocks;
    if (!wakeLocks) return undefined;
    return {
      requests: wakeLocks.requests,
      held: wakeLocks.sentinels.filter((s) => !s.released).length,
    };
  });
  if (!log) throw new Error('recordScreenWakeLocks(page) was not called before the page loaded');
  return log;
}
