import { VERDICT_SIGNAL_KINDS, VERDICT_TONES, VERDICT_VIBRATIONS } from './VerdictSignaler';

describe('verdict signal patterns', () => {
  it.each(VERDICT_SIGNAL_KINDS)('keeps the sound of %s short and within a sane level', (kind) => {
    const { tones, level } = VERDICT_TONES[kind];
    const end = Math.max(...tones.map((t) => t.startMs + t.durationMs));
    expect(end).toBeLessThanOrEqual(600);
    expect(level).toBeGreaterThan(0);
    expect(level).toBeLessThanOrEqual(1);
    // Each tone is long enough for its envelope (attack and release take ~40 ms) and they do not overlap.
    tones.forEach((tone, i) => {
      expect(tone.durationMs).toBeGreaterThanOrEqual(60);
      const next = tones[i + 1];
      if (next) expect(next.startMs).toBeGreaterThan(tone.startMs + tone.durationMs);
    });
  });

  it('gives every kind a sound of its own count of tones and a vibration of its own shape', () => {
    const counts = VERDICT_SIGNAL_KINDS.map((k) => VERDICT_TONES[k].tones.length);
    expect(new Set(counts).size).toBe(VERDICT_SIGNAL_KINDS.length);
    const pulses = VERDICT_SIGNAL_KINDS.map((k) => VERDICT_VIBRATIONS[k].length);
    expect(new Set(pulses).size).toBe(VERDICT_SIGNAL_KINDS.length);
    // Denial is the low one: every tone below the lowest tone of the other kinds.
    const lowest = (k: 'valid' | 'problem') =>
      Math.min(...VERDICT_TONES[k].tones.map((t) => t.frequencyHz));
    for (const tone of VERDICT_TONES.denied.tones) {
      expect(tone.frequencyHz).toBeLessThan(Math.min(lowest('valid'), lowest('problem')) / 2);
    }
  });
});
