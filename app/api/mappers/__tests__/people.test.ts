/*
 * Checks how people JSON from the backend turns into user and guest records. The first groups pin
 * the helpers for placeholder pictures, flags and membership one by one; the mapper groups then
 * expect those same choices inside whole records. Inputs are built by spreading `origin` and
 * `residency` into a person, and every result is compared in memory, with configuration and
 * pictures replaced by mocks. Several cases feed null, empty or wrongly typed values, because the
 * mappers must answer those with defaults instead of throwing.
 */
import { flagUrl, flagsOf } from '../flags';
import { guestEntity } from '../guest';
import { getMembership } from '../membership';
import { FEMALE_PLACEHOLDER, MALE_PLACEHOLDER, placeholderFor } from '../pictures';
import { userEntity } from '../user';

// Jest lifts these mock calls above the imports, so the mappers already see this configuration
// when they load. For the same reason a factory here can't use constants declared in this file.
jest.mock('../../../config/environment', () => ({
  environment: { dataUrl: 'https://data.example.test' },
  flagUrlRoot: 'https://www.example.test/flags',
  websiteDomain: 'www.example.test',
}));
// Jest turns every picture into the same module id; distinct ids show which one was chosen.
jest.mock('../../../static/images/m-250x250.png', () => 9001);
jest.mock('../../../static/images/f-250x250.png', () => 9002);

/**
 * The codes are typed unknown so that cases can pass numbers, null or empty text. The two helpers
 * fill different keys, so spreading both into one person overwrites nothing.
 */
const origin = (iocCode: unknown) => ({ countryOfOriginCode: { iocCode } });
const residency = (iocCode: unknown) => ({ countryOfResidencyCode: { iocCode } });

describe('placeholder pictures', () => {
  it('are bundled pictures, not addresses, and differ', () => {
    expect(typeof MALE_PLACEHOLDER).toBe('number');
    expect(MALE_PLACEHOLDER).not.toBe(FEMALE_PLACEHOLDER);
  });

  // Only the exact lower-case "m" selects the male picture. A capital "M" counts as unknown and
  // gets the female one, as do empty and absent values.
  it.each<[unknown, 'male' | 'female']>([
    ['m', 'male'],
    ['f', 'female'],
    ['M', 'female'],
    ['', 'female'],
    [undefined, 'female'],
    [null, 'female'],
  ])('gender %p gets the %s one', (gender, which) => {
    expect(placeholderFor(gender)).toBe(which === 'male' ? MALE_PLACEHOLDER : FEMALE_PLACEHOLDER);
  });
});

describe('flags', () => {
  // Order matters in the comparison: origin comes before residency. Without a usable code the
  // result is an empty list, not undefined.
  it.each<[string, unknown, string[]]>([
    ['origin then residency', { ...origin('GER'), ...residency('FRA') }, ['GER', 'FRA']],
    ['a repeated code kept once', { ...origin('ITA'), ...residency('ITA') }, ['ITA']],
    ['an empty code dropped', { ...origin(''), ...residency('ESP') }, ['ESP']],
    ['a missing code dropped', residency('NED'), ['NED']],
    ['null country records', { countryOfOriginCode: null, countryOfResidencyCode: null }, []],
    ['no codes at all', {}, []],
    ['a non-text code dropped', { ...origin(12), ...residency('SUI') }, ['SUI']],
  ])('%s', (_, person, expected) => {
    expect(flagsOf(person)).toEqual(expected);
  });

  // The slash becomes %2F and the question mark %3F while the dots stay as they are, so the whole
  // code remains one file name before ".png".
  it.each([
    ['GER', 'https://www.example.test/flags/84/GER.png'],
    // A code from the backend can't step out of its path segment.
    ['../x?y', 'https://www.example.test/flags/84/..%2Fx%3Fy.png'],
  ])('flagUrl of %p is %p', (code, url) => {
    expect(flagUrl(code)).toBe(url);
  });
});

describe('getMembership', () => {
  // The choice goes by rank, not position: ROLE_HOSTREL wins although ROLE_SOARLING is listed
  // first. Unknown roles fall back to ROLE_USER, and so does a bare text such as "ROLE_ADMIN",
  // since only a list is read.
  it.each<[unknown, string]>([
    [['ROLE_SOARLING', 'ROLE_HOSTREL'], 'ROLE_HOSTREL'],
    [['ROLE_USER', 'ROLE_ADMIN'], 'ROLE_ADMIN'],
    [['ROLE_ACTIVITY_GROUP_CIRCLEWARD', 'ROLE_SOARLING'], 'ROLE_ACTIVITY_GROUP_CIRCLEWARD'],
    [['ROLE_SOARLING'], 'ROLE_SOARLING'],
    [[], 'ROLE_USER'],
    [undefined, 'ROLE_USER'],
    [null, 'ROLE_USER'],
    [['ROLE_EDITOR', 'ROLE_BETA'], 'ROLE_USER'],
    ['ROLE_ADMIN', 'ROLE_USER'],
  ])('%p gives %p', (roles, expected) => {
    expect(getMembership(roles)).toBe(expected);
  });
});

