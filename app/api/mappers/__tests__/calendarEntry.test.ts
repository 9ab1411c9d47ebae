/*
 * Checks how a backend calendar entry becomes the record shown in the app, first through the
 * helpers for prices, revenue, restriction labels and the website URL, then through
 * `calendarEntryEntity.toEntity`, which combines them. Many inputs are incomplete on purpose:
 * nested records may be missing or null, and each case fixes the default that results. Amounts may
 * be numbers or texts, and the two are treated differently by the price and the revenue code. The
 * environment is mocked, so expected URLs do not depend on a build's settings.
 */
import {
  calendarEntryEntity,
  priceFormatter,
  pricingTable,
  restrictionLabels,
  totalRevenue,
  websiteUrl,
} from '../calendarEntry';

// Jest hoists this call above the imports, so the mapper already sees these values when it loads.
// The factory may not use ordinary variables of this file, hence the literals.
jest.mock('../../../config/environment', () => ({
  environment: { dataUrl: 'https://data.example.test' },
  flagUrlRoot: 'https://www.example.test/flags',
  websiteDomain: 'www.example.test',
}));

const FREE = 'Free entrance';

/**
 * Wraps pricing, and optionally statistics, at the depth where the mapper looks for them. An
 * argument left out becomes a key with the value undefined, which has to act like a missing one.
 */
function entryWithPricing(pricing: unknown, statistics?: unknown): unknown {
  return {
    id: 7,
    type: 'event',
    _embedded: { guestlist: { pricing, guestlistStatistics: statistics } },
  };
}

describe('priceFormatter', () => {
  // Amounts below 10000 are written in full; from 10000 up they are given in thousands, cut and
  // not rounded: 10999 / 1000 = 10.999 gives "10K". The blank before the currency stays even when
  // the currency is empty.
  it.each<[number | string, string, string | undefined, string]>([
    [9999, 'EUR', undefined, '9999 EUR'],
    [1000, 'EUR', undefined, '1000 EUR'],
    [10000, 'EUR', undefined, '10K EUR'],
    [10500, 'EUR', undefined, '10K EUR'],
    [10999, 'EUR', undefined, '10K EUR'],
    [11000, 'EUR', undefined, '11K EUR'],
    [250000, 'EUR', undefined, '250K EUR'],
    [0, 'EUR', FREE, FREE],
    [0, 'EUR', undefined, '0 EUR'],
    [15, '', undefined, '15 '],
    [12.5, 'EUR', FREE, '12.5 EUR'],
    // Only the number 0 takes the zero label; texts are written as they came.
    ['0', 'EUR', FREE, '0 EUR'],
    ['1,500', 'EUR', undefined, '1,500 EUR'],
    ['12000', 'EUR', undefined, '12K EUR'],
  ])('%p %p with zero label %p gives %p', (amount, currency, zeroLabel, expected) => {
    expect(priceFormatter(amount, currency, zeroLabel)).toBe(expected);
  });
});

