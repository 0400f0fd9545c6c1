import { errorMessage } from '../lib/errorMessage';
import { logAdNotLoaded, logAdNotShown, logPrivacyFormNotShown } from '../lib/consoleLines';
import { watchActive } from '../platform/appLifecycle';
import type { WatchActive } from '../platform/appLifecycle.types';
import type { GatherAdConsent, ShowPrivacyOptionsForm } from './adConsent.types';
import type { LoadInterstitial, LoadedInterstitial } from './interstitialAds.types';

/** What the ad flow needs of the feed screen. */
export interface InterstitialScreen {
  /** Whether the screen is still there: a flow that outlives it shows nothing. */
  isMounted(): boolean;
  /** Keeps the video paused while the ad is on screen. */
  pause(): void;
  /** The ad has gone: the video may play again. */
  resume(): void;
  /** What the flow shows on the screen changed: the privacy options button. */
  changed(): void;
}

/** The ad network's and the consent platform's operations the flow uses. */
export interface AdServices {
  gatherAdConsent: GatherAdConsent;
  showPrivacyOptionsForm: ShowPrivacyOptionsForm;
  loadInterstitial: LoadInterstitial;
}

/**
 * The consent steps, then one interstitial per launch, shown once it has loaded and the moment
 * suits it: the app active and the cards at rest. Shown in the background it would go to a
 * stopped screen and fail; shown in a drag it would cut the person's gesture.
 */
export class InterstitialFlow {
  /** The consent platform requires the privacy options to stay reachable (phones only). */
  privacyOptionsRequired = false;
  /** The loaded ad, until the moment it is shown. */
  private loaded: LoadedInterstitial | undefined;
  private appActive = false;
  private cardsAtRest = true;
  private stopWatchingApp: (() => void) | undefined;

  constructor(
    private readonly services: AdServices,
    private readonly screen: InterstitialScreen,
    private readonly watchAppActive: WatchActive = watchActive,
  ) {}

  /**
   * Starts the consent steps and returns at once; the ad is requested once they allow it, for
   * the unit `readAdUnitId` gives. A platform with no unit (a browser) says so in the ad's line
   * and still gets its feed.
   */
  start(readAdUnitId: () => string): void {
    let adUnitId: string;
    try {
      adUnitId = readAdUnitId();
    } catch (error) {
      logAdNotLoaded(errorMessage(error));
      return;
    }
    this.stopWatchingApp = this.watchAppActive((active) => {
      this.appActive = active;
      this.showWhenSuitable();
    });
    this.services
      .gatherAdConsent()
      .then((consent) => {
        if (!this.screen.isMounted()) return;
        this.privacyOptionsRequired = consent.privacyOptionsRequired;
        this.screen.changed();
        if (!consent.canRequestAds) {
          throw new Error('The consent platform does not allow requesting ads');
        }
        this.load(adUnitId, consent.nonPersonalizedAdsOnly);
      })
      .catch((error: unknown) => {
        this.finish();
        logAdNotLoaded(errorMessage(error));
      });
  }

  /** The cards started to move, or came to rest. */
  setCardsAtRest(atRest: boolean): void {
    this.cardsAtRest = atRest;
    this.showWhenSuitable();
  }

  /** The screen has gone: an ad that has not been shown never will be. */
  dispose(): void {
    this.finish();
  }

  private load(adUnitId: string, nonPersonalizedAdsOnly: boolean): void {
    this.services.loadInterstitial(
      adUnitId,
      { nonPersonalizedAdsOnly },
      {
        onAdLoaded: (ad) => {
          ad.setFullScreenContentCallback({
            onAdDismissedFullScreenContent: () => this.screen.resume(),
            onAdFailedToShowFullScreenContent: (error) => {
              logAdNotShown(error.message);
              this.screen.resume();
            },
          });
          this.loaded = ad;
          this.showWhenSuitable();
        },
        onAdFailedToLoad: (error) => {
          this.finish();
          logAdNotLoaded(error.message);
        },
      },
    );
  }

  private showWhenSuitable(): void {
    const ad = this.loaded;
    if (!ad || !this.appActive || !this.cardsAtRest || !this.screen.isMounted()) return;
    this.finish();
    this.screen.pause();
    ad.show();
  }

  /** Nothing is left to show: the flow stops listening. */
  private finish(): void {
    this.loaded = undefined;
    this.stopWatchingApp?.();
    this.stopWatchingApp = undefined;
  }

  /** The privacy options affordance: the consent platform's form, opened again. */
  readonly openPrivacyOptions = (): void => {
    this.services.showPrivacyOptionsForm().catch((error: unknown) => {
      logPrivacyFormNotShown(errorMessage(error));
    });
  };
}
