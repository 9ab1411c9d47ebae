/*
 * Pins down the template builder's rules and the exact wording of chosen catalogue entries. The
 * builder is tried first on small templates made here, then through the real tables, and a last
 * sweep looks at every plain string in them. Expected texts are written out in full instead of
 * being taken from the tables, so an accidental edit of a listed entry fails here.
 */
import { errorLabels, labels, statusLabels, withPlaceholders } from '../labels';

// Jest's Babel transform moves this call above the imports, so the catalogue already sees the fake
// domain when it builds `viewOnCorvanta` at load. It also keeps the real environment module, which
// reads the build's settings, out of these tests.
jest.mock('../environment', () => ({ websiteDomain: 'www.example.org' }));

describe('withPlaceholders', () => {
  const greeting = withPlaceholders(['Hello ', ', you are ', '.'], ['name', 'age']);

  // The number 0 leaves its slot empty while the text "0" is written, so a count has to be turned
  // into text to be seen. A blank is not treated as empty: it is written between the piece's own
  // blank and the comma, which gives two blanks in a row.
  it.each([
    ['both values', { name: 'Ann', age: 30 }, 'Hello Ann, you are 30.'],
    ['a missing value', { age: 30 }, 'Hello , you are 30.'],
    ['undefined', { name: undefined, age: 30 }, 'Hello , you are 30.'],
    ['null', { name: null, age: 30 }, 'Hello , you are 30.'],
    ['an empty text', { name: '', age: 30 }, 'Hello , you are 30.'],
    ['the number 0', { name: 'Ann', age: 0 }, 'Hello Ann, you are .'],
    ['false', { name: false, age: 30 }, 'Hello , you are 30.'],
    ['the text "0"', { name: 'Ann', age: '0' }, 'Hello Ann, you are 0.'],
    ['a blank', { name: ' ', age: 30 }, 'Hello  , you are 30.'],
    ['an empty record', {}, 'Hello , you are .'],
  ])('fills with %s', (_case, values, expected) => {
    expect(greeting(values)).toBe(expected);
  });

  it('writes only the pieces when called without values', () => {
    expect(greeting()).toBe('Hello , you are .');
  });

  it('keeps a slot at either end', () => {
    // Empty first and last pieces are how a slot gets to stand at the very start or end of a text.
    const wrapped = withPlaceholders(['', ' and ', ''], ['a', 'b']);
    expect(wrapped({ a: 'x', b: 'y' })).toBe('x and y');
    expect(wrapped({ b: 'y' })).toBe(' and y');
  });

  // The lists are changed after the template is built but before it is called. Without copies
  // inside the builder, the result would start with "Bye " and look up `other`.
  it('does not see later changes to the lists it was built from', () => {
    const pieces = ['Hi ', '!'];
    const keys = ['who'];
    const template = withPlaceholders(pieces, keys);
    pieces[0] = 'Bye ';
    keys[0] = 'other';
    expect(template({ who: 'Ann' })).toBe('Hi Ann!');
  });

  // Too many keys, too few keys, and no pieces at all. The last is refused because even a template
  // without slots needs one piece: 0 is not 0 + 1.
  it.each([
    [
      ['a', 'b'],
      ['x', 'y'],
    ],
    [['a', 'b', 'c'], ['x']],
    [[], []],
  ])('refuses %j pieces with %j keys', (pieces, keys) => {
    expect(() => withPlaceholders(pieces, keys)).toThrow(/one key fewer than pieces/);
  });
});