describe('userEntity.toEntity', () => {
  it('maps a signed-in user', () => {
    expect(
      userEntity.toEntity({
        id: 5,
        firstName: 'Ines',
        lastName: 'Varga',
        gender: 'f',
        localcommunityId: 33,
        role: 'Hostrel',
        roles: ['ROLE_USER', 'ROLE_HOSTREL'],
        imagePath: 'https://img.example.test/u/{format}.jpg',
        ...origin('HUN'),
        ...residency('AUT'),
        _embedded: { localcommunity: { name: 'Vienna', timeZone: 'Europe/Vienna' } },
      }),
    ).toEqual({
      id: 5,
      firstName: 'Ines',
      lastName: 'Varga',
      name: 'Ines Varga',
      gender: 'f',
      localCommunityId: 33,
      localCommunityName: 'Vienna',
      localCommunityTimezone: 'Europe/Vienna',
      role: 'Hostrel',
      roles: ['ROLE_USER', 'ROLE_HOSTREL'],
      isValidRole: true,
      isAdmin: false,
      membership: 'ROLE_HOSTREL',
      flags: ['HUN', 'AUT'],
      avatarImageUri: 'https://img.example.test/u/250_250.jpg',
    });
  });

  // Each case removes the nested data at a different depth, and the mapper must get past all of
  // them. Gender stays "m" throughout, which is why the male placeholder is expected.
  it.each<[string, unknown]>([
    ['no _embedded', { id: 8, gender: 'm' }],
    ['null _embedded', { id: 8, gender: 'm', _embedded: null }],
    ['null community', { id: 8, gender: 'm', _embedded: { localcommunity: null } }],
    ['empty imagePath', { id: 8, gender: 'm', imagePath: '' }],
  ])('gives the defaults for %s', (_, json) => {
    expect(userEntity.toEntity(json)).toMatchObject({
      id: 8,
      firstName: '',
      lastName: '',
      localCommunityName: '',
      localCommunityTimezone: '',
      roles: [],
      isValidRole: false,
      isAdmin: false,
      membership: 'ROLE_USER',
      flags: [],
      avatarImageUri: MALE_PLACEHOLDER,
    });
  });

  // A membership of its own doesn't make a role valid: ROLE_SOARLING is a membership for
  // `getMembership`, yet `isValidRole` is false for it.
  it.each<[string[], boolean, boolean]>([
    [['ROLE_ACTIVITY_GROUP_CIRCLEWARD'], true, false],
    [['ROLE_HOSTREL'], true, false],
    [['ROLE_ADMIN'], true, true],
    [['ROLE_SOARLING'], false, false],
    [['ROLE_USER', 'ROLE_OTHER'], false, false],
  ])('roles %p: valid %p, admin %p', (roles, isValidRole, isAdmin) => {
    expect(userEntity.toEntity({ id: 1, roles })).toMatchObject({ isValidRole, isAdmin });
  });

  it('maps the member-search hits of a list in order', () => {
    const users = userEntity.toEntity([
      { id: 1, firstName: 'A' },
      { id: 2, firstName: 'B' },
    ]);
    // A user's name keeps the blank after the first name when the last name is missing, unlike a
    // guest's `fullName`, which drops it.
    expect(users.map((user) => [user.id, user.name])).toEqual([
      [1, 'A '],
      [2, 'B '],
    ]);
  });
});

