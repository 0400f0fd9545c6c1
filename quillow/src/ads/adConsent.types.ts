/** What the person's consent, and on iOS their tracking choice, allow for this launch. */
export interface AdConsent {
  /** The consent platform allows requesting ads at all. */
  canRequestAds: boolean;
  /** Tracking was denied or consent limited: only non-personalised ads may be requested. */
  nonPersonalizedAdsOnly: boolean;
  /** The consent platform requires a way for the person to open the privacy options again. */
  privacyOptionsRequired: boolean;
}

/**
 * Updates the consent information, shows the consent form where it is required, then, on iOS,
 * asks for tracking permission if the person has not decided yet. Rejects with the failing
 * step's reason.
 */
export type GatherAdConsent = () => Promise<AdConsent>;

/** Opens the privacy options form again; resolves once the person has closed it. */
export type ShowPrivacyOptionsForm = () => Promise<void>;
