/*
 * Checks the choice of the first screen at two levels. The first suite calls `bootTarget` directly
 * with plain inputs and a fixed second, so each row isolates one rule. The second puts texts into
 * a memory backend, opens a store over it and lets the bloc read them through `Preferences`, which
 * also covers parsing and the conversion of the clock from milliseconds.
 */
import { PreferencesStore } from '../../../core/storage/PreferencesStore';
import { Preferences } from '../../../core/storage/Preferences';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { AppBootBloc, bootTarget, type BootInputs } from './AppBootBloc';
import { AppBootStarted } from './AppBootEvents';
import { AppBootState } from './AppBootState';

const NOW = 1_750_000_000;
/**
 * Complete inputs that lead to `/scanner`, so a row's other target can only come from what that
 * row changes.
 */
const base: BootInputs = {
  firstRunDone: true,
  deviceToken: 'dev',
  accessToken: 'jwt',
  expiresAtUnix: NOW + 60,
};

describe('bootTarget', () => {
  // The rows also fix the order of the checks: an unfinished first run wins over a good device
  // token and session, and a missing device token wins over a valid session.
  it.each<[string, Partial<BootInputs>, string]>([
    [
      'a fresh installation',
      { firstRunDone: false, deviceToken: undefined, accessToken: undefined },
      '/onboarding',
    ],
    [
      'first run not done, even when enrolled and signed in',
      { firstRunDone: false },
      '/onboarding',
    ],
    ['no device token', { deviceToken: undefined }, '/device-token'],
    ['a device token of blanks', { deviceToken: '  ' }, '/device-token'],
    ['a token valid for another minute', {}, '/scanner'],
    ['a token that expires this very second', { expiresAtUnix: NOW }, '/login'],
    ['an expired token', { expiresAtUnix: NOW - 1 }, '/login'],
    ['a token without expiry', { expiresAtUnix: undefined }, '/login'],
    ['an empty token', { accessToken: '' }, '/login'],
    ['no token', { accessToken: undefined }, '/login'],
  ])('%s → %s', (_label, changes, expected) => {
    // An explicit `undefined` in `changes` still overwrites the value from `base`, which is how a
    // row removes an input.
    expect(bootTarget({ ...base, ...changes }, NOW)).toBe(expected);
  });
});

describe('AppBootBloc', () => {
  it('decides from the stored preferences with now in whole seconds', async () => {
    // Values are stored as JSON texts, hence the inner quotes around strings and none around the
    // flag or the number.
    const backend = new MemoryKeyValueBackend({
      firstRunDone: 'true',
      deviceToken: '"dev"',
      accessToken: '"jwt"',
      expiresAtUnix: String(NOW),
    });
    const preferences = new Preferences(await PreferencesStore.open(backend));
    // 999 ms into the expiry second: rounding the clock up would wrongly call the token valid.
    const bloc = new AppBootBloc(preferences, () => NOW * 1000 - 1);
    // Creating the bloc decides nothing; it stays loading, without a target, until the event
    // arrives.
    expect(bloc.state).toEqual(new AppBootState(true, undefined));
    bloc.add(new AppBootStarted());
    // Read right after `add`, with no await: the decision is made synchronously. The clock floors
    // to NOW - 1, one second before expiry.
    expect(bloc.state.equals(new AppBootState(false, '/scanner'))).toBe(true);

    // Floors to NOW, which equals the expiry and so already counts as expired.
    const later = new AppBootBloc(preferences, () => NOW * 1000 + 999);
    later.add(new AppBootStarted());
    expect(later.state.target).toBe('/login');
  });

  // NOW + 60.5 lies in the future, so `/login` shows that a fractional expiry is dropped, not
  // compared.
  it.each<[string, Record<string, string>, string]>([
    ['a first-run flag that is a text', { firstRunDone: '"yes"' }, '/onboarding'],
    ['a first-run flag that is no JSON', { firstRunDone: '{not json' }, '/onboarding'],
    ['a device token that is a number', { deviceToken: '12345' }, '/device-token'],
    ['an expiry that is a text', { expiresAtUnix: '"abc"' }, '/login'],
    ['an expiry that is a fraction', { expiresAtUnix: String(NOW + 60.5) }, '/login'],
    ['an access token that is a flag', { accessToken: 'true' }, '/login'],
  ])('still decides on %s, as if it were not stored', async (_label, garbage, expected) => {
    const backend = new MemoryKeyValueBackend({
      firstRunDone: 'true',
      deviceToken: '"dev"',
      accessToken: '"jwt"',
      expiresAtUnix: String(NOW + 60),
      ...garbage,
    });
    const reported: string[] = [];
    const preferences = new Preferences(await PreferencesStore.open(backend), (problem) =>
      reported.push(problem.key),
    );
    const bloc = new AppBootBloc(preferences, () => NOW * 1000);
    bloc.add(new AppBootStarted());
    expect(bloc.state.target).toBe(expected);
    // Exactly the damaged key is reported, once, and none of the sound ones.
    expect(reported).toEqual(Object.keys(garbage));
  });
});
