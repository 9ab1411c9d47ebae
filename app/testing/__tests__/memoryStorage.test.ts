/*
 * Checks that the storage's write log counts UTF-8 bytes, not string length, and that rows read
 * back cannot be used to alter what is stored.
 */
import { MemoryStorage } from '../memoryStorage';

describe('MemoryStorage write log', () => {
  test.each([
    ['plain ASCII', '{"name":"Ada"}'],
    ['two-byte letters', 'Zoë Müller'],
    ['three-byte signs', '€ 李'],
    ['a surrogate pair', 'party 😀'],
    ['a lone high surrogate at the end', 'x\ud83d'],
    ['a lone low surrogate', '\udc00y'],
  ])('counts the UTF-8 bytes of %s as an encoder does', (_case, value) => {
    const storage = new MemoryStorage();
    storage.applyNow([{ op: 'put', slice: 's', key: 'r1', pos: 0, value }]);
    // The 2 matches the length of the key `r1`: '€ 李' encodes to 3 + 1 + 3 = 7 bytes, so 9 are
    // logged.
    expect(storage.writes).toEqual([
      { key: 's', bytes: 2 + new TextEncoder().encode(value).length },
    ]);
  });

  it('hands out rows a reader cannot change on the disk', () => {
    const storage = new MemoryStorage();
    storage.applyNow([{ op: 'put', slice: 's', key: 'r1', pos: 0, value: '1' }]);
    const [row] = storage.rowsOf('s');
    expect(() => Object.assign(row, { value: '2' })).toThrow(TypeError);
    expect(storage.rowsOf('s')).toEqual([{ key: 'r1', pos: 0, value: '1' }]);
  });
});
