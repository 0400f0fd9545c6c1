import { Platform } from 'react-native';

import { AdApp, UnsupportedOperationError } from '../ad_app';
import { fakeFetch } from './fakes/fakeFeed';
import { FakeInterstitialAd } from './fakes/fakeMobileAds';
import { createHomeState, settle } from './fakes/homeState';

const UNIT_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

beforeEach(() => {
  FakeInterstitialAd.created = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const adLines = () =>
  jest
    .mocked(console.log)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.startsWith('Failed to load an interstitial ad: '));

describe('AdApp.interstitialAdUnitId', () => {
  it('is the published test unit on iOS', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(AdApp.interstitialAdUnitId).toBe('ca-app-pub-3940256099942544/4411468910');
  });

  it('is the configured unit on Android: the published test unit unless a build sets one', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(AdApp.interstitialAdUnitId).toMatch(UNIT_FORM);
    expect(AdApp.interstitialAdUnitId).toBe('ca-app-pub-3940256099942544/1033173712');
  });

  it('is refused on any other platform', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(() => AdApp.interstitialAdUnitId).toThrow(UnsupportedOperationError);
    expect(() => AdApp.interstitialAdUnitId).toThrow('Unsupported platform');
  });
});

describe('the interstitial of a launch', () => {
  function launch() {
    const feed = fakeFetch();
    const home = createHomeState({ fetch: feed.fetch });
    home.state.initState();
    home.state.initState();
    return { ...home, requests: feed.requests };
  }

  it('loads once with a default request, then shows once loaded; dismissing does nothing', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    launch();
    expect(FakeInterstitialAd.created).toHaveLength(1);
    const ad = FakeInterstitialAd.created[0] as FakeInterstitialAd;
    expect(ad.adUnitId).toBe('ca-app-pub-3940256099942544/4411468910');
    expect(ad.requestOptions).toEqual({});
    expect(ad.loads).toBe(1);
    expect(ad.shows).toBe(0);

    ad.emit('loaded');
    expect(ad.shows).toBe(1);
    expect(ad.listeners.get('closed')?.size).toBe(1);
    ad.emit('closed');
    expect([ad.loads, ad.shows, FakeInterstitialAd.created.length]).toEqual([1, 1, 1]);
    expect(adLines()).toEqual([]);
  });

  it('writes one line when the ad fails to load, and never tries again', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    launch();
    const ad = FakeInterstitialAd.created[0] as FakeInterstitialAd;
    ad.emit('error', new Error('No fill.'));
    ad.emit('error', new Error('No fill.'));
    expect(adLines()).toEqual(['Failed to load an interstitial ad: No fill.']);
    expect(ad.shows).toBe(0);
    expect(FakeInterstitialAd.created).toHaveLength(1);
  });

  it('on a platform without ads logs why, and the feed still starts', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { requests, reportUncaught } = launch();
    await settle();
    expect(adLines()).toEqual(['Failed to load an interstitial ad: Unsupported platform']);
    expect(FakeInterstitialAd.created).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(reportUncaught).toHaveBeenCalledWith(
      new Error('fakeFetch: no reply left for this request'),
    );
  });
});
