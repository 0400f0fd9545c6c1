// The app's projects fail a test on an unexpected console error or warning, as the pager's own
// do: one rule, kept in the pager's setup.
import './swypolikescroller/jest.setup';
