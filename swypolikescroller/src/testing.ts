// For the tests of a host: a frame source that moves only when the test steps it, to pass as
// the scroller's `frameTicker`, so that every snap runs frame by frame and exactly.
export { ManualFrameTicker } from './manualFrameTicker';
