import { Describable } from '../../../core/bloc/describe';

export abstract class DeviceTokenEvent extends Describable {}

/** A device token was read (not trimmed: the state keeps it as read). */
export class DeviceTokenChanged extends DeviceTokenEvent {
  constructor(readonly token: string) {
    super();
  }
}

export class ValidateDeviceTokenPressed extends DeviceTokenEvent {}

export class ResetDeviceTokenState extends DeviceTokenEvent {}
