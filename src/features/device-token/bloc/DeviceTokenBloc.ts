/**
 * Enrolment of this device: registers the scanned device token with the backend and, on success,
 * hands the token to the session, which stores it.
 *
 * Invariants: the token sent and saved is the trimmed one; `DeviceTokenSaved` reaches the session
 * before the success state is published, and success is published only once the session has kept
 * the token (a failed write shows `DEVICE_TOKEN_NOT_STORED_MESSAGE` instead); a press during a
 * registration is ignored (`isLoading` is set before the first wait).
 */
import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import type { AppSessionBloc } from '../../../core/app/bloc/AppSessionBloc';
import { DeviceTokenSaved } from '../../../core/app/bloc/AppSessionEvents';
import { extractErrorMessage } from '../../../core/network/errorMessages';
import type { DeviceInfoSource } from '../../../platform/DeviceInfoSource';
import type { DeviceTokenAPI } from '../data/api/DeviceTokenAPI';
import {
  DeviceTokenChanged,
  type DeviceTokenEvent,
  ResetDeviceTokenState,
  ValidateDeviceTokenPressed,
} from './DeviceTokenEvents';
import { DeviceTokenState } from './DeviceTokenState';

export const DEVICE_TOKEN_NOT_STORED_MESSAGE =
  'No se pudo guardar el registro en el dispositivo. Intenta de nuevo.';

/** Sent in place of the build identifier when the platform cannot tell it. */
export const UNKNOWN_DEVICE_ID = 'unknown_device_id';

export class DeviceTokenBloc extends Bloc<DeviceTokenEvent, DeviceTokenState> {
  constructor(
    private readonly api: DeviceTokenAPI,
    private readonly session: AppSessionBloc,
    private readonly deviceInfo: DeviceInfoSource,
  ) {
    super(new DeviceTokenState());
    this.on(DeviceTokenChanged, (e, emit) => this._onTokenChanged(e, emit));
    this.on(ValidateDeviceTokenPressed, (_e, emit) => this._onValidatePressed(emit));
    this.on(ResetDeviceTokenState, (_e, emit) => this._onReset(emit));
  }

  private _onTokenChanged(e: DeviceTokenChanged, emit: Emitter<DeviceTokenState>): void {
    emit(this.state.copyWith({ token: e.token, clearError: true, clearSuccess: true }));
  }

  private async _onValidatePressed(emit: Emitter<DeviceTokenState>): Promise<void> {
    const token = this.state.token.trim();
    if (token.length === 0) return;
    if (this.state.isLoading) return;
    emit(this.state.copyWith({ isLoading: true, clearError: true, clearSuccess: true }));

    const deviceId = await this._getDeviceId();
    const response = await this.api.validateDeviceToken(deviceId, token);
    if (response.isSuccess) {
      const saved = new DeviceTokenSaved(token);
      this.session.add(saved);
      if (await saved.stored) {
        emit(this.state.copyWith({ isLoading: false, isSuccess: true, clearError: true }));
      } else {
        emit(
          this.state.copyWith({ isLoading: false, errorMessage: DEVICE_TOKEN_NOT_STORED_MESSAGE }),
        );
      }
    } else {
      emit(
        this.state.copyWith({
          isLoading: false,
          errorMessage: extractErrorMessage(response.error),
        }),
      );
    }
  }

  private _onReset(emit: Emitter<DeviceTokenState>): void {
    emit(new DeviceTokenState());
  }

  /**
   * The installed system build's identifier, asked anew for every registration. It is the same on
   * every device running one system image; it is what the backend binds the token to. Any failure,
   * or a platform that has none (an empty id), gives the fixed fallback: registration goes on.
   */
  private async _getDeviceId(): Promise<string> {
    try {
      const { id } = await this.deviceInfo.getBuildInfo();
      return typeof id === 'string' && id.length > 0 ? id : UNKNOWN_DEVICE_ID;
    } catch {
      return UNKNOWN_DEVICE_ID;
    }
  }
}
