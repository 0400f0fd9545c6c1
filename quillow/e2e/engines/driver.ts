import type { EngineName } from './engines';
import type { InputSource } from './input';

/** The app's page in one engine, reached only in the ways a person's browser is used. */
export interface EnginePage {
  /** The page's viewport in CSS pixels. */
  readonly viewport: { width: number; height: number };
  /**
   * The value of `expression`, copied out as JSON. Reading gives the page no user activation,
   * so it cannot unlock sound or autoplay the way a person's touch does.
   */
  read<T>(expression: string): Promise<T>;
  /** Dispatches `sources` as real input and waits until the browser has dispatched it. */
  perform(sources: InputSource[]): Promise<void>;
  /** The page's `console.log` lines, where the engine hands them to the driver. */
  readonly logs: string[] | undefined;
  /** Errors the page raised and did not catch, where the engine hands them to the driver. */
  readonly errors: string[] | undefined;
  /** Hides the page as a person would (another tab in front, the window minimised). */
  hide(): Promise<void>;
  /** Shows it again. */
  show(): Promise<void>;
}

/** One engine, launched once for a worker; every page is a new, empty profile or session. */
export interface Engine {
  readonly name: EngineName;
  /** What the browser says it is, for the run's report. */
  readonly version: string;
  /** Whether the driver sends touch as touch (one that turns it into a mouse does not). */
  readonly touch: boolean;
  /** How `hide` hides a page, for the test titles. */
  readonly hiddenBy: string;
  open(url: string): Promise<EnginePage & { close(): Promise<void> }>;
  close(): Promise<void>;
}
