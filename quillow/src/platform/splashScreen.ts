import * as SplashScreen from 'expo-splash-screen';

/** How long the splash screen takes to fade into the feed screen. */
const FADE_MS = 300;

/**
 * Keeps the phone's splash screen up past the first render, until the feed screen lets it go
 * (browsers have none: both calls do nothing there). Runs before the root is registered, so
 * the splash cannot hide itself first.
 */
export function keepSplashScreen(report: (error: unknown) => void): void {
  SplashScreen.setOptions({ duration: FADE_MS, fade: true });
  SplashScreen.preventAutoHideAsync().catch(report);
}

/** Fades the splash screen out; the screen beneath has drawn. */
export function hideSplashScreen(): void {
  SplashScreen.hide();
}
