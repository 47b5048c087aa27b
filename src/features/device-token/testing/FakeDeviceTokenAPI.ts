/** Test double of `DeviceTokenAPI`: records every registration; each waits for the test's answer. */
import type { Http } from '../../../core/network/Http';
import type { HttpResponse } from '../../../core/network/HttpResponse';
import { deferred, type Deferred } from '../../../core/testing/deferred';
import { DeviceTokenAPI } from '../data/api/DeviceTokenAPI';

interface RegistrationCall {
  readonly androidId: string;
  readonly token: string;
  readonly answer: Deferred<HttpResponse<void>>;
}

export class FakeDeviceTokenAPI extends DeviceTokenAPI {
  readonly calls: RegistrationCall[] = [];
  private answered = 0;

  constructor() {
    // The one operation is overridden: the request layer is never reached.
    super(undefined as unknown as Http);
  }

  override validateDeviceToken(androidId: string, token: string): Promise<HttpResponse<void>> {
    const answer = deferred<HttpResponse<void>>();
    this.calls.push({ androidId, token, answer });
    return answer.promise;
  }

  /** The tokens sent, in order. */
  get tokens(): string[] {
    return this.calls.map((call) => call.token);
  }

  /** How many registrations wait for an answer. */
  get waiting(): number {
    return this.calls.length - this.answered;
  }

  /** Answers the oldest registration not answered yet; throws when there is none. */
  answerNext(response: HttpResponse<void>): void {
    const call = this.calls[this.answered];
    if (call === undefined) throw new Error('no registration is waiting for an answer');
    this.answered++;
    call.answer.resolve(response);
  }
}
