/** What the splash gate uses of the platform. */
export interface SplashServices {
  /** Lets the splash screen go once the feed screen has drawn. */
  hideSplashScreen: () => void;
  /** Runs work that must not hold up a move's first frame once that frame is drawn. */
  afterNextFrame: (task: () => void) => void;
}

/**
 * How long the splash screen waits for the first card with a player, so that a feed that never
 * answers does not keep it up.
 */
export const SPLASH_LIMIT_MS = 4000;

/**
 * The splash screen fades into the first card built with a player, not into the error
 * placeholder that stands in for the cards until then; or at the time limit without one.
 */
export class SplashGate {
  private state: 'waiting' | 'scheduled' | 'hidden' = 'waiting';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly services: SplashServices) {}

  start(): void {
    this.timer = setTimeout(this.hide, SPLASH_LIMIT_MS);
  }

  /** A card is being built with a player: the splash goes once its frame is drawn. */
  cardBuilt(): void {
    if (this.state !== 'waiting') return;
    this.state = 'scheduled';
    this.services.afterNextFrame(this.hide);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private readonly hide = () => {
    clearTimeout(this.timer);
    if (this.state === 'hidden') return;
    this.state = 'hidden';
    this.services.hideSplashScreen();
  };
}