describe('guestEntity.toEntity', () => {
  // The ids and the newcomer mark sit on the sign-up itself, while everything about the person
  // sits under the embedded invitee.
  const signUp = {
    id: 301,
    inviteeId: 77,
    guestlistId: 900,
    isNewcomer: true,
    _embedded: {
      invitee: {
        firstName: 'Émile',
        lastName: 'Roux',
        gender: 'm',
        isPremium: true,
        role: 'Soarling Member',
        roles: ['ROLE_USER', 'ROLE_SOARLING'],
        imagePath: 'https://img.example.test/{format}/p.jpg',
        ...origin('FRA'),
        ...residency('FRA'),
      },
    },
  };

  it('maps an accepted sign-up', () => {
    // The same country twice gives one flag, and the placeholder is filled in even though the
    // guest has a picture of his own.
    expect(guestEntity.toEntity(signUp)).toEqual({
      id: 301,
      inviteeId: 77,
      guestlistId: 900,
      firstName: 'Émile',
      lastName: 'Roux',
      fullName: 'Émile Roux',
      isNewcomer: true,
      isPremium: true,
      role: 'Soarling Member',
      roles: ['ROLE_USER', 'ROLE_SOARLING'],
      membership: 'ROLE_SOARLING',
      flags: ['FRA'],
      profileImage: 'https://img.example.test/250_250/p.jpg',
      placeholderImage: MALE_PLACEHOLDER,
    });
  });

  it.each<[string, unknown, unknown, string]>([
    ['no picture, a woman', { gender: 'f' }, FEMALE_PLACEHOLDER, 'Ada'],
    ['an empty picture, a man', { gender: 'm', imagePath: '' }, MALE_PLACEHOLDER, 'Ada'],
    ['no gender', { imagePath: null }, FEMALE_PLACEHOLDER, 'Ada'],
  ])('%s gets the placeholder', (_, invitee, picture, fullName) => {
    const guest = guestEntity.toEntity({
      id: 1,
      _embedded: { invitee: { firstName: 'Ada', ...(invitee as object) } },
    });
    expect(guest.profileImage).toBe(picture);
    expect(guest.placeholderImage).toBe(picture);
    // A missing last name leaves no trailing blank.
    expect(guest.fullName).toBe(fullName);
  });

  describe('role and flag lists', () => {
    const invitee = (roles: unknown, codes: [unknown, unknown]) => ({
      _embedded: { invitee: { roles, ...origin(codes[0]), ...residency(codes[1]) } },
    });
    // Every call builds new arrays, so two guests can share a list only if the mapper makes them
    // share it.
    const guestOf = (roles: unknown, codes: [unknown, unknown]) =>
      guestEntity.toEntity({ id: 1, ...invitee(roles, codes) });

    it('are one frozen list for every guest holding the same texts', () => {
      const a = guestOf(['ROLE_USER', 'ROLE_SOARLING'], ['FRA', 'GER']);
      const b = guestOf(['ROLE_USER', 'ROLE_SOARLING'], ['FRA', 'GER']);
      // Contents are compared first, since the identity checks below would also pass if both lists
      // were undefined.
      expect([b.roles, b.flags]).toEqual([a.roles, a.flags]);
      expect(b.roles).toBe(a.roles);
      expect(b.flags).toBe(a.flags);
      // With one list serving many guests, a write through one of them would change the others, so
      // the list has to refuse writes.
      expect(Object.isFrozen(a.roles)).toBe(true);
    });

    it.each<[string, unknown, unknown]>([
      ['other texts', ['ROLE_USER'], ['ROLE_ADMIN']],
      ['other order', ['ROLE_USER', 'ROLE_ADMIN'], ['ROLE_ADMIN', 'ROLE_USER']],
      ['one text against two', ['ROLE_USER\u0000ROLE_ADMIN'], ['ROLE_USER', 'ROLE_ADMIN']],
      ['texts holding the separator', ['A\u0000', 'B'], ['A', '\u0000B']],
    ])('keep their own texts for %s', (_, first, second) => {
      const a = guestOf(first, [null, null]);
      const b = guestOf(second, [null, null]);
      // Comparing after both mappings also shows whether the second one disturbed the first
      // guest's list.
      expect([a.roles, b.roles]).toEqual([first, second]);
    });
  });

  it.each<[string, unknown]>([
    ['no _embedded', { id: 4, inviteeId: 9, guestlistId: 2 }],
    ['null invitee', { id: 4, inviteeId: 9, guestlistId: 2, _embedded: { invitee: null } }],
  ])('gives the defaults for %s', (_, json) => {
    // The ids survive because they don't come from the invitee. With both names missing,
    // `fullName` is empty and not a single blank.
    expect(guestEntity.toEntity(json)).toEqual({
      id: 4,
      inviteeId: 9,
      guestlistId: 2,
      firstName: '',
      lastName: '',
      fullName: '',
      isNewcomer: false,
      isPremium: false,
      roles: [],
      membership: 'ROLE_USER',
      flags: [],
      profileImage: FEMALE_PLACEHOLDER,
      placeholderImage: FEMALE_PLACEHOLDER,
    });
  });
});
