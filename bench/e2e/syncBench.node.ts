// Run by bench/sync.bench.ts in plain Node, bundled by ./nodeBundle.ts with stand-ins for
// react-native and the expo packages: the rounds of ./syncRounds as the app's code runs them
// outside Jest's module sandbox and Babel transform. Writes its figures as JSON to the file named
// by BENCH_OUT; exits with 1 if the sync did not send what it should.
import { writeFileSync } from 'node:fs';

import { startStandIn } from '../../app/testing/standIn';
import { CHECKINS, CHUNK, measureSync } from './syncRounds';

async function main(): Promise<void> {
  const backend = await startStandIn({ largeGuestlistSize: 0 });
  try {
    const figures = await measureSync(backend);
    for (const round of [figures, figures.slow]) {
      if (round === undefined) continue;
      const sizes = round.sizes.join(', ');
      if (round.requests !== CHECKINS / CHUNK || round.sizes.some((size) => size !== CHUNK)) {
        throw new Error(`The sync sent ${round.requests} batch posts of ${sizes} check-ins`);
      }
    }
    const out = process.env.BENCH_OUT;
    if (out) writeFileSync(out, JSON.stringify(figures));
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
