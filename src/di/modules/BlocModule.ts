import type { ServiceLocator } from '../ServiceLocator';
import { Preferences } from '../../core/storage/Preferences';
import { TokenManager } from '../../core/auth/TokenManager';
import { CredentialStore } from '../../core/auth/CredentialStore';
import { PinService } from '../../core/auth/PinService';
import { AppSessionBloc } from '../../core/app/bloc/AppSessionBloc';

export class BlocModule {
  register(sl: ServiceLocator): void {
    sl.registerLazySingleton(
      AppSessionBloc,
      () =>
        new AppSessionBloc(
          sl.get(Preferences),
          sl.get(TokenManager),
          sl.get(CredentialStore),
          sl.get(PinService),
        ),
    );
  }
}
