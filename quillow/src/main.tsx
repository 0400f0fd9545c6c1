import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useReducer, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';
import {
  Controller,
  SwypoStyleFullPageScroller,
  scrollDirectionText,
  scrollSuccessText,
  type ScrollDirection,
  type ScrollSuccess,
  type CardContext,
} from 'swypolikescroller';

import { v1 as uuidv1 } from 'uuid';

import { AdApp } from './ad_app';
import { afterNextFrame } from './afterNextFrame';
import { buildCardContent } from './cardContent';
import { errorMessage } from './errorMessage';
import { CardOverlay } from './cardOverlay';
import { BuildGuard } from './errorPlaceholder';
import {
  FEED_URL,
  FeedFormatError,
  decodeReplyText,
  isJsonObject,
  parseFeedJson,
  playableUrlAt,
  postFeedRequest,
  videoListOf,
  videoUrlAt,
  type FetchFunction,
} from './feedApi';
import { gatherAdConsent, showPrivacyOptionsForm } from './platform/adConsent';
import type { GatherAdConsent, ShowPrivacyOptionsForm } from './platform/adConsent.types';
import { watchBackground } from './platform/appLifecycle';
import type { WatchBackground } from './platform/appLifecycle.types';
import { loadInterstitial } from './platform/interstitialAds';
import type { LoadInterstitial } from './platform/interstitialAds.types';
import { openSettingsStore, type SettingsStore } from './platform/settingsStore';
import { createScreenWake, type KeepScreenAwake } from './platform/screenWake';
import { hideSplashScreen, holdSplashScreen } from './platform/splashScreen';
import { listenToShortcutKeys } from './platform/shortcutKeys';
import type { ListenToShortcutKeys, ShortcutKey } from './platform/shortcutKeys.types';
import { reportUncaught } from './platform/uncaughtErrors';
import { PreparedPlayers } from './preparedPlayers';
import { VideoSurface, configureVideoCache, createVideoPlayer } from './platform/videoPlayer';
import type {
  CreateVideoPlayer,
  VideoPlayer,
  VideoSurface as Surface,
} from './platform/videoPlayer.types';
import { PrivacyOptionsButton } from './privacyOptionsButton';

/** The platform facilities the feed screen uses; tests hand it fakes. */
export interface HomeServices {
  createVideoPlayer: CreateVideoPlayer;
  VideoSurface: Surface;
  openSettingsStore: () => Promise<SettingsStore>;
  fetch: FetchFunction;
  gatherAdConsent: GatherAdConsent;
  showPrivacyOptionsForm: ShowPrivacyOptionsForm;
  loadInterstitial: LoadInterstitial;
  listenToShortcutKeys: ListenToShortcutKeys;
  /** Receives the failures of operations that are started and not awaited. */
  reportUncaught: (error: unknown) => void;
  /** Pauses the feed while the app is in the background or the page is hidden. */
  watchBackground: WatchBackground;
  /** Keeps the screen on while the current video plays. */
  keepScreenAwake: KeepScreenAwake;
  /** Lets the splash screen go once the feed screen has drawn. */
  hideSplashScreen: () => void;
  /** Runs work that must not hold up a move's first frame once that frame is drawn. */
  afterNextFrame: (task: () => void) => void;
}

export const platformServices: HomeServices = {
  createVideoPlayer,
  VideoSurface,
  openSettingsStore,
  fetch: (...args) => fetch(...args),
  gatherAdConsent,
  showPrivacyOptionsForm,
  loadInterstitial,
  listenToShortcutKeys,
  reportUncaught,
  watchBackground,
  keepScreenAwake: createScreenWake(),
  hideSplashScreen,
  afterNextFrame,
};

/** The settings key under which the device identifier is kept. */
export const DEVICE_ID_KEY = 'uuidDevice';

/** The scroller's tuning. */
export const feedScrollerSettings = {
  cardCount: 100000,
  swipeDistanceFraction: 0.2,
  swipeVelocityLimit: 2000,
  snapDuration: 400,
};

export function main(): void {
  // The players' disk cache gets its size before the first player exists.
  configureVideoCache().catch(reportUncaught);
  holdSplashScreen(reportUncaught);
  registerRootComponent(MyApp);
}

/** The one locale the app supports. */
export const supportedLocales = [{ languageCode: 'en', countryCode: 'US' }] as const;

