// The storage bench leaves out the samples a major collection fell into: the watch must tell
// those apart from scavenges of the young generation and from collections outside the sample.
import { performance } from 'node:perf_hooks';

import { collectGarbage, watchCollections } from '../asyncMeasure';

/** Garbage enough that a collection has something to do. */
function litter(): void {
  let kept: unknown[] = [];
  for (let i = 0; i < 20000; i += 1) kept.push({ i, text: `item ${i}` });
  kept = [];
  expect(kept).toHaveLength(0);
}

describe('watchCollections', () => {
  it.each([
    ['a full collection inside the sample is told', 'full', 'inside', true],
    ['a young collection inside the sample is not', 'young', 'inside', false],
    ['a full collection before the sample is not', 'full', 'before', false],
    ['a sample without a collection is not', undefined, 'inside', false],
  ] as const)('%s', async (_name, kind, where, told) => {
    const watch = watchCollections();
    try {
      litter();
      if (kind !== undefined && where === 'before') collectGarbage(kind);
      const from = performance.now();
      litter();
      if (kind !== undefined && where === 'inside') collectGarbage(kind);
      const to = performance.now();
      await watch.settled();
      expect(watch.majorDuring(from, to)).toBe(told);
    } finally {
      watch.stop();
    }
  });
});
