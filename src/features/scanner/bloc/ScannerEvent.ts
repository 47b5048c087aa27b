import type { SessionBoundary } from '../../../core/app/bloc/SessionEpoch';
import { Describable } from '../../../core/bloc/describe';

export abstract class ScannerEvent extends Describable {}

/** A code read by the physical scanner or returned by the camera screen; trimmed on arrival. */
export class ScannerCodeReceived extends ScannerEvent {
  constructor(readonly code: string) {
    super();
  }
}

/** The home screen has opened the result screen for `lastResult`. */
export class ScannerResultConsumed extends ScannerEvent {}

export class ScannerRecentLoadRequested extends ScannerEvent {
  constructor(readonly userKey: string) {
    super();
  }
}

export class ScannerOpenBarrierRequested extends ScannerEvent {
  constructor(
    readonly code: string,
    readonly entranceId: string,
  ) {
    super();
  }
}

export class ScannerRevokeAccessRequested extends ScannerEvent {
  constructor(
    readonly code: string,
    readonly justification: string,
  ) {
    super();
  }
}

/**
 * A session began or ended (sent by the state machine to itself when the session epoch advances).
 * Nothing started before it may be shown afterwards.
 */
export class ScannerSessionChanged extends ScannerEvent {
  constructor(readonly boundary: SessionBoundary) {
    super();
  }
}