describe('catalogue templates', () => {
  // The templates are called while this table is being built, so one that throws would break the
  // collecting of the tests instead of failing its own row.
  it.each([
    ['checkInGuest with a first name', labels.checkInGuest({ firstName: 'Mara' }), 'Check in Mara'],
    ['checkInGuest without a first name', labels.checkInGuest({}), 'Check in '],
    ['finishTitle without a title', labels.finishTitle({}), 'Finish '],
    ['finishTitle with a title', labels.finishTitle({ title: 'Picnic' }), 'Finish Picnic'],
    [
      'eventStillInProgress with an empty name',
      labels.eventStillInProgress({ eventName: '' }),
      ' still in progress',
    ],
    [
      'eventsShownInTimezone with both values',
      labels.eventsShownInTimezone({
        localCommunityName: 'Lisbon',
        localCommunityTimezone: 'Europe/Lisbon',
      }),
      'Events are shown in the time zone of the Lisbon Community (Europe/Lisbon)',
    ],
    [
      'eventsShownInTimezone without a time zone',
      labels.eventsShownInTimezone({ localCommunityName: 'Lisbon' }),
      'Events are shown in the time zone of the Lisbon Community ()',
    ],
    [
      'confirmContinueWithoutTrackingErrorsDescription with 3',
      labels.confirmContinueWithoutTrackingErrorsDescription({ count: '3' }),
      'There was a problem with 3 checkins which could not be synced.  Press cancel to retry again later.  Press OK to finish and discard these records.',
    ],
    [
      'confirmContinueWithoutTrackingErrorsDescription with "0"',
      labels.confirmContinueWithoutTrackingErrorsDescription({ count: '0' }),
      'There was a problem with 0 checkins which could not be synced.  Press cancel to retry again later.  Press OK to finish and discard these records.',
    ],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('catalogue texts', () => {
  it('keeps the two blanks after the first two full stops', () => {
    const text = labels.confirmContinueWithoutTrackingErrorsDescription({ count: '1' });
    // The lookahead wants a non-blank right after two blanks, so three blanks would not match. The
    // closing full stop has nothing after it and is not counted, which leaves two matches.
    expect(text.match(/\. {2}(?=\S)/g)).toHaveLength(2);
    expect(text).toContain('synced.  Press cancel');
    expect(text).toContain('later.  Press OK');
    expect(text).not.toMatch(/ {3}/);
  });

  // The dash is given by its code point because it is easily mistaken for a hyphen.
  // `titleGuestlist` and `titleGuestList` are separate keys that differ only in case, and both
  // must keep their text.
  it.each([
    [
      'descriptionFinalize',
      labels.descriptionFinalize,
      'Press "Finish" to submit check-in data. Other devices will still be able to continue checking in guests.',
    ],
    [
      'descriptionUnfinishedEvent',
      labels.descriptionUnfinishedEvent,
      'Please make sure your device is online, and click "Finish check-in" before logging out.',
    ],
    ['mdash', labels.mdash, '\u2014'],
    ['otpExample', labels.otpExample, 'Example: KT47WQ3M'],
    ['showUpRate', labels.showUpRate, 'Show-up rate*'],
    ['viewOnCorvanta', labels.viewOnCorvanta, 'View on www.example.org'],
    ['titleGuestlist', labels.titleGuestlist, 'Guest List'],
    ['titleGuestList', labels.titleGuestList, 'Guest List'],
    ['notSignedUp', labels.notSignedUp, 'Not signed up for event'],
    ['otherAttendees', labels.otherAttendees, 'Not signed up for event'],
    ['role', errorLabels.role, 'Tallyport is only available for Circlewards and Hostrels'],
    [
      'authentication',
      errorLabels.authentication,
      'Login details not recognized. Please try again.',
    ],
    ['inProgress', statusLabels.inProgress, 'One Moment...'],
    ['downloadingGuestList', statusLabels.downloadingGuestList, 'Downloading...'],
  ])('%s is exact', (_key, text, expected) => {
    expect(text).toBe(expected);
  });

  it('has no entry that is empty or padded', () => {
    // Templates are functions, so the filter drops them and only the plain strings are checked.
    const fixed = [labels, errorLabels, statusLabels].flatMap((table) =>
      Object.entries(table).filter(([, value]) => typeof value === 'string'),
    );
    // Without this, an empty list would skip the loop and the test would pass without checking
    // anything.
    expect(fixed).not.toHaveLength(0);
    for (const [key, value] of fixed) {
      // Comparing pairs puts the key into the failure message. An empty text equals its trimmed
      // form and would pass here, hence the second check.
      expect([key, (value as string).trim()]).toEqual([key, value]);
      expect([key, value]).not.toEqual([key, '']);
    }
  });
});
