import { errorMessage } from './errorMessage';
import type { HomeServices } from './services';

/** What the ad flow needs of the feed screen. */
export interface InterstitialScreen {
  /** Whether the screen is still there: a flow that outlives it shows nothing. */
  isMounted(): boolean;
  /** Holds the video still while the ad is on screen. */
  pause(): void;
  /** The ad has gone: the video may play again. */
  resume(): void;
  /** What the flow shows on the screen changed: the privacy options button. */
  changed(): void;
}

type AdServices = Pick<
  HomeServices,
  'gatherAdConsent' | 'loadInterstitial' | 'showPrivacyOptionsForm'
>;

/** The one line a launch writes when it gets no ad. */
export const failedToLoad = (reason: string) =>
  console.log(`Failed to load an interstitial ad: ${reason}`);

/** The consent steps, then one interstitial per launch, shown as soon as it has loaded. */
export class InterstitialFlow {
  /** The consent platform requires the privacy options to stay reachable (phones only). */
  privacyOptionsRequired = false;

  constructor(
    private readonly services: AdServices,
    private readonly screen: InterstitialScreen,
  ) {}

  /** Starts the consent steps and returns at once; the ad is requested once they allow it. */
  start(adUnitId: string): void {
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
      .catch((error: unknown) => failedToLoad(errorMessage(error)));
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
              console.log(`Failed to show an interstitial ad: ${error.message}`);
              this.screen.resume();
            },
          });
          this.screen.pause();
          ad.show();
        },
        onAdFailedToLoad: (error) => failedToLoad(error.message),
      },
    );
  }

  /** The privacy options affordance: the consent platform's form, opened again. */
  readonly openPrivacyOptions = (): void => {
    this.services.showPrivacyOptionsForm().catch((error: unknown) => {
      console.log(`Failed to show the privacy options form: ${errorMessage(error)}`);
    });
  };
}