/** Browsers learn their safe-area insets after the first paint; until then there are none. */
const noInsets: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** The application root: the feed screen, guarded by the error placeholder. */
export function MyApp({ services = platformServices }: { services?: HomeServices }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets} style={styles.root}>
      <StatusBar style="light" />
      <BuildGuard generation={0}>
        <HomeWidget services={services} />
      </BuildGuard>
    </SafeAreaProvider>
  );
}

/** The feed screen: its state object holds everything; this only binds it to React. */
export function HomeWidget({ services = platformServices }: { services?: HomeServices }) {
  const [generation, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _HomeWidgetState(services, rebuild));
  // Initialised before the first paint, so the first frame already shows the scroller.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.didBuild());
  return state.build(generation);
}

/** Why the current video is held still: the person paused it, the app is away, an ad is up. */
export type PauseReason = 'person' | 'background' | 'ad';

function unset(field: string): Error {
  return new Error(`Field '${field}' has not been initialized.`);
}

/** The feed screen's state: the controller, the current player and the feed list. */
export class _HomeWidgetState {
  private _controller: Controller | undefined;
  private player: VideoPlayer | undefined;
  private _videoList: unknown;
  private hasVideoList = false;
  startOffset = 0;
  readonly _settingsStore: Promise<SettingsStore>;

  private mounted = false;
  private uuidLookup: Promise<string> | undefined;
  /** Players replaced by a newer one, released once the screen has stopped showing them. */
  private readonly retiredPlayers: VideoPlayer[] = [];
  /** Removes the screen's listeners from the current player. */
  private detachPlayer: (() => void) | undefined;
  /** The card at rest, as the last move reported it. */
  private restingIndex = 0;
  /** Players for the cards next to the one at rest. */
  private readonly neighbours: PreparedPlayers;
  /** The card at rest or the list changed: the neighbours are prepared after the next build. */
  private neighboursStale = false;
  /** The current video plays only while nothing holds it. */
  private readonly pauseReasons = new Set<PauseReason>();
  /** The person's choice of sound, kept for every later video. */
  private soundOn = true;
  /** The consent platform requires the privacy options to stay reachable (phones only). */
  private privacyOptionsRequired = false;
  private stopWatchingBackground: (() => void) | undefined;
  private screenKeptAwake = false;
  private splashHidden = false;
  private stopShortcutKeys: (() => void) | undefined;
  /** What the last build showed of the current player. */
  private builtPlayerState = '';
  /** Looking after the neighbours is waiting for the next frame to be drawn. */
  private neighbourUpkeepDue = false;

  constructor(
    private readonly services: HomeServices,
    private readonly requestRebuild: () => void,
  ) {
    this._settingsStore = services.openSettingsStore();
    this.neighbours = new PreparedPlayers((url) => services.createVideoPlayer(url, 'neighbour'));
    // A store that fails to open fails getUUID, which reports it; nothing else waits on it.
    this._settingsStore.catch(() => {});
  }

  get controller(): Controller {
    if (!this._controller) throw unset('controller');
    return this._controller;
  }

  get _controllerVideo(): VideoPlayer {
    if (!this.player) throw unset('_controllerVideo');
    return this.player;
  }

  get videoList(): unknown {
    if (!this.hasVideoList) throw unset('videoList');
    return this._videoList;
  }

  set videoList(list: unknown) {
    this._videoList = list;
    this.hasVideoList = true;
  }

