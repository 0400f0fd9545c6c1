// The pager's tests, which load nothing of any app: `npm test` here runs them alone, and the
// repository's jest.config.js runs these same projects beside the app's.
const setupFilesAfterEnv = ['<rootDir>/jest.setup.ts'];

const projects = [
  {
    // The state machine, controller, animation driver and gestures: plain TypeScript.
    displayName: 'pager-logic',
    rootDir: __dirname,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts'],
    transform: { '\\.[jt]sx?$': 'babel-jest' },
  },
  {
    // The view on React Native.
    displayName: 'pager-native',
    rootDir: __dirname,
    preset: 'jest-expo',
    testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
    testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
    setupFilesAfterEnv,
  },
  {
    // What only browsers run (Pointer Events, the wheel, keys), on react-native-web in jsdom.
    displayName: 'pager-web',
    rootDir: __dirname,
    preset: 'jest-expo/web',
    testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.tsx'],
    setupFilesAfterEnv,
  },
];

module.exports = {
  // On a fresh clone the transform cache is empty, and the first test of a file that renders
  // transforms much of React Native inside its own time.
  testTimeout: 30_000,
  projects,
};