describe('pricingTable', () => {
  // Each of these inputs breaks off at a different depth, down to null for the whole entry; none
  // may throw, and all give the same rows.
  it.each<[string, unknown]>([
    ['no pricing', entryWithPricing(undefined)],
    ['empty pricing', entryWithPricing({})],
    ['no guest list', { id: 1, type: 'event', _embedded: {} }],
    ['null _embedded', { id: 1, type: 'event', _embedded: null }],
    ['no JSON at all', null],
  ])('%s gives the three free rows', (_, json) => {
    expect(pricingTable(json)).toEqual([
      ['Soarling Member', FREE],
      ['Basic Member', FREE],
      ['Not signed up for event', '—'],
    ]);
  });

  it('prices every row in the basic fee currency and appends custom fees in the order sent', () => {
    // The premium fee names CHF, the non-member and custom fees name nothing, yet the amounts are
    // written in EUR, taken from the basic fee. Four custom fees are sent but three rows follow,
    // as the null one is skipped.
    const json = entryWithPricing({
      premiumMemberFee: { amount: 0, currencyName: 'CHF' },
      basicMemberFee: { amount: 15, currencyName: 'EUR' },
      nonMemberFee: { amount: 25000 },
      customEntranceFees: [
        { name: 'Early bird', fee: { amount: 10 } },
        { name: 'Late', fee: {} },
        null,
        { name: 'Sponsor', fee: { amount: 12000 } },
      ],
    });
    expect(pricingTable(json)).toEqual([
      ['Soarling Member', FREE],
      ['Basic Member', '15 EUR'],
      ['Not signed up for event', '25K EUR'],
      ['Early bird', '10 EUR'],
      // A custom fee has no zero label: 0 is written out.
      ['Late', '0 EUR'],
      ['Sponsor', '12K EUR'],
    ]);
  });

  it('writes a non-member fee of 0 as the dash and no currency as a trailing blank', () => {
    // The basic fee names no currency here, so its row ends in a blank. The zero non-member fee
    // shows its label, which has no currency at all.
    const json = entryWithPricing({ basicMemberFee: { amount: 8 }, nonMemberFee: { amount: 0 } });
    expect(pricingTable(json)).toEqual([
      ['Soarling Member', FREE],
      ['Basic Member', '8 '],
      ['Not signed up for event', '—'],
    ]);
  });
});

describe('totalRevenue', () => {
  // The basic fee counts three times, the premium fee twice and the non-member fee once. The plain
  // case is therefore 3 × 10 + 2 × 5 + 1 × 20 = 60.
  const counts = { basicAttendeesCount: 3, soarlingAttendeesCount: 2, otherAttendeesCount: 1 };
  // Here the commas are removed before multiplying, unlike in `priceFormatter`: "1,000,000" gives
  // 3 × 1000000, written as 3000K, so every comma has to go, not just the first. "3,500" gives
  // 10500, cut to 10K. The fractional case guards the rounding, since 3 × 0.1 is
  // 0.30000000000000004 in floating point. A sum of 0 is written as a number, without the free
  // label.
  it.each<[string, unknown, string]>([
    ['no pricing', undefined, '0 '],
    ['free entry', { basicMemberFee: { amount: 0, currencyName: 'EUR' } }, '0 EUR'],
    [
      'plain numbers',
      {
        basicMemberFee: { amount: 10, currencyName: 'EUR' },
        premiumMemberFee: { amount: 5 },
        nonMemberFee: { amount: 20 },
      },
      '60 EUR',
    ],
    [
      'a thousands comma in a text amount',
      {
        basicMemberFee: { amount: '1,500', currencyName: 'EUR' },
        premiumMemberFee: { amount: '1,000' },
        nonMemberFee: { amount: 500 },
      },
      // 4500 + 2000 + 500
      '7000 EUR',
    ],
    [
      'a sum from 10000 up in thousands',
      { basicMemberFee: { amount: '3,500', currencyName: 'EUR' } },
      '10K EUR',
    ],
    [
      'two thousands commas',
      { basicMemberFee: { amount: '1,000,000', currencyName: 'EUR' } },
      '3000K EUR',
    ],
    [
      'an unreadable amount counts as 0',
      { basicMemberFee: { amount: 'n/a', currencyName: 'EUR' }, nonMemberFee: { amount: 4 } },
      '4 EUR',
    ],
    ['fractional fees', { basicMemberFee: { amount: 0.1, currencyName: 'EUR' } }, '0.3 EUR'],
  ])('%s', (_, pricing, expected) => {
    expect(totalRevenue(entryWithPricing(pricing), counts)).toBe(expected);
  });

  it('reads the counts from the guest list statistics in the mapped entry', () => {
    // 4 × 2000 + 3 × 1 = 8003. The nine others add nothing because there is no non-member fee, and
    // the sum stays below 10000, so it is written in full.
    const json = entryWithPricing(
      { basicMemberFee: { amount: '2,000', currencyName: 'EUR' }, premiumMemberFee: { amount: 1 } },
      {
        basicAttendeesWithAffirmativeRsvpCount: 4,
        premiumAttendeesWithAffirmativeRsvpCount: 3,
        attendeesWithoutAffirmativeRsvpCount: 9,
      },
    );
    expect(calendarEntryEntity.toEntity(json).totalRevenue).toBe('8003 EUR');
  });
});

