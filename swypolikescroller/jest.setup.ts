import { cleanup } from '@testing-library/react-native';

// An unexpected console error or warning fails the test. A test that expects one replaces the
// implementation for its own duration: jest.spyOn(console, 'error').mockImplementation(() => {}).
const unexpected: string[] = [];

beforeEach(() => {
  unexpected.length = 0;
  for (const method of ['error', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      unexpected.push(`console.${method}: ${args.map(String).join(' ')}`);
    });
  }
});

afterEach(() => {
  // Unmount before the console spies go, so what unmounting logs stays inside the test.
  cleanup();
  jest.restoreAllMocks();
  if (unexpected.length > 0) {
    throw new Error(`Unexpected console output:\n${unexpected.join('\n')}`);
  }
});
