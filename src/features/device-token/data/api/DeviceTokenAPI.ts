import type { Http } from '../../../../core/network/Http';
import type { HttpResponse } from '../../../../core/network/HttpResponse';
import { Endpoints } from '../../../../core/network/endpoints';

/** Registration of this device with the backend under a device token. */
export class DeviceTokenAPI {
  constructor(private readonly http: Http) {}

  /**
   * Only success or failure matters; the answer body is ignored. The token under test travels in
   * "X-Android-Api-Key" (the device-token interceptor leaves this path alone), and no bearer token
   * is sent, so a 401/403 is an ordinary failure here.
   */
  validateDeviceToken(androidId: string, token: string): Promise<HttpResponse<void>> {
    return this.http.request<void>(Endpoints.syncScannerAndroid, 'POST', {
      headers: { 'X-Android-Api-Key': token, 'Content-Type': 'application/json' },
      data: { androidId },
      extra: { skipAuth: true },
      parser: () => undefined,
    });
  }
}
