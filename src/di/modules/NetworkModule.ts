/*
 * Builds the HTTP stack: a client with the device-token and auth interceptors, a connectivity
 * monitor, and the Http that joins them with the log. Unlike the lazy modules, it constructs these
 * objects while registering, so the preferences, the token manager, the debug print and the
 * network status must be registered before it. Only the session bloc, registered later, is reached
 * through callbacks.
 */
import type { ServiceLocator } from '../ServiceLocator';
import { InjectionToken } from '../ServiceLocator';
import type { HttpClient } from '../../core/network/HttpClient';
import type { AppConfig } from '../../core/config/AppConfig';
import { Preferences } from '../../core/storage/Preferences';
import { TokenManager } from '../../core/auth/TokenManager';
import { ConnectivityMonitor } from '../../core/network/ConnectivityMonitor';
import { Http } from '../../core/network/Http';
import { createHttpClient } from '../../core/network/createHttpClient';
import { DeviceTokenInterceptor } from '../../core/network/interceptors/DeviceTokenInterceptor';
import { AuthInterceptor } from '../../core/network/interceptors/AuthInterceptor';
import { AppSessionBloc } from '../../core/app/bloc/AppSessionBloc';
import { DeviceTokenCleared, SessionExpired } from '../../core/app/bloc/AppSessionEvents';
import { DebugPrintToken, LogFacilityToken, NetworkStatusToken } from '../../platform/tokens';
import { DevLogFacility } from '../../platform/web/DevLogFacility';

/**
 * HttpClient is imported only as a type and leaves no runtime value to serve as a key, so this
 * token stands for it.
 */
export const HttpClientToken = new InjectionToken<HttpClient>('HttpClient');

export class NetworkModule {
  register(sl: ServiceLocator, config: AppConfig): void {
    // A log facility registered earlier wins; this fallback must come before Http is built below,
    // which resolves the token.
    sl.registerLazySingletonIfAbsent(LogFacilityToken, () => new DevLogFacility());
    const client = createHttpClient(config.baseUrl, [
      new DeviceTokenInterceptor(sl.get(Preferences), sl.get(DebugPrintToken)),
      new AuthInterceptor(sl.get(TokenManager), {
        // Resolved at the moment of the dispatch: the session bloc is created lazily.
        sessionExpired: () => sl.get(AppSessionBloc).add(new SessionExpired()),
        deviceTokenCleared: () => sl.get(AppSessionBloc).add(new DeviceTokenCleared()),
      }),
    ]);
    sl.registerSingleton(HttpClientToken, client);
    // Fed by every call's outcome, so the "no connection" notice follows what the backend does.
    const connectivity = new ConnectivityMonitor(sl.get(NetworkStatusToken));
    // The registered monitor is the same one Http feeds, so whoever asks for it sees the outcomes
    // of real calls.
    sl.registerSingleton(ConnectivityMonitor, connectivity);
    sl.registerSingleton(Http, new Http(client, sl.get(LogFacilityToken), connectivity));
  }
}
