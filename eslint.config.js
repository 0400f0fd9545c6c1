const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// The app's folders, each above the ones after it: a folder imports only from those below it
// (and its own), so the screen's parts never reach back up into the screen that holds them.
// `ads/` and `playback/` stand side by side and import nothing of each other.
const app = './quillow/src';
const appLayers = [
  [`${app}/*.{ts,tsx}`],
  [`${app}/screen/**`],
  [`${app}/ads/**`, `${app}/playback/**`],
  [`${app}/feed/**`],
  [`${app}/lib/**`],
  [`${app}/platform/**`],
];
const layerZones = appLayers.flatMap((layer, depth) =>
  layer.map((target) => ({
    target,
    from: [...appLayers.slice(0, depth).flat(), ...layer.filter((other) => other !== target)],
    message: 'A folder of the app imports only from the folders below it.',
  })),
);
// The players per platform sit below the screen's players, which hold them.
const playerZone = {
  target: `${app}/playback/player/**`,
  from: `${app}/playback/*.{ts,tsx}`,
  message: "The players per platform import nothing of the screen's playback above them.",
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: [
      'feed-server/**/*.js',
      '*.config.js',
      'swypolikescroller/*.config.js',
      'quillow/e2e/**',
      'quillow/playwright.config.ts',
      'quillow/__tests__/**',
      'quillow/*.js',
      'quillow/bench/*.js',
      'quillow/scripts/*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/__tests__/**', 'jest.setup*.ts', 'swypolikescroller/jest.setup.ts'],
    languageOptions: { globals: globals.jest },
  },
  {
    // Tests may drive what they test through the screen above it.
    files: ['quillow/src/**'],
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, playerZone] }] },
  },
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/android/**',
      '**/ios/**',
      '**/test-results/**',
      '**/dist-e2e/**',
      '**/dist-e2e-hls/**',
      '**/dist-bench/**',
      '**/dist-bench-flatlist/**',
      '**/playwright-report/**',
    ],
  },
]);
