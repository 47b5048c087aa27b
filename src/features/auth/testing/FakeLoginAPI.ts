/** Test double of `LoginAPI`: records every call and answers with whatever a test sets. */
import type { Http } from '../../../core/network/Http';
import { HttpResponse } from '../../../core/network/HttpResponse';
import type { PasswordCipher } from '../../../core/utils/PasswordCipher';
import { LoginAPI } from '../data/api/LoginAPI';
import { PropertyAccessItem } from '../data/models/PropertyAccessItem';
import { SignInResponse } from '../data/models/SignInResponse';

export type LoginApiCall =
  | { op: 'getProperties'; email: string }
  | { op: 'signIn'; email: string; password: string; propertyId: string }
  | { op: 'changeTmpPassword'; password: string; propertyId: string; userId: string };

type Answer<T> = HttpResponse<T> | Promise<HttpResponse<T>>;

export function property(propertyId: string): PropertyAccessItem {
  return new PropertyAccessItem(propertyId, undefined, undefined, undefined);
}

export class FakeLoginAPI extends LoginAPI {
  readonly calls: LoginApiCall[] = [];
  properties: () => Answer<PropertyAccessItem[]> = () => HttpResponse.success([property('prop-1')]);
  signInAnswer: () => Answer<SignInResponse> = () =>
    HttpResponse.success(SignInResponse.fromJson({ accessToken: 'token' }));
  changeAnswer: () => Answer<string> = () => HttpResponse.success('Contraseña actualizada');

  constructor() {
    // Every operation is overridden: the real collaborators are never reached.
    super(undefined as unknown as Http, undefined as unknown as PasswordCipher);
  }

  override async getProperties(email: string): Promise<HttpResponse<PropertyAccessItem[]>> {
    this.calls.push({ op: 'getProperties', email });
    return this.properties();
  }

  override async signIn(
    email: string,
    password: string,
    propertyId: string,
  ): Promise<HttpResponse<SignInResponse>> {
    this.calls.push({ op: 'signIn', email, password, propertyId });
    return this.signInAnswer();
  }

  override async changeTmpPassword(
    password: string,
    propertyId: string,
    userId: string,
  ): Promise<HttpResponse<string>> {
    this.calls.push({ op: 'changeTmpPassword', password, propertyId, userId });
    return this.changeAnswer();
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }
}

/** An unsigned JWT carrying `claims`; enough for code that only reads the payload. */
export function fakeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

// The sign-in tests take their holding promise from here, beside the fake it feeds.
export { deferred } from '../../../core/testing/deferred';
