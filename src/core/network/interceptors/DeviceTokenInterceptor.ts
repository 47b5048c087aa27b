import type { HttpRequestConfig } from '../HttpClient';
import type { Preferences } from '../../storage/Preferences';
import type { DebugPrint } from '../../../platform/DebugConsole';
import { Endpoints } from '../endpoints';
import type { HttpInterceptor } from './HttpInterceptor';

/**
 * Adds the stored device token as "X-Android-Api-Key". The enrolment request is left alone: it
 * carries the new token under test in that header. The token itself is never printed.
 */
export class DeviceTokenInterceptor implements HttpInterceptor {
  constructor(
    private readonly preferences: Preferences,
    private readonly debugPrint: DebugPrint,
  ) {}

  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    const path = config.extra?.path ?? config.url;
    this.debugPrint(`DEBUG: [DeviceTokenInterceptor] REQUEST to: ${path}`);
    const token = this.preferences.deviceToken;
    if (path !== Endpoints.syncScannerAndroid && token !== undefined && token.length > 0) {
      config.headers.set('X-Android-Api-Key', token);
    }
    return config;
  }
}
