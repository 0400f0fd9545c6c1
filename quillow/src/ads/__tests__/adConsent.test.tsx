import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { DEVICE_ID_KEY } from '../../feed/deviceIdentity';
import { MyApp } from '../../main';
import type { FakeAppState } from '../../__tests__/fakes/fakeAppState';
import { fakeFetch, feedOf } from '../../__tests__/fakes/fakeFeed';
import {
  AdsConsentStatus,
  FakeInterstitialAd,
  adError,
  adPlatformJournal,
  consentPlatform,
  holdConsent,
  nativeRejection,
} from '../../__tests__/fakes/fakeMobileAds';
import { tracking } from '../../__tests__/fakes/fakeTrackingTransparency';
import { FakeVideoPlayer } from '../../__tests__/fakes/fakeVideoPlayer';
import { createHomeState, fakeHomeServices, settle } from '../../__tests__/fakes/homeState';

// The app's state as React Native reports it, which the ad and the tracking prompt wait for.
jest.mock('react-native/Libraries/AppState/AppState', () => {
  const { FakeAppState: AppStateOfTests } = jest.requireActual(
    '../../__tests__/fakes/fakeAppState',
  );
  return { __esModule: true, default: new AppStateOfTests() };
});

const appState = AppState as unknown as FakeAppState;

type Platforms = 'ios' | 'android';

