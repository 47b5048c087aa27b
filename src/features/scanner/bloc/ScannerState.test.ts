/*
 * Pins the two contracts that code working with `ScannerState` depends on: what `copyWith` does
 * with undefined arguments and clearing flags, and which fields `equals` compares by reference or
 * by value. Each test builds one state, derives copies from it and checks only the results.
 */
import { ScanResultUi } from '../models/ScanResultUi';
import { ScannerState } from './ScannerState';

const result = new ScanResultUi({ kind: 'valid', headline: 'OK' });

describe('ScannerState', () => {
  it('keeps fields for undefined arguments and clears only by flag, the flag winning', () => {
    const state = new ScannerState().copyWith({
      lastResult: result,
      barrierSuccess: true,
      barrierActionMessage: 'abierta',
      revokeSuccess: false,
      revokeActionMessage: 'denegado',
      currentUserKey: 'u',
    });
    expect(state.copyWith({ lastResult: undefined, currentUserKey: undefined })).toMatchObject({
      lastResult: result,
      currentUserKey: 'u',
    });
    // `barrierSuccess: false` is a defined value that `??` would let through, so the field ends up
    // undefined only if the flag is tested before the value.
    const cleared = state.copyWith({
      clearLastResult: true,
      lastResult: new ScanResultUi({ kind: 'valid', headline: 'other' }),
      clearBarrierSuccess: true,
      barrierSuccess: false,
      clearBarrierActionMessage: true,
      clearRevokeSuccess: true,
      clearRevokeActionMessage: true,
    });
    expect(cleared).toMatchObject({
      lastResult: undefined,
      barrierSuccess: undefined,
      barrierActionMessage: undefined,
      revokeSuccess: undefined,
      revokeActionMessage: undefined,
      currentUserKey: 'u',
    });
  });

  it('compares the history list and the verdict by identity, the scan time by instant', () => {
    const state = new ScannerState({ recent: [], lastScanAt: new Date(1000), lastResult: result });
    expect(state.equals(state.copyWith({ lastScanAt: new Date(1000) }))).toBe(true);
    expect(state.equals(state.copyWith({ recent: [] }))).toBe(false);
    // The spread passes the same field values to a second object, so the different reference alone
    // makes the states unequal.
    expect(state.equals(state.copyWith({ lastResult: new ScanResultUi({ ...result }) }))).toBe(
      false,
    );
    expect(state.equals(state.copyWith({ lastScanAt: new Date(1001) }))).toBe(false);
  });
});
