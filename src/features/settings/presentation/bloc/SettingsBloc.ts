import { Bloc, type Emitter } from '../../../../core/bloc/Bloc';
import type { SettingsRepository } from '../../domain/repositories/SettingsRepository';
import { LoadSettings, type SettingsEvent } from './SettingsEvents';
import { SettingsState } from './SettingsState';

/**
 * Loads the device description and the version for the settings screen. Both are published together
 * or not at all; a failed load publishes no error text and keeps whatever was loaded before.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(private readonly repository: SettingsRepository) {
    super(new SettingsState());
    this.on(LoadSettings, (_e, emit) => this._onLoad(emit));
  }

  private async _onLoad(emit: Emitter<SettingsState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    try {
      const deviceInfo = await this.repository.getDeviceInfo();
      const appVersion = await this.repository.getAppVersion();
      emit(this.state.copyWith({ isLoading: false, deviceInfo, appVersion }));
    } catch {
      emit(this.state.copyWith({ isLoading: false }));
    }
  }
}
