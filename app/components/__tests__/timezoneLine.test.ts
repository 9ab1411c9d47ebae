/*
 * Pins how a zone name becomes a city and how that city ends up in the sentence shown to users.
 * The sentence is compared whole, so its spacing and brackets count as well.
 */
import { communityCity, timezoneLine } from '../timezoneLine';

describe('communityCity', () => {
  // The city is the second part of the zone name with every underscore turned into a space, so a
  // three-part name gives its middle part. Without a slash there is no city.
  test.each([
    ['Europe/Berlin', 'Berlin'],
    ['America/Port_of_Spain', 'Port of Spain'],
    ['America/Argentina/Buenos_Aires', 'Argentina'],
    ['Asia/Ho_Chi_Minh', 'Ho Chi Minh'],
    ['UTC', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('the zone %p gives %p', (zone, city) => {
    expect(communityCity(zone)).toBe(city);
  });
});

describe('timezoneLine', () => {
  // An absent name or city leaves its place empty while the words around it stay: no name gives
  // two spaces in a row, no city gives `()`.
  test.each([
    [
      'Berlin',
      'Europe/Berlin',
      'Events are shown in the time zone of the Berlin Community (Berlin)',
    ],
    [
      'Trinidad',
      'America/Port_of_Spain',
      'Events are shown in the time zone of the Trinidad Community (Port of Spain)',
    ],
    ['London', 'UTC', 'Events are shown in the time zone of the London Community ()'],
    [undefined, 'Europe/Paris', 'Events are shown in the time zone of the  Community (Paris)'],
    ['Rome', undefined, 'Events are shown in the time zone of the Rome Community ()'],
  ])('%p in %p reads %p', (name, zone, line) => {
    expect(timezoneLine(name, zone)).toBe(line);
  });
});
