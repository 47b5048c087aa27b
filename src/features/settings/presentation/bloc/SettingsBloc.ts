import { Bloc, type Emitter } from '../../../../core/bloc/Bloc';
import type { DeviceInfoSource, DiskSpace } from '../../../../platform/DeviceInfoSource';
import { describeDevice } from '../../domain/models/DeviceInfoModel';
import { LoadSettings, type SettingsEvent } from './SettingsEvents';
import { SettingsState } from './SettingsState';

/**
 * Loads the device description and the version for the settings screen. Both are published together
 * or not at all; a failed load publishes no error text and keeps whatever was loaded before. Only
 * the disk space may fail on its own: it makes the storage texts unknown and nothing else.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(private readonly device: DeviceInfoSource) {
    super(new SettingsState());
    this.on(LoadSettings, (_e, emit) => this._onLoad(emit));
  }

  private async _onLoad(emit: Emitter<SettingsState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    try {
      const build = await this.device.getBuildInfo();
      let disk: DiskSpace | undefined;
      try {
        disk = await this.device.getDiskSpace();
      } catch {
        disk = undefined;
      }
      const deviceInfo = describeDevice(build, disk);
      const appVersion = `v${await this.device.getAppVersionName()}`;
      emit(this.state.copyWith({ isLoading: false, deviceInfo, appVersion }));
    } catch {
      emit(this.state.copyWith({ isLoading: false }));
    }
  }
}
