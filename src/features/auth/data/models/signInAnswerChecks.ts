import type { PropertyAccessItem } from './PropertyAccessItem';
import type { SignInResponse } from './SignInResponse';

/**
 * What the login and the silent renewal both demand of the backend's answers before a session may
 * open. An answer that passes the type checks of its model but lacks these would open a session in
 * which every later call is refused; it is a failed sign-in instead, never a session.
 */

/** The guard's text for a sign-in refused on these grounds. */
export const INVALID_SIGN_IN_ANSWER_MESSAGE = 'Respuesta inválida del servidor';

/** A property without an id (empty or blank) cannot be signed in for. */
export function isUsableProperty(property: PropertyAccessItem): boolean {
  return property.propertyId.trim().length > 0;
}

/** A sign-in answer without an access token (empty or blank) opens no session. */
export function isUsableSignIn(response: SignInResponse): boolean {
  return response.accessToken.trim().length > 0;
}