beforeEach(async () => {
  appState.currentState = 'active';
  FakeVideoPlayer.reset();
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** Screens a test started, which go when it ends: their ad flows stop watching the app. */
const screens: { dispose(): void }[] = [];
afterEach(() => {
  for (const screen of screens.splice(0)) screen.dispose();
});

const adLines = () =>
  jest
    .mocked(console.log)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.startsWith('Failed to '));

/** A launch whose feed answers with one clip; `steps` lets the consent steps and the ad run. */
function launch(platform: Platforms) {
  jest.replaceProperty(Platform, 'OS', platform);
  const feed = fakeFetch(feedOf('http://feed.test/a.mp4'));
  const home = createHomeState({ fetch: feed.fetch });
  screens.push(home.state);
  home.state.initState();
  return { ...home, requests: feed.requests };
}

const DEFAULT_REQUEST = 'interstitial load {}';
const NON_PERSONALISED = 'interstitial load {"requestNonPersonalizedAdsOnly":true}';

describe('the consent steps before the interstitial', () => {
  it.each<[string, Platforms, keyof typeof AdsConsentStatus, typeof tracking.status, string[]]>([
    [
      'consent form, then the tracking prompt',
      'ios',
      'REQUIRED',
      'undetermined',
      ['consent info update', 'consent form', 'tracking prompt', DEFAULT_REQUEST],
    ],
    [
      'no tracking prompt on Android',
      'android',
      'REQUIRED',
      'undetermined',
      ['consent info update', 'consent form', DEFAULT_REQUEST],
    ],
    [
      'no form where none is required',
      'ios',
      'NOT_REQUIRED',
      'undetermined',
      ['consent info update', 'tracking prompt', DEFAULT_REQUEST],
    ],
    [
      'no prompt once decided; denied tracking asks for non-personalised ads',
      'ios',
      'OBTAINED',
      'denied',
      ['consent info update', NON_PERSONALISED],
    ],
    [
      'no prompt once decided; allowed tracking keeps the default request',
      'ios',
      'OBTAINED',
      'granted',
      ['consent info update', DEFAULT_REQUEST],
    ],
  ])('run in order: %s', async (_case, platform, consentStatus, trackingStatus, journal) => {
    consentPlatform.status = AdsConsentStatus[consentStatus];
    tracking.status = trackingStatus;
    launch(platform);
    await settle();
    expect(adPlatformJournal).toEqual(journal);
    (FakeInterstitialAd.created[0] as FakeInterstitialAd).emit('loaded');
    expect(adPlatformJournal.at(-1)).toBe('interstitial show');
    expect(adLines()).toEqual([]);
  });

  it('asks for non-personalised ads where the consent framework applies and they were refused', async () => {
    const requestFor = async (platform: Platforms, gdprApplies: boolean, chosen: boolean) => {
      Object.assign(consentPlatform, { gdprApplies, personalisedAds: chosen });
      tracking.status = 'granted';
      FakeInterstitialAd.created = [];
      launch(platform);
      await settle();
      return (FakeInterstitialAd.created[0] as FakeInterstitialAd).requestOptions;
    };
    const nonPersonalised = { requestNonPersonalizedAdsOnly: true };
    expect(await requestFor('ios', true, false)).toEqual(nonPersonalised);
    expect(await requestFor('android', true, false)).toEqual(nonPersonalised);
    expect(await requestFor('android', true, true)).toEqual({});
    // Outside the framework there are no choices to honour.
    expect(await requestFor('android', false, false)).toEqual({});
  });

  it.each([
    ['the person left the form unanswered', AdsConsentStatus.REQUIRED, ['consent form']],
    ['the consent status is unknown', AdsConsentStatus.UNKNOWN, []],
  ])('request no ad, nor ask for tracking, when %s', async (_case, status, form) => {
    Object.assign(consentPlatform, { status, statusAfterForm: AdsConsentStatus.REQUIRED });
    launch('ios');
    await settle();
    expect(adPlatformJournal).toEqual(['consent info update', ...form]);
    expect(FakeInterstitialAd.created).toEqual([]);
    expect(adLines()).toEqual([
      'Failed to load an interstitial ad: The consent platform does not allow requesting ads',
    ]);
  });

  it.each<[string, () => void, string]>([
    [
      'the consent information update',
      () =>
        consentPlatform.failing.set(
          'requestInfoUpdate',
          nativeRejection('consent-update-failed', 'Error making request.'),
        ),
      'The consent information update failed: Error making request.',
    ],
    [
      'the consent form',
      () => {
        consentPlatform.status = AdsConsentStatus.REQUIRED;
        consentPlatform.failing.set(
          'loadAndShowConsentFormIfRequired',
          nativeRejection('consent-form-error', 'Form unavailable.'),
        );
      },
      'The consent form failed: Form unavailable.',
    ],
    [
      'the tracking prompt',
      () => {
        tracking.failure = new Error('The app is not active.');
      },
      'The tracking permission request failed: The app is not active.',
    ],
    [
      'reading the consent choices',
      () =>
        consentPlatform.failing.set(
          'getGdprApplies',
          nativeRejection('consent-string-error', 'Preferences unreadable.'),
        ),
      'Reading the consent choices failed: Preferences unreadable.',
    ],
  ])('log one line when %s fails, and the feed goes on', async (_step, arrange, reason) => {
    arrange();
    const { requests, reportUncaught } = launch('ios');
    await settle();
    expect(adLines()).toEqual([`Failed to load an interstitial ad: ${reason}`]);
    expect(FakeInterstitialAd.created).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(FakeVideoPlayer.last?.url).toBe('http://feed.test/a.mp4');
    expect(reportUncaught).not.toHaveBeenCalled();
  });

  it('log one line when the ad fails to load after consent, and the feed goes on', async () => {
    const { requests } = launch('android');
    await settle();
    const ad = FakeInterstitialAd.created[0] as FakeInterstitialAd;
    ad.emit('error', adError('no-fill', 'Request Error: No ad to show.', 'load'));
    expect(adLines()).toEqual([
      'Failed to load an interstitial ad: [googleMobileAds/no-fill] Request Error: No ad to show.',
    ]);
    expect(requests).toHaveLength(1);
  });

  it('never hold up the feed: it is requested before any consent step has answered', async () => {
    const release = holdConsent();
    const { requests } = launch('ios');
    await settle();
    expect(requests).toHaveLength(1);
    expect(FakeVideoPlayer.last?.url).toBe('http://feed.test/a.mp4');
    expect(adPlatformJournal).toEqual(['consent info update']);
    release();
    await settle();
    expect(adPlatformJournal).toEqual(['consent info update', 'tracking prompt', DEFAULT_REQUEST]);
  });
});

describe('consent stored by an earlier launch', () => {
  const updateFails = () =>
    consentPlatform.failing.set(
      'requestInfoUpdate',
      nativeRejection('consent-update-failed', 'Error making request.'),
    );

  it.each<[Platforms, keyof typeof AdsConsentStatus, string[]]>([
    ['ios', 'OBTAINED', ['consent info update', 'tracking prompt', DEFAULT_REQUEST]],
    ['android', 'OBTAINED', ['consent info update', DEFAULT_REQUEST]],
    ['android', 'NOT_REQUIRED', ['consent info update', DEFAULT_REQUEST]],
  ])(
    'on %s, stored as %s, still requests one ad when this launch cannot update it',
    async (platform, stored, journal) => {
      consentPlatform.stored = AdsConsentStatus[stored];
      updateFails();
      launch(platform);
      await settle();
      expect(adPlatformJournal).toEqual(journal);
      expect(FakeInterstitialAd.created).toHaveLength(1);
      expect(adLines()).toEqual([]);
    },
  );

  it('that asks for consent allows no ad: the update failure is the one line', async () => {
    consentPlatform.stored = AdsConsentStatus.REQUIRED;
    updateFails();
    launch('android');
    await settle();
    expect(FakeInterstitialAd.created).toEqual([]);
    expect(adLines()).toEqual([
      'Failed to load an interstitial ad: The consent information update failed: Error making request.',
    ]);
  });
});

describe('the tracking prompt', () => {
  it('waits until the app is active: iOS does not ask an inactive app', async () => {
    appState.currentState = 'inactive';
    launch('ios');
    await settle();
    expect(adPlatformJournal).toEqual(['consent info update']);
    expect(FakeInterstitialAd.created).toEqual([]);
    appState.report('active');
    await settle();
    expect(adPlatformJournal).toEqual(['consent info update', 'tracking prompt', DEFAULT_REQUEST]);
    // Only the ad's wait is left: the prompt's has gone.
    expect(appState.listenerCount).toBe(1);
  });

  it('is asked again at the next return when the app left before iOS could ask', async () => {
    appState.currentState = 'inactive';
    launch('ios');
    await settle();
    // Active for a moment only: the request reaches iOS once the app has gone again.
    appState.report('active');
    appState.report('inactive');
    await settle();
    expect(adPlatformJournal).toEqual(['consent info update']);
    appState.report('background');
    await settle();
    expect(adPlatformJournal).toEqual(['consent info update']);
    appState.report('active');
    await settle();
    expect(adPlatformJournal).toEqual(['consent info update', 'tracking prompt', DEFAULT_REQUEST]);
  });

  it('is not asked at all once the person has decided, whatever the app is doing', async () => {
    appState.currentState = 'inactive';
    tracking.status = 'denied';
    launch('ios');
    await settle();
    expect(adPlatformJournal).toEqual(['consent info update', NON_PERSONALISED]);
  });
});

describe('the privacy options affordance', () => {
  const privacyButton = () => screen.queryByRole('button', { name: 'Privacy options' });

  /** The feed screen, its feed never answering, once the consent steps have run. */
  async function renderScreen(platform: Platforms | 'web') {
    jest.replaceProperty(Platform, 'OS', platform);
    // Until a player exists the scroller's cards fail to build and report it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<MyApp services={fakeHomeServices({ fetch: () => new Promise(() => {}) })} />);
    await act(settle);
  }

  it.each<[Platforms | 'web', 'REQUIRED' | 'NOT_REQUIRED', boolean]>([
    ['ios', 'REQUIRED', true],
    ['android', 'REQUIRED', true],
    ['ios', 'NOT_REQUIRED', false],
    ['web', 'REQUIRED', false],
  ])('on %s, with privacy options %s, is shown: %s', async (platform, required, shown) => {
    consentPlatform.privacyOptions = required;
    await renderScreen(platform);
    expect(privacyButton() !== null).toBe(shown);
  });

  it('is shown where the consent an earlier launch stored requires it, when this launch cannot update it', async () => {
    Object.assign(consentPlatform, {
      stored: AdsConsentStatus.OBTAINED,
      privacyOptions: 'REQUIRED',
    });
    consentPlatform.failing.set(
      'requestInfoUpdate',
      nativeRejection('consent-update-failed', 'Error making request.'),
    );
    await renderScreen('android');
    expect(privacyButton()).not.toBeNull();
  });

  it('opens the privacy options form again', async () => {
    consentPlatform.privacyOptions = 'REQUIRED';
    await renderScreen('android');
    fireEvent.press(privacyButton()!);
    await act(settle);
    expect(adPlatformJournal.filter((entry) => entry.endsWith('form'))).toEqual([
      'privacy options form',
    ]);
    expect(adLines()).toEqual([]);
  });

  it('logs why the form could not be opened, and stays', async () => {
    consentPlatform.privacyOptions = 'REQUIRED';
    await renderScreen('ios');
    consentPlatform.failing.set(
      'showPrivacyOptionsForm',
      nativeRejection('privacy-options-form-error', 'No privacy options form to show.'),
    );
    fireEvent.press(privacyButton()!);
    await act(settle);
    expect(adLines()).toEqual([
      'Failed to show the privacy options form: No privacy options form to show.',
    ]);
    expect(privacyButton()).not.toBeNull();
  });
});
