import { fakeJwt } from './FakeLoginAPI';

/**
 * Which e-mail, name, profile and photo reach the session after a sign-in, depending on the token's
 * claims and the answer's user block; `fallbackEmail` is the one the guard signed in with. Shared by
 * the login and the silent renewal, which build the session alike.
 */
export function signInIdentityCases(fallbackEmail: string) {
  const cases = [
    {
      label: 'claims and user block',
      claims: { userId: 'u', email: 'claim@x.do', profile: 'ClaimP' },
      user: {
        email: 'user@x.do',
        fullName: 'Ana Pérez',
        profile: 'UserP',
        urlImage: 'http://img/a',
      },
      expected: {
        email: 'claim@x.do',
        username: 'Ana Pérez',
        userProfile: 'UserP',
        userImageUrl: 'http://img/a',
      },
    },
    {
      label: 'no e-mail claim, user block with an empty e-mail and no profile',
      claims: { userId: 'u', profile: 'ClaimP' },
      user: { email: '' },
      expected: { email: '', username: '', userProfile: 'ClaimP', userImageUrl: undefined },
    },
    {
      label: 'no e-mail claim and no user block',
      claims: { userId: 'u', profile: 'ClaimP' },
      user: null,
      expected: {
        email: fallbackEmail,
        username: '',
        userProfile: 'ClaimP',
        userImageUrl: undefined,
      },
    },
  ];
  // Each case as a sign-in answer (the token carries the claims), and the whole session it opens.
  return cases.map(({ label, claims, user, expected }) => ({
    label,
    answer: { accessToken: fakeJwt(claims), expiresAtUnix: 1_800_000_000, user },
    expected: {
      ...expected,
      accessToken: fakeJwt(claims),
      expiresAtUnix: 1_800_000_000,
      userId: 'u',
      propertyId: 'prop-1',
      hasTmpPassword: false,
    },
  }));
}
