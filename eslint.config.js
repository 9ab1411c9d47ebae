const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The app's layers, highest first: each may import those below it, never those above. The
// platform wrappers and the shared helpers sit beneath them all; the screens may import anything.
const ABOVE_ALL = ['./app/screens', './app/testing', './app/appEntry.ts', './app/store.ts'];
const LAYERS = ['./app/flows', './app/api', './app/state', './app/config'];
const layerZones = LAYERS.map((target, index) => ({
  target,
  from: [...ABOVE_ALL, ...LAYERS.slice(0, index)],
  message: 'Layers import downwards only: screens → flows → api → state → config.',
}));
const beneath = (target) => ({
  target,
  from: [...ABOVE_ALL, ...LAYERS, './app/components'],
  message: 'The platform wrappers and the shared helpers import no app layer.',
});

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Node-side code (build config, dev tooling, benchmarks) reads its environment freely.
    files: ['app.config.ts', 'devtools/**', 'bench/**', 'e2e/**', '*.js'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // A cycle leaves one module half-loaded while the other runs (Metro warns of it at start).
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests reach across the layers to set up what they check.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            beneath('./app/platform'),
            beneath('./app/utils'),
            {
              target: './app/components',
              from: ['./app/state', './app/flows', './app/api'],
              message:
                'Kit components are functions of their inputs: only screens bind to the store.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              message:
                'Kit components are functions of their inputs: only screens bind to the store.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', 'web-build/*'],
  },
]);
