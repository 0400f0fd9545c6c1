const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: [
      'feed-server/**/*.js',
      '*.config.js',
      'quillow/e2e/**',
      'quillow/playwright.config.ts',
      'quillow/__tests__/**',
      'quillow/*.js',
      'quillow/bench/*.js',
      'quillow/scripts/*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  { files: ['**/__tests__/**', 'jest.setup*.ts'], languageOptions: { globals: globals.jest } },
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/android/**',
      '**/ios/**',
      '**/test-results/**',
      '**/dist-e2e/**',
      '**/dist-bench/**',
      '**/playwright-report/**',
    ],
  },
]);
