const expoPreset = require('jest-expo/jest-preset');

// Packages shipped only as ES modules, which Jest has to transform like our own code.
const esmOnlyPackages = ['uuid'];
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('(?!(', `(?!(${esmOnlyPackages.join('|')}|`),
);

// Every project that renders fails a test on a console error or warning (jest.setup.ts); the
// app's projects add the app's fakes and module mocks on top (jest.setup.app.ts).
const genericSetup = ['<rootDir>/jest.setup.ts'];
const appSetup = [...genericSetup, '<rootDir>/jest.setup.app.ts'];

module.exports = {
  // On a fresh clone the transform cache is empty, and the first test of a file that renders the
  // app transforms much of React Native inside its own time: seconds on a busy machine.
  testTimeout: 30_000,
  projects: [
    {
      // The scroller's state machine, controller and animation driver: plain TypeScript.
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/swypolikescroller/src/**/__tests__/**/*.test.ts',
        '<rootDir>/feed-server/src/**/__tests__/**/*.test.js',
        '<rootDir>/quillow/__tests__/**/*.test.js',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The scroller's view on React Native, without anything of the app.
      displayName: 'scroller',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/swypolikescroller/src/**/__tests__/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
      setupFilesAfterEnv: genericSetup,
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
    {
      // What only browsers run (Pointer Events, the wheel, keys), on react-native-web in jsdom.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/swypolikescroller/src/**/__tests__/**/*.web.test.tsx'],
      setupFilesAfterEnv: genericSetup,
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