  setState(change?: () => void): void {
    change?.();
    this.keepAwakeWhilePlaying();
    if (this.mounted) this.requestRebuild();
  }

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    const controller = new Controller();
    controller.addListener((event) => {
      this.startDetached(this._handleCallbackEvent(event.direction, event.success, event.page));
    });
    this._controller = controller;
    this._loadInterstitialAd();
    this.startDetached(this.setup());
    this.stopWatchingBackground = this.services.watchBackground((inBackground) =>
      inBackground ? this.pauseFor('background') : this.resumeFor('background'),
    );
    this.stopShortcutKeys = this.services.listenToShortcutKeys(this.onShortcutKey);
    this.setState();
  }

  private readonly onShortcutKey = (key: ShortcutKey): void => {
    if (key === 'togglePause') this.togglePause();
    else this.toggleSound();
  };

  /** Starts an operation nobody waits for; its failure goes to the uncaught-error report. */
  private startDetached(operation: Promise<void>): void {
    operation.catch(this.services.reportUncaught);
  }

  build(generation: number): ReactElement {
    this.builtPlayerState = this.shownPlayerState();
    return (
      <View style={styles.scaffold} onLayout={this.firstFrameDrawn} testID="feed-screen">
        {this._controller && (
          <BuildGuard generation={generation}>
            <SwypoStyleFullPageScroller
              {...feedScrollerSettings}
              cardBuilder={this.buildCard}
              controller={this._controller}
              onMoveStart={this.moveStarts}
              onCardTap={this.onCardTap}
              cardAccessibilityLabel={this.cardLabel}
            />
          </BuildGuard>
        )}
        {this.privacyOptionsRequired && <PrivacyOptionsButton onPress={this.openPrivacyOptions} />}
      </View>
    );
  }

  /**
   * Every card shows the current player, whatever its index; the one at rest, its controls. A
   * card next to it also gets the player prepared for it, for the surface to hold ready.
   */
  readonly buildCard = (context: CardContext, index: number) => {
    const player = this._controllerVideo;
    const standby = context.slot === 'current' ? undefined : this.preparedPlayerAt(index);
    return (
      <>
        {buildCardContent(player, this.services.VideoSurface, context, standby)}
        {/* On the neighbours too, hidden, so that a move only has to show it. */}
        <CardOverlay
          shown={context.slot === 'current'}
          paused={context.slot === 'current' && this.isPausedBy('person')}
          muted={player.value.isMuted}
          onToggleSound={this.toggleSound}
        />
      </>
    );
  };

  private readonly onCardTap = (): void => this.togglePause();

  private preparedPlayerAt(index: number): VideoPlayer | undefined {
    const url = this.hasVideoList ? playableUrlAt(this._videoList, index) : undefined;
    return url === undefined ? undefined : this.neighbours.peek(url);
  }

  /** The card's place in the feed for screen readers, counting from 1. */
  readonly cardLabel = (index: number): string | undefined => {
    const list = this.hasVideoList ? this._videoList : undefined;
    if (!Array.isArray(list) || index >= list.length) return undefined;
    return `Video ${index + 1} of ${list.length}`;
  };

  /** A card starts to move: where neighbours cannot show the video live, they get a still. */
  readonly moveStarts = (): void => {
    this.player?.takeStill();
  };

  /**
   * Runs after each commit. Once the next frame is drawn, so that none of it holds up what a
   * move shows: players no view shows any more are released, the one left behind is made
   * ready for the way back, and the cards next to the one at rest get their players.
   */
  didBuild(): void {
    if (!this.mounted || this.neighbourUpkeepDue) return;
    if (!this.neighboursStale && this.retiredPlayers.length === 0) return;
    this.neighbourUpkeepDue = true;
    this.services.afterNextFrame(() => {
      this.neighbourUpkeepDue = false;
      if (this.mounted) this.lookAfterNeighbours();
    });
  }

  private lookAfterNeighbours(): void {
    this.releaseRetired();
    if (!this.neighboursStale) return;
    this.neighboursStale = false;
    const wanted = this.neighbourUrls();
    this.neighbours.releaseUnwanted(wanted);
    this.neighbours.readyKept();
    // The cards next to the one at rest are built again with their new players.
    if (this.neighbours.prepareMissing(wanted)) this.setState();
  }

  private releaseRetired(): void {
    for (const player of this.retiredPlayers.splice(0)) player.release();
  }

  /**
   * The current player's state changed: the cards are built again only when what they show
   * of it did (its picture, its shape, its sound), not when it merely started playing.
   */
  private currentPlayerChanged(): void {
    if (this.shownPlayerState() === this.builtPlayerState) this.keepAwakeWhilePlaying();
    else this.setState();
  }

  private shownPlayerState(): string {
    const value = this.player?.value;
    return value ? `${value.isInitialized} ${value.aspectRatio} ${value.isMuted}` : '';
  }

  /** The first layout: the screen's first frame is drawn, so the splash screen fades into it. */
  private readonly firstFrameDrawn = () => {
    if (this.splashHidden) return;
    this.splashHidden = true;
    this.services.hideSplashScreen();
  };

  dispose(): void {
    this.mounted = false;
    this.stopWatchingBackground?.();
    this.stopShortcutKeys?.();
    this.releaseRetired();
    this.neighbours.releaseAll();
    this.player?.release();
    this.keepAwakeWhilePlaying();
  }

  /** The screen stays on exactly while the current video plays. */
  private keepAwakeWhilePlaying(): void {
    const awake = this.mounted && this.player?.value.isPlaying === true;
    if (awake === this.screenKeptAwake) return;
    this.screenKeptAwake = awake;
    this.services.keepScreenAwake(awake);
  }

  /** The addresses the cards next to the one at rest play, where they have one. */
  private neighbourUrls(): Set<string> {
    const urls = new Set<string>();
    if (!this.hasVideoList) return urls;
    for (const index of [this.restingIndex + 1, this.restingIndex - 1]) {
      const url = playableUrlAt(this._videoList, index);
      if (url !== undefined && url !== this.player?.url) urls.add(url);
    }
    return urls;
  }

  /** The card at rest or the list changed: the neighbours are looked after once it shows. */
  private neighboursChanged(): void {
    this.neighboursStale = true;
  }

  /** Holds the current video, and any later one, paused for `reason` until it is resumed. */
  pauseFor(reason: PauseReason): void {
    if (this.pauseReasons.has(reason)) return;
    this.pauseReasons.add(reason);
    this.player?.pause();
    this.setState();
  }

  /** Lets go of `reason`; the video plays again once nothing else holds it. */
  resumeFor(reason: PauseReason): void {
    if (!this.pauseReasons.delete(reason)) return;
    this.playCurrent();
    this.setState();
  }

  isPausedBy(reason: PauseReason): boolean {
    return this.pauseReasons.has(reason);
  }

  /**
   * The person's pause and resume (a tap, a key). A video the phone stopped by itself (a call,
   * another app taking the audio) plays again at the first tap instead of staying still.
   */
  togglePause(): void {
    const stoppedByPlatform =
      this.pauseReasons.size === 0 &&
      this.player?.value.isInitialized === true &&
      !this.player.value.isPlaying;
    if (this.isPausedBy('person')) this.resumeFor('person');
    else if (stoppedByPlatform) this.playCurrent();
    else this.pauseFor('person');
  }

  get isSoundOn(): boolean {
    return this.soundOn;
  }

  /** Sound on when the current video is silent, whether by choice or by a browser; else off. */
  readonly toggleSound = (): void => {
    this.setSoundOn(this.player ? this.player.value.isMuted : !this.soundOn);
  };

  /** The person turns the sound on or off; the choice holds for the next videos. */
  setSoundOn(on: boolean): void {
    this.soundOn = on;
    this.player?.setMuted(!on);
    this.setState();
  }

  /** Asks the current player to play, unless something holds it still. */
  private playCurrent(): void {
    if (this.pauseReasons.size === 0) this.player?.play();
  }

  loadVideoPlayer(url: string): void {
    const previous = this.player;
    const detachPrevious = this.detachPlayer;
    // A new video always starts: the person's pause belonged to the one before.
    this.pauseReasons.delete('person');
    // A player prepared for this card is taken over; otherwise one is made now.
    const prepared = this.neighbours.take(url);
    const player = prepared ?? this.services.createVideoPlayer(url);
    player.setRole('current');
    this.player = player;
    const removers = [
      player.addListener(() => this.currentPlayerChanged()),
      player.addFailureListener(this.services.reportUncaught),
    ];
    this.detachPlayer = () => removers.forEach((remove) => remove());
    player.initialize().then(() => {
      if (this.player === player) this.setState();
    }, this.services.reportUncaught);
    player.setLooping(true);
    if (prepared || !this.soundOn) player.setMuted(!this.soundOn);
    this.playCurrent();
    if (previous) {
      detachPrevious?.();
      // Stopped at once; kept for a neighbouring card, or released once no view shows it.
      if (!this.mounted) previous.release();
      else if (!this.neighbours.keep(previous, this.neighbourUrls())) {
        previous.pause();
        this.retiredPlayers.push(previous);
      }
    }
    this.neighboursChanged();
    this.setState();
  }

  /**
   * Starts the consent steps and returns at once; once they allow it, loads one interstitial and
   * shows it as soon as it has loaded, holding the video still while the ad is on screen.
   */
  _loadInterstitialAd(): void {
    let adUnitId: string;
    try {
      adUnitId = AdApp.interstitialAdUnitId;
    } catch (error) {
      // A platform without ads still gets its feed.
      console.log(`Failed to load an interstitial ad: ${errorMessage(error)}`);
      return;
    }
    const failedToLoad = (reason: string) =>
      console.log(`Failed to load an interstitial ad: ${reason}`);
    this.services
      .gatherAdConsent()
      .then((consent) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.privacyOptionsRequired = consent.privacyOptionsRequired;
        });
        if (!consent.canRequestAds) {
          throw new Error('The consent platform does not allow requesting ads');
        }
        const request = { nonPersonalizedAdsOnly: consent.nonPersonalizedAdsOnly };
        this.services.loadInterstitial(adUnitId, request, {
          onAdLoaded: (ad) => {
            ad.setFullScreenContentCallback({
              onAdDismissedFullScreenContent: () => this.resumeFor('ad'),
              onAdFailedToShowFullScreenContent: (error) => {
                console.log(`Failed to show an interstitial ad: ${error.message}`);
                this.resumeFor('ad');
              },
            });
            this.pauseFor('ad');
            ad.show();
          },
          onAdFailedToLoad: (error) => failedToLoad(error.message),
        });
      })
      .catch((error: unknown) => failedToLoad(errorMessage(error)));
  }

  /** The privacy options affordance: the consent platform's form, opened again. */
  readonly openPrivacyOptions = (): void => {
    this.services.showPrivacyOptionsForm().catch((error: unknown) => {
      console.log(`Failed to show the privacy options form: ${errorMessage(error)}`);
    });
  };

  /** The device identifier, created and stored on first use. Overlapping calls share one. */
  getUUID(): Promise<string> {
    this.uuidLookup ??= this.lookUpUUID().finally(() => {
      this.uuidLookup = undefined;
    });
    return this.uuidLookup;
  }

  private async lookUpUUID(): Promise<string> {
    const store = await this._settingsStore;
    const stored: unknown = await store.getString(DEVICE_ID_KEY);
    if (stored !== null && stored !== undefined) {
      if (typeof stored !== 'string') {
        throw new Error(`The stored "${DEVICE_ID_KEY}" is not text; it is left as it is`);
      }
      return stored;
    }
    const id = uuidv1();
    await store.setString(DEVICE_ID_KEY, id);
    return id;
  }

  async setup(): Promise<void> {
    const userId = await this.getUUID();
    this.startDetached(this.requestAPI(userId));
  }

  async requestAPI(userId: string): Promise<void> {
    this.startOffset = 14;
    const reply = await postFeedRequest(this.services.fetch, FEED_URL, userId, this.startOffset);
    console.log(`Instance of '${reply.kind}'`);
    if (reply.status !== 200) throw new Error('Failed to load album');
    const decoded = parseFeedJson(decodeReplyText(reply.body, reply.contentType));
    // A reply that arrives after the screen has gone changes nothing.
    if (!this.mounted) return;
    if (!isJsonObject(decoded)) throw new FeedFormatError('The feed reply is not a JSON object');
    this.videoList = videoListOf(decoded);
    this.loadVideoPlayer(videoUrlAt(this.videoList, 0));
  }

  async _handleCallbackEvent(
    direction: ScrollDirection,
    success: ScrollSuccess,
    index: number | undefined,
  ): Promise<void> {
    if (index !== undefined) {
      this.restingIndex = index;
      const list = this.videoList;
      let url: string;
      try {
        url = videoUrlAt(list, index);
      } catch (error) {
        // The video stays as it is; the cards next to this one still get theirs.
        this.neighboursChanged();
        this.setState();
        throw error;
      }
      this.loadVideoPlayer(url);
      this.playCurrent();
      if (Array.isArray(list) && index === list.length - 2) {
        const userId = await this.getUUID();
        this.startDetached(this.requestAPI(userId));
      }
    }
    console.log(
      `Scroll callback received with data: {direction: ${scrollDirectionText(direction)}, ` +
        `success: ${scrollSuccessText(success)} and index: ${index ?? 'not given'}}`,
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scaffold: { flex: 1, backgroundColor: '#000000' },
});
