/**
 * Client of the account endpoints: property lookup, sign-in and temporary password change.
 *
 * Guarantees: no operation throws (every outcome is an `HttpResponse`); a password never leaves in
 * clear — it is replaced by the cipher's output, fresh on every call; the e-mail is sent exactly as
 * given (callers trim it). Lookup and sign-in travel without the bearer token ("skipAuth"), so a
 * rejected credential is an ordinary failure; the password change carries the session's token.
 */
import type { Http } from '../../../../core/network/Http';
import { HttpResponse } from '../../../../core/network/HttpResponse';
import { Endpoints } from '../../../../core/network/endpoints';
import type { PasswordCipher } from '../../../../core/utils/PasswordCipher';
import { TextLimit, boundText } from '../../../../core/utils/boundText';
import { PropertyAccessItem } from '../models/PropertyAccessItem';
import { SignInResponse } from '../models/SignInResponse';

/** The same local failure the request layer gives for anything it cannot attribute. */
const UNKNOWN_ERROR = 'Unknown error';

/**
 * The success body as text, bounded to a message's length (the guard reads it): a JSON string as
 * itself, no body as "", anything else as JSON text.
 */
function bodyAsText(body: unknown): string {
  if (body === undefined) return '';
  return boundText(typeof body === 'string' ? body : JSON.stringify(body), TextLimit.message);
}

export class LoginAPI {
  constructor(
    private readonly http: Http,
    private readonly cipher: PasswordCipher,
  ) {}

  getProperties(email: string): Promise<HttpResponse<PropertyAccessItem[]>> {
    return this.http.request(Endpoints.getProperties, 'GET', {
      queryParameters: { Email: email },
      extra: { skipAuth: true },
      parser: PropertyAccessItem.listFromJson,
    });
  }

  async signIn(
    email: string,
    password: string,
    propertyId: string,
  ): Promise<HttpResponse<SignInResponse>> {
    const encrypted = await this.encrypt(password);
    if (encrypted === undefined) return HttpResponse.fail(-1, UNKNOWN_ERROR);
    return this.http.request(Endpoints.signIn, 'POST', {
      // Member order is part of the wire format.
      data: { propertyId, email, password: encrypted },
      extra: { skipAuth: true },
      parser: SignInResponse.fromJson,
    });
  }

  async changeTmpPassword(
    password: string,
    propertyId: string,
    userId: string,
  ): Promise<HttpResponse<string>> {
    const encrypted = await this.encrypt(password);
    if (encrypted === undefined) return HttpResponse.fail(-1, UNKNOWN_ERROR);
    return this.http.request(Endpoints.changeTmpPassword, 'PUT', {
      data: { propertyId, userId, password: encrypted },
      parser: bodyAsText,
    });
  }

  /** The cipher's output, or absent when encryption failed (reported as the local failure). */
  private async encrypt(password: string): Promise<string | undefined> {
    try {
      return await this.cipher.encrypt(password);
    } catch {
      return undefined;
    }
  }
}
