import {
  PermissionStatus,
  getTrackingPermissionsAsync,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import { errorMessage } from '../lib/errorMessage';
import type { GatherAdConsent, ShowPrivacyOptionsForm } from './adConsent.types';
import { watchActive } from '../platform/appLifecycle';

/** Runs one step of the consent flow; a failure says which step it was. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${name} failed: ${errorMessage(error)}`);
  }
}

/** The ad network's consent platform, then the tracking permission (outside iOS always granted). */
export const gatherAdConsent: GatherAdConsent = async () => {
  const info = await consentOfThisLaunch();
  const privacyOptionsRequired = requiresPrivacyOptions(info);
  if (!info.canRequestAds) {
    return { canRequestAds: false, nonPersonalizedAdsOnly: true, privacyOptionsRequired };
  }
  // After the consent form, as the ad network recommends.
  const trackingAllowed = await step('The tracking permission request', askForTracking);
  const personalisedAllowed = await step('Reading the consent choices', allowsPersonalisedAds);
  return {
    canRequestAds: true,
    nonPersonalizedAdsOnly: !(trackingAllowed && personalisedAllowed),
    privacyOptionsRequired,
  };
};

export const showPrivacyOptionsForm: ShowPrivacyOptionsForm = async () => {
  await AdsConsent.showPrivacyOptionsForm();
};

/**
 * The consent information brought up to date, with the form shown where the person's region
 * requires one. When either step fails (a flaky network), the consent an earlier launch stored
 * on the device still holds, if it allows ads.
 */
async function consentOfThisLaunch(): Promise<AdsConsentInfo> {
  try {
    await step('The consent information update', () => AdsConsent.requestInfoUpdate());
    return await step('The consent form', () => AdsConsent.loadAndShowConsentFormIfRequired());
  } catch (error) {
    const stored = await storedConsent();
    if (stored?.canRequestAds) return stored;
    throw error;
  }
}

/** What the device holds; nothing when even that cannot be read. */
async function storedConsent(): Promise<AdsConsentInfo | undefined> {
  try {
    return await AdsConsent.getConsentInfo();
  } catch {
    return undefined;
  }
}

function requiresPrivacyOptions(info: AdsConsentInfo): boolean {
  return (
    info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED
  );
}

/**
 * Asks only while undecided; the system never asks twice, and Android has nothing to ask. iOS
 * shows its prompt only to an active app and answers anything else at once, undecided: the
 * question waits until the app is active, and is asked again at its next return while the
 * answer is still undecided.
 */
async function askForTracking(): Promise<boolean> {
  for (let returns = 0; ; returns += 1) {
    const current = await getTrackingPermissionsAsync();
    if (current.status !== PermissionStatus.UNDETERMINED || !current.canAskAgain) {
      return current.granted;
    }
    await untilActive(returns > 0);
    const answer = await requestTrackingPermissionsAsync();
    if (answer.status !== PermissionStatus.UNDETERMINED) return answer.granted;
  }
}

/**
 * Settles when the app is active: at once if it is, or, `afterLeaving`, only once it has been
 * away and come back.
 */
function untilActive(afterLeaving: boolean): Promise<void> {
  return new Promise((resolve) => {
    let away = !afterLeaving;
    let arrived = false;
    let stop: (() => void) | undefined;
    stop = watchActive((active) => {
      if (!active) away = true;
      if (!active || !away || arrived) return;
      arrived = true;
      stop?.();
      resolve();
    });
    // The watcher reports the present state before it hands back its remover.
    if (arrived) stop();
  });
}

/** Where the consent framework applies, personalised ads need both of its personalised-ad purposes. */
async function allowsPersonalisedAds(): Promise<boolean> {
  if (!(await AdsConsent.getGdprApplies())) return true;
  const choices = await AdsConsent.getUserChoices();
  return choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds;
}
