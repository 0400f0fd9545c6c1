/**
 * Stands in for react-native-google-mobile-ads, behaving as its JavaScript and native sources do
 * for what the app uses.
 * - Interstitials load only when a test says so (`emit('loaded')`). `show()` throws as the SDK's
 *   does when the ad is not loaded, destroyed or already shown, and otherwise answers with
 *   `showRejection` (a native rejection such as `nativeRejection('not-ready', …)`) or nothing.
 *   Events set the ad's state as the SDK's do, and none reaches a destroyed ad.
 * - The consent platform answers from `consentPlatform`, which a test sets. The consent form is
 *   shown only while consent is required, and the person answers it at once (`statusAfterForm`).
 *   What the device holds (`stored`: nothing on a fresh install) is what `getConsentInfo` reads,
 *   as the native modules read the consent platform's own record: an information update that
 *   answers, and the form, replace it; one that fails leaves it. While `holdConsent()` holds it,
 *   no consent call answers.
 * - `adPlatformJournal` records, in order, what a person would notice and the ad requests.
 * Left out: the SDK start-up, the network, request option checks, response info, paid and
 * impression events, hooks and pools, the IAB TC string (the choices are set directly), debug
 * geography and test devices.
 */
import type {
  AdsConsentInfo,
  AdsConsentInterface,
  AdsConsentUserChoices,
} from 'react-native-google-mobile-ads';

type Listener = (payload?: unknown) => void;

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const;

export const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
} as const;

type ConsentStatus = (typeof AdsConsentStatus)[keyof typeof AdsConsentStatus];
type PrivacyOptionsStatus =
  (typeof AdsConsentPrivacyOptionsRequirementStatus)[keyof typeof AdsConsentPrivacyOptionsRequirementStatus];

/** What a person would notice of the ads and consent platforms, and the ad requests, in order. */
export const adPlatformJournal: string[] = [];

/** A promise rejected by a native module: its message, and the module's code. */
export function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The payload of an ad's `error` event, as the SDK builds it from the native event. */
export function adError(code: string, message: string, phase: 'load' | 'show'): Error {
  return Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), {
    code: `googleMobileAds/${code}`,
    reason: code,
    phase,
  });
}

export class FakeInterstitialAd {
  static created: FakeInterstitialAd[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  loads = 0;
  shows = 0;
  loaded = false;
  destroyed = false;
  showRejection: Error | undefined;
  private loadCalled = false;
  private showRequested = false;

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {
    FakeInterstitialAd.created.push(this);
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.destroyed) {
      throw new Error('InterstitialAd.addAdEventListener(*) ad has been destroyed.');
    }
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  load(): void {
    if (this.destroyed || this.loaded || this.loadCalled) return;
    this.loadCalled = true;
    this.loads += 1;
    adPlatformJournal.push(`interstitial load ${JSON.stringify(this.requestOptions)}`);
  }

  show(): Promise<void> {
    const problem = this.destroyed
      ? 'has been destroyed.'
      : !this.loaded
        ? 'has not loaded and could not be shown.'
        : this.showRequested
          ? 'Show has already been requested for this InterstitialAd.'
          : undefined;
    if (problem) throw new Error(`InterstitialAd.show() The requested InterstitialAd ${problem}`);
    this.showRequested = true;
    this.shows += 1;
    adPlatformJournal.push('interstitial show');
    return this.showRejection ? Promise.reject(this.showRejection) : Promise.resolve();
  }

  emit(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === AdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loaded = false;
      this.loadCalled = false;
      this.showRequested = false;
    }
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeAllListeners();
    this.loaded = false;
  }
}

export const InterstitialAd = {
  createForAdRequest: (adUnitId: string, requestOptions?: unknown) => {
    if (typeof adUnitId !== 'string') {
      throw new Error("InterstitialAd.createForAdRequest(*) 'adUnitId' expected an string value.");
    }
    return new FakeInterstitialAd(adUnitId, requestOptions);
  },
};

type ConsentCall =
  | 'requestInfoUpdate'
  | 'loadAndShowConsentFormIfRequired'
  | 'showPrivacyOptionsForm'
  | 'getConsentInfo'
  | 'getGdprApplies'
  | 'getUserChoices';

