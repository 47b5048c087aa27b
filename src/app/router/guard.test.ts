import { AppSessionState } from '../../core/app/bloc/AppSessionState';
import { guard, pathOf } from './guard';

/** R ready, F first run done, D enrolled, J signed in, T temporary password. */
function session(flags: string, deviceToken = 'device-key'): AppSessionState {
  return new AppSessionState({
    ready: flags.includes('R'),
    firstRunDone: flags.includes('F'),
    deviceToken: flags.includes('D') ? deviceToken : undefined,
    hasValidJwt: flags.includes('J'),
    hasTmpPassword: flags.includes('T'),
  });
}

const at = (location: string, flags: string) => guard(location, pathOf(location), session(flags));

describe('guard', () => {
  it.each([
    // rule 0: nothing is decided before the session is loaded, nor on the splash
    ['/scanner', '', undefined],
    ['/settings', 'FDJT', undefined],
    ['/splash', 'R', undefined],
    ['/splash', 'RFDJT', undefined],
    ['/splash?from=x', 'RJT', undefined],
    // rule 1: no session → login, except the screens that come before it
    ['/scanner', 'R', '/login'],
    ['/settings', 'RFD', '/login'],
    ['/change-temp-password', 'RFD', '/login'],
    ['/onboarding', 'R', undefined],
    ['/login', 'R', undefined],
    ['/device-token', 'RF', undefined],
    // rule 2: a temporary password must be changed before anything else
    ['/login', 'RFDJT', '/change-temp-password'],
    ['/scanner', 'RFDJT', '/change-temp-password'],
    ['/device-token', 'RFJT', '/change-temp-password'],
    ['/change-temp-password', 'RFDJT', undefined],
    // rule 3: after the first run, enrolment comes before the login
    ['/login', 'RF', '/device-token'],
    ['/settings', 'RFJ', '/device-token'],
    ['/onboarding', 'RF', '/device-token'],
    // rule 4: the scanner needs everything before it
    ['/scanner', 'RJ', '/onboarding'],
    ['/scanner', 'RFDJ', undefined],
    // rule 5: a signed-in, enrolled guard skips the login
    ['/login', 'RFDJ', '/scanner'],
    ['/login', 'RD', undefined],
    // rule 6: the onboarding is shown once
    ['/onboarding', 'RFD', '/login'],
    ['/onboarding', 'RFDJ', '/scanner'],
    ['/onboarding', 'RD', undefined],
    // rule 7: an enrolled device skips enrolment
    ['/device-token', 'RFD', '/login'],
    ['/device-token', 'RFDJ', '/scanner'],
    ['/device-token', 'RD', '/login'],
    // rule 8: screens of a signed-in, enrolled guard
    ['/settings', 'RFDJ', undefined],
    ['/recents', 'RFDJ', undefined],
    ['/camera-scan', 'RFDJ', undefined],
    ['/scan-result', 'RFDJ', undefined],
  ])('%s with session %s → %s', (location, flags, expected) => {
    expect(at(location, flags)).toBe(expected);
  });

  it('compares the full location, so a query never matches a literal path', () => {
    expect(at('/scanner?code=1', 'RJ')).toBeUndefined(); // rule 4 would send it to /onboarding
    expect(at('/login?x=1', 'RFDJ')).toBeUndefined(); // rule 5 would send it to /scanner
    expect(at('/login?x=1', 'R')).toBe('/login'); // rule 1: not one of the open locations
  });

  it('treats a device token of blanks as no enrolment', () => {
    expect(guard('/login', '/login', session('RF', '   '))).toBe('/device-token');
  });
});
