// Bundles a bench runner that loads the store and its flows for plain Node, as Metro bundles the
// app for the phones: react-native and the expo packages become the stand-ins of ./nodeStandIns,
// pictures empty modules, and the modules the Jest runners mock get the same replacements (the
// environment with the test values, notifications that do nothing). Nothing is down-levelled.
import { build, type Plugin } from 'esbuild';
import path from 'node:path';

import { standIns } from './nodeStandIns';

const ROOT = path.resolve(__dirname, '../..');
const STAND_INS = path.join(__dirname, 'nodeStandIns.ts');

/** Every package of the react-native and expo families needs an entry in ./nodeStandIns. */
const NATIVE_PACKAGE = /^(react-native|expo)([-/]|$)|^@(expo|react-native[^/]*)\//;

const requireOf = (file: string) => `require(${JSON.stringify(file)})`;

// By the path the app imports them by, without extension.
const REPLACED_MODULES: Record<string, string> = {
  [path.join(ROOT, 'app/config/environment')]:
    `module.exports = ${requireOf(path.join(ROOT, 'app/testing/environment.ts'))}` +
    `.testEnvironmentModule(${requireOf(path.join(ROOT, 'app/config/environment.ts'))});`,
  [path.join(ROOT, 'app/platform/notifications')]:
    `module.exports = ${requireOf(STAND_INS)}.notifications;`,
};

const standInPlugin: Plugin = {
  name: 'bench-stand-ins',
  setup(bundle) {
    bundle.onResolve({ filter: NATIVE_PACKAGE }, ({ path: name }) =>
      name in standIns
        ? { path: name, namespace: 'stand-in' }
        : { errors: [{ text: `${name} has no stand-in in bench/e2e/nodeStandIns.ts` }] },
    );
    bundle.onLoad({ filter: /.*/, namespace: 'stand-in' }, ({ path: name }) => ({
      contents: `module.exports = ${requireOf(STAND_INS)}.standIns[${JSON.stringify(name)}];`,
      resolveDir: ROOT,
      loader: 'js',
    }));
    // The navigation service only builds commands, which React Navigation takes from its
    // routers; the rest of the package is React.
    bundle.onResolve({ filter: /^@react-navigation\/native$/ }, ({ resolveDir, kind }) =>
      bundle.resolve('@react-navigation/routers', { resolveDir, kind }),
    );
    bundle.onResolve({ filter: /^\.\.?\// }, ({ path: imported, resolveDir }) => {
      const target = path.resolve(resolveDir, imported);
      return target in REPLACED_MODULES ? { path: target, namespace: 'replaced' } : undefined;
    });
    bundle.onLoad({ filter: /.*/, namespace: 'replaced' }, ({ path: target }) => ({
      contents: REPLACED_MODULES[target],
      resolveDir: ROOT,
      loader: 'js',
    }));
  },
};

/** Writes the bundle of `entry` to `outfile`, to run with `node --expose-gc`. */
export async function bundleForNode(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // The packages' react-native builds first, as Metro picks them for the phones.
    conditions: ['react-native'],
    mainFields: ['react-native', 'main', 'module'],
    loader: { '.png': 'empty' },
    plugins: [standInPlugin],
    logLevel: 'error',
  });
}
