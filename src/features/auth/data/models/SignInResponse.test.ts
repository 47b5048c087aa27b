/*
 * Pins down how untyped JSON becomes a `SignInResponse` or a list of `PropertyAccessItem`: which
 * gaps get defaults, which elements are dropped and which shapes throw. Literals go straight into
 * the static parsers, so no HTTP layer or prepared service takes part. The two parsers treat stray
 * list elements differently: the sign-in answer skips non-objects in `accessPoints`, while the
 * property list is refused as a whole.
 */
import { PropertyAccessItem } from './PropertyAccessItem';
import { SignInResponse } from './SignInResponse';

/**
 * A well-formed access point. Cases spread it and override one member, so a refusal can be put
 * down to that member alone.
 */
const point = {
  id: 'e1',
  name: 'Entrada',
  flowDirection: 'IN',
  accessUnit: 'U1',
  description: 'd',
};

describe('SignInResponse.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const parsed = SignInResponse.fromJson({});
    expect(parsed).toMatchObject({
      accessToken: '',
      expiresAtUnix: 0,
      accessPoints: [],
      user: undefined,
      hasTmpPassword: false,
    });
  });

  it('treats null members like absent ones', () => {
    const parsed = SignInResponse.fromJson({
      accessToken: null,
      expiresAtUnix: null,
      accessPoints: null,
      user: null,
      hasTmpPassword: null,
    });
    expect(parsed.user).toBeUndefined();
    expect(parsed.accessPoints).toEqual([]);
    expect(parsed.expiresAtUnix).toBe(0);
  });

  it('reads a full answer', () => {
    const parsed = SignInResponse.fromJson({
      accessToken: 'jwt',
      expiresAtUnix: 1_900_000_000,
      accessPoints: [{ ...point, accessProfiles: ['guard', 7] }],
      user: {
        fullName: 'Ana',
        email: 'ana@x.do',
        profile: 'Vigilante',
        urlImage: 'http://i/a.svg',
      },
      hasTmpPassword: true,
    });
    expect(parsed.accessToken).toBe('jwt');
    expect(parsed.expiresAtUnix).toBe(1_900_000_000);
    expect(parsed.hasTmpPassword).toBe(true);
    expect(parsed.user).toMatchObject({ fullName: 'Ana', email: 'ana@x.do', profile: 'Vigilante' });
    // Profiles are carried as sent, not examined.
    expect(parsed.accessPoints[0]).toMatchObject({ id: 'e1', accessProfiles: ['guard', 7] });
  });

  it('cuts a huge display name of the user to a name with an ellipsis', () => {
    // The name sent is 60,000 characters long. The 200 that remain include the ellipsis, which
    // leaves 199 places for the name itself.
    const parsed = SignInResponse.fromJson({ user: { fullName: 'Ana'.repeat(20_000) } });
    expect(parsed.user?.fullName).toHaveLength(200);
    expect(parsed.user?.fullName.endsWith('…')).toBe(true);
  });

  it('skips non-object access points but keeps the objects in order', () => {
    // Four of the six elements go: `1`, `'x'`, `null` and `[point]`, since an array does not count
    // as an object here. `{ id: 'b' }` stays although its other members are absent.
    const parsed = SignInResponse.fromJson({
      accessPoints: [1, { ...point, id: 'a' }, 'x', null, [point], { id: 'b' }],
    });
    expect(parsed.accessPoints.map((p) => p.id)).toEqual(['a', 'b']);
  });

  // Nothing is coerced: `'1900000000'` is not read as a number nor `'true'` as a boolean. Absent
  // or null members would have given defaults instead.
  it.each([
    ['a top-level array', []],
    ['a top-level text', 'ok'],
    ['a top-level null', null],
    ['a user given as a text', { user: 'ana' }],
    ['a user field of the wrong type', { user: { fullName: 3 } }],
    ['a fractional expiry', { expiresAtUnix: 1.5 }],
    ['an expiry given as a text', { expiresAtUnix: '1900000000' }],
    ['hasTmpPassword given as a text', { hasTmpPassword: 'true' }],
    ['a numeric token', { accessToken: 12 }],
    ['accessPoints given as an object', { accessPoints: {} }],
    ['an access point with a wrongly typed field', { accessPoints: [{ ...point, name: 5 }] }],
    ['accessProfiles given as a text', { accessPoints: [{ ...point, accessProfiles: 'guard' }] }],
  ])('refuses %s', (_label, json) => {
    expect(() => SignInResponse.fromJson(json)).toThrow();
  });
});

describe('PropertyAccessItem.listFromJson', () => {
  it('keeps the backend order and defaults a missing id to empty text', () => {
    const list = PropertyAccessItem.listFromJson([
      { propertyId: 'b', name: 'B' },
      {},
      { propertyId: 'a' },
    ]);
    // Parsing keeps the element with the empty id in its place; `isUsableProperty` is the check
    // that tells such an entry apart.
    expect(list.map((p) => p.propertyId)).toEqual(['b', '', 'a']);
    expect(list[1]?.name).toBeUndefined();
  });

  it('accepts an empty list', () => {
    expect(PropertyAccessItem.listFromJson([])).toEqual([]);
  });

  // A good element does not save the list: `[{ propertyId: 'a' }, 3]` throws on its second
  // element.
  it.each([
    ['an object instead of a list', { propertyId: 'a' }],
    ['a number element', [{ propertyId: 'a' }, 3]],
    ['a null element', [null]],
    ['a numeric id', [{ propertyId: 42 }]],
  ])('refuses %s', (_label, json) => {
    expect(() => PropertyAccessItem.listFromJson(json)).toThrow();
  });
});
