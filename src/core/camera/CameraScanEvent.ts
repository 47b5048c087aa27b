import { Describable } from '../bloc/describe';

export abstract class CameraScanEvent extends Describable {}

/** The scanner screen is shown, with the <video> the camera picture goes to: boot the camera. */
export class CameraScanOpened extends CameraScanEvent {
  constructor(readonly video: HTMLVideoElement) {
    super();
  }
}

/** "Reintentar" on the failure card. */
export class CameraRetryPressed extends CameraScanEvent {}

/** The torch button of the top bar. */
export class CameraTorchPressed extends CameraScanEvent {}

/** The close button (X): the screen closes without a code. */
export class CameraClosePressed extends CameraScanEvent {}

/**
 * The camera read barcodes: their raw values in order (absent ones allowed). The values are not
 * written to the debug console (an array shows only its length): a device token is among them.
 */
export class CameraCodesDetected extends CameraScanEvent {
  constructor(readonly values: readonly (string | undefined)[]) {
    super();
  }
}

/** The running camera reported that it cannot go on; `errorText` is for the guard. */
export class CameraFailed extends CameraScanEvent {
  constructor(readonly errorText: string) {
    super();
  }
}
