/*
 * Checks which signal a verdict kind gives and which channels carry it, using a fake signaler that
 * records what it was asked.
 */
import { FakeVerdictSignaler } from '../../../platform/fake/FakeVerdictSignaler';
import { ScanResultKind } from '../models/ScanResultKind';
import { signalNewVerdict } from './verdictSignal';

describe('signalNewVerdict', () => {
  // The cast lets a kind outside the enum reach the `default` branch, which must give "problem"
  // and never "valid".
  it.each([
    [ScanResultKind.valid, 'valid'],
    [ScanResultKind.deniedWithData, 'denied'],
    [ScanResultKind.tokenInvalid, 'problem'],
    ['somethingElse' as ScanResultKind, 'problem'],
  ] as const)('signals a %s verdict as %s', (kind, signal) => {
    const signaler = new FakeVerdictSignaler();
    signalNewVerdict(signaler, { sound: true, vibration: true }, kind);
    expect(signaler.asked).toEqual([{ kind: signal, sound: true, vibration: true }]);
  });

  // Columns are the switches, the expected sounds and the expected vibrations; with both switches
  // off the function returns before calling the signaler.
  it.each([
    [{ sound: true, vibration: false }, ['valid'], []],
    [{ sound: false, vibration: true }, [], ['valid']],
    [{ sound: false, vibration: false }, [], []],
  ])('with the switches %j uses only the channels left on', (settings, sounds, vibrations) => {
    const signaler = new FakeVerdictSignaler();
    signalNewVerdict(signaler, settings, ScanResultKind.valid);
    expect(signaler.sounds).toEqual(sounds);
    expect(signaler.vibrations).toEqual(vibrations);
  });
});