/** The person's consent situation, as the consent platform knows it. */
export const consentPlatform = {
  /** What this launch's information update learns of the person. */
  status: AdsConsentStatus.NOT_REQUIRED as ConsentStatus,
  /** What the device holds from earlier launches, and from this one once it has answered. */
  stored: AdsConsentStatus.UNKNOWN as ConsentStatus,
  /** The status once the person has answered the consent form. */
  statusAfterForm: AdsConsentStatus.OBTAINED as ConsentStatus,
  privacyOptions: AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED as PrivacyOptionsStatus,
  gdprApplies: false,
  /** The person allowed a personalised ads profile and ads chosen by it. */
  personalisedAds: true,
  /** Calls that reject, with the native rejection they reject with. */
  failing: new Map<ConsentCall, Error>(),
};

let consentGate: Promise<void> = Promise.resolve();

/** Holds every consent call unanswered until the returned function is called. */
export function holdConsent(): () => void {
  let release = () => {};
  consentGate = new Promise((resolve) => {
    release = resolve;
  });
  return () => {
    consentGate = Promise.resolve();
    release();
  };
}

async function answer<T>(call: ConsentCall, value: () => T): Promise<T> {
  await consentGate;
  const failure = consentPlatform.failing.get(call);
  if (failure) throw failure;
  return value();
}

function consentInfo(status = consentPlatform.status): AdsConsentInfo {
  const { privacyOptions } = consentPlatform;
  return {
    status,
    canRequestAds: status === AdsConsentStatus.OBTAINED || status === AdsConsentStatus.NOT_REQUIRED,
    privacyOptionsRequirementStatus: privacyOptions,
    isConsentFormAvailable: status !== AdsConsentStatus.NOT_REQUIRED,
  } as AdsConsentInfo;
}

function userChoices(): AdsConsentUserChoices {
  const personalised = consentPlatform.personalisedAds;
  return {
    activelyScanDeviceCharacteristicsForIdentification: false,
    applyMarketResearchToGenerateAudienceInsights: false,
    createAPersonalisedAdsProfile: personalised,
    createAPersonalisedContentProfile: false,
    developAndImproveProducts: false,
    measureAdPerformance: true,
    measureContentPerformance: false,
    selectBasicAds: true,
    selectPersonalisedAds: personalised,
    selectPersonalisedContent: false,
    storeAndAccessInformationOnDevice: true,
    usePreciseGeolocationData: false,
  };
}

export const AdsConsent = {
  requestInfoUpdate: () => {
    adPlatformJournal.push('consent info update');
    return answer('requestInfoUpdate', () => {
      consentPlatform.stored = consentPlatform.status;
      return consentInfo();
    });
  },
  loadAndShowConsentFormIfRequired: () =>
    answer('loadAndShowConsentFormIfRequired', () => {
      if (consentPlatform.status === AdsConsentStatus.REQUIRED) {
        adPlatformJournal.push('consent form');
        consentPlatform.status = consentPlatform.statusAfterForm;
        consentPlatform.stored = consentPlatform.status;
      }
      return consentInfo();
    }),
  getConsentInfo: () => answer('getConsentInfo', () => consentInfo(consentPlatform.stored)),
  showPrivacyOptionsForm: () =>
    answer('showPrivacyOptionsForm', () => {
      adPlatformJournal.push('privacy options form');
      return consentInfo();
    }),
  getGdprApplies: () => answer('getGdprApplies', () => consentPlatform.gdprApplies),
  getUserChoices: () => answer('getUserChoices', userChoices),
} satisfies Partial<AdsConsentInterface>;

/** Puts every fake ad platform back as a fresh install would find it. */
export function resetFakeAds(): void {
  FakeInterstitialAd.created = [];
  adPlatformJournal.length = 0;
  consentGate = Promise.resolve();
  Object.assign(consentPlatform, {
    status: AdsConsentStatus.NOT_REQUIRED,
    stored: AdsConsentStatus.UNKNOWN,
    statusAfterForm: AdsConsentStatus.OBTAINED,
    privacyOptions: AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
    gdprApplies: false,
    personalisedAds: true,
  });
  consentPlatform.failing.clear();
}
