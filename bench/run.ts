// `npm run bench [-- [--strict] [name filter...]]`: runs every `*.bench.ts` file under bench/
// (or those whose path holds one of the filters) and prints a table per suite.
// --strict ends with exit code 1 when a target was missed.
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { formatTable, runSuite, selfTimedMisses, type BenchSuite } from './harness';

type SuiteExport = BenchSuite | BenchSuite[];
type BenchModule = { default?: SuiteExport | (() => SuiteExport | Promise<SuiteExport>) };

function benchFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'node_modules') found.push(...benchFiles(full));
    else if (entry.isFile() && entry.name.endsWith('.bench.ts')) found.push(full);
  }
  return found.sort();
}

async function suitesOf(file: string): Promise<BenchSuite[]> {
  const loaded = (await import(pathToFileURL(file).href)) as BenchModule;
  // A CommonJS build of the file nests the module's exports one level deeper.
  const exported =
    loaded.default && 'default' in loaded.default
      ? (loaded.default as BenchModule).default
      : loaded.default;
  if (exported === undefined) throw new Error(`${file} has no default export`);
  const value = typeof exported === 'function' ? await exported() : exported;
  return Array.isArray(value) ? value : [value];
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const strict = args.includes('--strict');
  const filters = args.filter((arg) => !arg.startsWith('--'));
  const root = __dirname;
  const files = benchFiles(root).filter(
    (file) => filters.length === 0 || filters.some((f) => path.relative(root, file).includes(f)),
  );
  if (files.length === 0) {
    console.error(`No benchmark files matched ${filters.join(', ') || '*.bench.ts'}`);
    process.exitCode = 1;
    return;
  }
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  console.log(`Node ${process.version} on ${os.platform()} ${os.arch()}, ${cpu}`);

  let missed = 0;
  for (const file of files) {
    for (const suite of await suitesOf(file)) {
      console.log('');
      const results = runSuite(suite);
      console.log(formatTable(suite, results));
      missed += results.filter((r) => r.met === false).length;
    }
  }
  missed += selfTimedMisses();
  console.log('');
  console.log(missed === 0 ? 'All targets met.' : `${missed} target(s) missed.`);
  if (strict && missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
