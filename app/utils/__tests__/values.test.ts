/*
 * Tables of inputs and expected results pin the edge cases of three small value helpers, then one
 * separate case covers an error that has no stack. Each row is a test of its own, and its first
 * column is its title.
 */
import { errorText, isFilled, isRecord } from '../values';

describe('isRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object without a prototype', Object.create(null), true],
    ['null', null, false],
    ['a list', [1], false],
    ['an empty list', [], false],
    ['a text', 'a', false],
    ['a number', 1, false],
    ['undefined', undefined, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('isFilled', () => {
  // Only undefined, null and the empty text count as unfilled: there is no trimming and no
  // truthiness test, so a blank text, 0, false and NaN all pass.
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, false],
    ['null', null, false],
    ['the empty text', '', false],
    ['a blank text', ' ', true],
    ['zero', 0, true],
    ['false', false, true],
    ['NaN', NaN, true],
    ['an empty list', [], true],
  ])('%s: %s', (_case, value, expected) => {
    expect(isFilled(value)).toBe(expected);
  });
});

describe('errorText', () => {
  const failure = new TypeError('no such guest');
  // Set by hand, since a real stack holds the paths and lines of the run and could not be matched
  // exactly. It opens with the name and message, so that line appears twice in the stack row
  // below.
  failure.stack = 'TypeError: no such guest\n    at find (guests.ts:1:1)';

  it.each<[string, unknown, Parameters<typeof errorText>[1], string]>([
    ['an error, named', failure, undefined, 'TypeError: no such guest'],
    ['an error, message only', failure, { name: false }, 'no such guest'],
    [
      'an error with its stack',
      failure,
      { stack: true },
      'TypeError: no such guest\nTypeError: no such guest\n    at find (guests.ts:1:1)',
    ],
    ['a thrown text', 'offline', undefined, 'offline'],
    ['a thrown text, asked for a stack', 'offline', { stack: true }, 'offline'],
    ['a thrown record', { code: 7 }, undefined, '[object Object]'],
    ['undefined', undefined, undefined, 'undefined'],
  ])('%s', (_case, error, options, expected) => {
    expect(errorText(error, options)).toBe(expected);
  });

  it('gives an error without a stack an empty stack line', () => {
    const bare = new Error('gone');
    // With no stack, the line break after the message still stands, so the text ends in a bare
    // newline.
    bare.stack = undefined;
    expect(errorText(bare, { stack: true })).toBe('Error: gone\n');
  });
});