describe('restriction labels', () => {
  // The flags are given in another order than the labels expected, so the order comes from the
  // mapper, not from the answer. The text 'true' does not count as true, and `attendanceLimit` has
  // no label.
  it.each<[string, unknown, string[]]>([
    ['none', {}, []],
    [
      'all, in the fixed order',
      {
        womenOnly: true,
        soarlingOnly: true,
        expatsOnly: true,
        newcomerOnly: true,
      },
      ['Newcomers only', 'Expats only', 'Soarling Members only', 'Women only'],
    ],
    [
      'only true counts',
      {
        newcomerOnly: false,
        expatsOnly: 'true',
        womenOnly: true,
        attendanceLimit: 40,
      },
      ['Women only'],
    ],
    ['a null restriction record', null, []],
  ])('%s', (_, guestlistRestrictions, expected) => {
    expect(restrictionLabels({ _embedded: { guestlist: { guestlistRestrictions } } })).toEqual(
      expected,
    );
  });
});

describe('websiteUrl', () => {
  // Only "event" has the promotion path; other types use the activity path, which needs a group
  // id. Without that id the result is the bare data URL, not a path with a gap in it.
  it.each<[string, unknown, string]>([
    ['event', { id: 12, type: 'event' }, 'https://data.example.test/event/promotion/details/12'],
    [
      'activity',
      { id: 12, type: 'activity', activityGroupId: 3 },
      'https://data.example.test/activity-group/3/activity/12',
    ],
    [
      'other type takes the activity form',
      { id: 5, type: 'workshop', activityGroupId: 9 },
      'https://data.example.test/activity-group/9/activity/5',
    ],
    ['activity without its group', { id: 12, type: 'activity' }, 'https://data.example.test'],
  ])('%s', (_, json, expected) => {
    expect(websiteUrl(json)).toBe(expected);
  });
});

