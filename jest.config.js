const expoPreset = require('jest-expo/jest-preset');

// Packages shipped only as ES modules, which Jest has to transform like our own code.
const esmOnlyPackages = ['uuid'];
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('(?!(', `(?!(${esmOnlyPackages.join('|')}|`),
);

module.exports = {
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
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/swypolikescroller/src/**/__tests__/**/*.test.tsx',
        '<rootDir>/quillow/src/**/__tests__/**/*.test.{ts,tsx}',
      ],
      transformIgnorePatterns,
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/quillow/src/platform/__tests__/',
        '\\.web\\.test\\.tsx$',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      // What only browsers run (Pointer Events, the wheel, keys), on react-native-web in jsdom.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/swypolikescroller/src/**/__tests__/**/*.web.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    // The platform adapters, once as Android and once as iOS resolve and run them.
    ...['android', 'ios'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: ['<rootDir>/quillow/src/platform/__tests__/**/*.test.{ts,tsx}'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    })),
  ],
};
