const expoPreset = require('jest-expo/jest-preset');

// The pager's own projects (`pager-logic`, `pager-native`, `pager-web`), as its package runs them
// alone.
const pager = require('./swypolikescroller/jest.config');

// Packages shipped only as ES modules, which Jest has to transform like our own code.
const esmOnlyPackages = ['uuid'];
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('(?!(', `(?!(${esmOnlyPackages.join('|')}|`),
);

// The app's projects fail a test on a console error or warning (jest.setup.ts, as the pager's
// own setup does for its projects) and add the app's fakes and module mocks (jest.setup.app.ts).
const appSetup = ['<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.app.ts'];

module.exports = {
  // On a fresh clone the transform cache is empty, and the first test of a file that renders the
  // app transforms much of React Native inside its own time: seconds on a busy machine.
  testTimeout: 30_000,
  projects: [
    ...pager.projects,
    {
      // The feed server, the app config and an offline `expo prebuild`: plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/feed-server/src/**/__tests__/**/*.test.js',
        '<rootDir>/quillow/__tests__/**/*.test.js',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/quillow/src/**/__tests__/**/*.test.{ts,tsx}'],
      transformIgnorePatterns,
      // The platform adapters' own tests (`*.native.test.*`) run in the two projects below.
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.native\\.test\\.tsx?$',
        '\\.web\\.test\\.tsx$',
      ],
      setupFilesAfterEnv: appSetup,
    },
    // The platform adapters, once as Android and once as iOS resolve and run them.
    ...['android', 'ios'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: ['<rootDir>/quillow/src/**/__tests__/**/*.native.test.{ts,tsx}'],
      transformIgnorePatterns,
      setupFilesAfterEnv: appSetup,
    })),
  ],
};
