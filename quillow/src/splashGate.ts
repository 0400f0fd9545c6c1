import type { HomeServices } from './services';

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

  constructor(
    private readonly services: Pick<HomeServices, 'hideSplashScreen' | 'afterNextFrame'>,
  ) {}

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
