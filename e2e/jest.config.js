// The browser tests: their own Jest run (`npm run test:e2e`), after the unit suites in `npm test`.
// The global set-up builds the web app once and finds Chromium; each test file starts its own
// stand-in backend, test server and browser (see e2e/README.md), so files may run side by side.
const workers = Number(process.env.E2E_WORKERS) || 3;

/** @type {import('jest').Config} */
module.exports = {
  // Relative to this file: the repository.
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: '<rootDir>/e2e/environment.js',
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  // Node code only: TypeScript and modules, nothing of React Native's transform.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  testTimeout: 90_000,
  maxWorkers: workers,
  // A browser launch and a page load take a few seconds: report a file slow only well above that.
  slowTestThreshold: 30,
};
