import { SignedIn } from '../../../../core/app/bloc/AppSessionEvents';
import type { JwtClaims } from '../../../../core/auth/JwtClaims';
import type { SignInResponse } from './SignInResponse';

/**
 * The session a sign-in answer opens, as both the login and the silent renewal build it: the token's
 * claims first, then the answer's `user` block (even an empty e-mail there counts), then the e-mail
 * the guard signed in with.
 */
export function signedInFromSignIn(args: {
  response: SignInResponse;
  claims: JwtClaims;
  propertyId: string;
  fallbackEmail: string;
  hasTmpPassword: boolean;
}): SignedIn {
  const { response, claims, propertyId, fallbackEmail, hasTmpPassword } = args;
  const user = response.user;
  return new SignedIn({
    accessToken: response.accessToken,
    expiresAtUnix: response.expiresAtUnix,
    userId: claims.userId,
    email: claims.email.length > 0 ? claims.email : user !== undefined ? user.email : fallbackEmail,
    username: user?.fullName ?? '',
    propertyId,
    userProfile: user?.profile ?? claims.profile,
    userImageUrl: user?.urlImage,
    hasTmpPassword,
  });
}