describe('calendarEntryEntity.toEntity', () => {
  // Complete answer with distinct values, so that a mix-up of two fields shows. `attendeeCount`
  // holds the sign-ups (7), while the statistics count those who came (5). The derived values
  // follow from it: (1 + 2) / 7 is 42.86 %, cut to 42, and two basic members at 10 give 20 EUR.
  const full = {
    id: 41,
    type: 'event',
    guestlistId: 900,
    title: 'Spring Gala',
    description: 'Dinner and dance',
    startsOnUtc: '2025-04-10T18:00:00+00:00',
    endsOnUtc: '2025-04-10T23:00:00+00:00',
    attendeeCount: 7,
    imageUrl: 'https://img.example.test/{format}/gala-{format}.jpg',
    _embedded: {
      venue: { name: 'Old Mill', address: 'Quay 1', city: 'Lyon' },
      localcommunity: { name: 'Lyon', timeZone: 'Europe/Paris' },
      guestlist: {
        id: 900,
        closedOn: '2025-04-09T12:00:00+00:00',
        guestlistRestrictions: { attendanceLimit: 80, womenOnly: true },
        guestlistStatistics: {
          totalAttendeesCount: 5,
          premiumAttendeesWithAffirmativeRsvpCount: 1,
          basicAttendeesWithAffirmativeRsvpCount: 2,
          attendeesWithoutAffirmativeRsvpCount: 2,
        },
        pricing: { basicMemberFee: { amount: 10, currencyName: 'EUR' } },
        _embedded: { ticketingEd25519PublicKey: { publicKey: 'S2V5' } },
      },
    },
  };

  it('maps a complete event', () => {
    expect(calendarEntryEntity.toEntity(full)).toEqual({
      id: 41,
      type: 'event',
      guestlistId: 900,
      title: 'Spring Gala',
      description: 'Dinner and dance',
      startsOnUtc: '2025-04-10T18:00:00+00:00',
      endsOnUtc: '2025-04-10T23:00:00+00:00',
      closedOn: '2025-04-09T12:00:00+00:00',
      venueName: 'Old Mill',
      venueAddress: 'Quay 1',
      venueCity: 'Lyon',
      localCommunityName: 'Lyon',
      localCommunityTimezone: 'Europe/Paris',
      attendanceLimit: 80,
      signUpCount: 7,
      totalAttendeesCount: 5,
      soarlingAttendeesCount: 1,
      basicAttendeesCount: 2,
      otherAttendeesCount: 2,
      showUpRate: 42,
      totalRevenue: '20 EUR',
      pricingTable: [
        ['Soarling Member', FREE],
        ['Basic Member', '10 EUR'],
        ['Not signed up for event', '—'],
      ],
      guestlistRestrictionLabels: ['Women only'],
      // Only the first slot is filled.
      thumbnailLarge: 'https://img.example.test/768_768/gala-{format}.jpg',
      thumbnailSmall: 'https://img.example.test/250_250/gala-{format}.jpg',
      ticketingEd25519PublicKey: 'S2V5',
      websiteUrl: 'https://data.example.test/event/promotion/details/41',
    });
  });

  it.each<[string, unknown]>([
    ['no _embedded', { id: 2, type: 'activity', activityGroupId: 4 }],
    ['null _embedded', { id: 2, type: 'activity', activityGroupId: 4, _embedded: null }],
    [
      'null nested records',
      {
        id: 2,
        type: 'activity',
        activityGroupId: 4,
        _embedded: { venue: null, localcommunity: null, guestlist: null },
      },
    ],
  ])('gives the defaults for %s', (_, json) => {
    const entry = calendarEntryEntity.toEntity(json);
    // `closedOn` is expected as null, which `toEqual` does not equate with a missing key, whereas
    // fields such as `title` are simply absent. The group id appears only inside the URL.
    expect(entry).toEqual({
      id: 2,
      type: 'activity',
      closedOn: null,
      signUpCount: 0,
      totalAttendeesCount: 0,
      soarlingAttendeesCount: 0,
      basicAttendeesCount: 0,
      otherAttendeesCount: 0,
      showUpRate: 0,
      totalRevenue: '0 ',
      pricingTable: [
        ['Soarling Member', FREE],
        ['Basic Member', FREE],
        ['Not signed up for event', '—'],
      ],
      guestlistRestrictionLabels: [],
      websiteUrl: 'https://data.example.test/activity-group/4/activity/2',
    });
    // The comparison above would accept a key holding undefined, so this checks that none is set.
    expect(entry).not.toHaveProperty('thumbnailSmall');
  });

  // No sign-ups must give 0, not the NaN of 0 / 0. The row with 29 of 100 guards the order of the
  // arithmetic: in floating point 29 / 100 * 100 is 28.999999999999996, which would be cut to 28.
  // In the last row 2 + 1 of 3 gives the full 100.
  it.each<[number, number, number, number]>([
    [0, 0, 0, 0],
    [7, 1, 2, 42],
    [100, 29, 0, 29],
    [3, 2, 1, 100],
  ])('show-up rate of %p sign-ups, %p soarling and %p basic is %p', (signUps, s, b, rate) => {
    const json = {
      attendeeCount: signUps,
      _embedded: {
        guestlist: {
          guestlistStatistics: {
            premiumAttendeesWithAffirmativeRsvpCount: s,
            basicAttendeesWithAffirmativeRsvpCount: b,
          },
        },
      },
    };
    expect(calendarEntryEntity.toEntity(json).showUpRate).toBe(rate);
  });

  it('maps a list in order', () => {
    // A list in gives a list out. The two entries differ only in their id, which is enough to show
    // the order.
    const entries = calendarEntryEntity.toEntity([full, { ...full, id: 42 }]);
    expect(entries.map((entry) => entry.id)).toEqual([41, 42]);
  });
});
