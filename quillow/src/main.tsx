import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';
import {
  Controller,
  ControllerCommandTypes,
  ControllerFeedback,
  SwypoStyleFullPageScroller,
  type CardBuilder,
  type ScrollDirection,
  type ScrollSuccess,
} from 'swypolikescroller';

import { AdApp } from './ads/ad_app';
import type { DeviceIdentity } from './feed/deviceIdentity';
import {
  FEED_START,
  FEED_URL,
  FeedFormatError,
  decodeFeedReply,
  postFeedRequest,
  videoListOf,
} from './feed/feedApi';
import { FeedCards, FeedList, type FeedEntry } from './feed/feedList';
import type { HomeServices } from './homeServices';
import type { LaunchHeadStart } from './launch';
import { logFeedReply, logScrollCallback } from './lib/consoleLines';
import { platformServices } from './platformServices';
import type { SettingsStore } from './platform/settingsStore';
import { keepSplashScreen } from './platform/splashScreen';
import { reportUncaught } from './platform/uncaughtErrors';
import { useReducedMotion } from './platform/reducedMotion';
import type { Playback } from './playback/playback';
import type { PlaybackControls } from './playback/playbackControls';
import type { VideoPlayer } from './playback/player/videoPlayer.types';
import { BuildGuard, ErrorPlaceholder } from './screen/errorPlaceholder';
import { feedOverlays, type CardSteps } from './screen/feedOverlays';
import { wireFeedScreen, type FeedScreenParts } from './screen/feedScreenParts';
import { shortcutKeyActions } from './screen/shortcutKeyActions';

/** The scroller's tuning. */
export const feedScrollerSettings = {
  cardCount: 100000,
  swipeDistanceFraction: 0.2,
  swipeVelocityLimit: 2000,
  snapDuration: 400,
};

/** Runs the app on what `launch` started. */
export function main(launch: LaunchHeadStart): void {
  // The benchmark reads these marks to tell where a cold start's time goes; they cost nothing.
  performance.mark('quillow:main');
  keepSplashScreen(reportUncaught);
  const services: HomeServices = { ...platformServices, launch };
  registerRootComponent(function LaunchedApp() {
    return <MyApp services={services} />;
  });
}

/** Browsers learn their safe-area insets after the first paint; until then there are none. */
const noInsets: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** The application root: the feed screen, guarded by the error placeholder. */
export function MyApp({ services }: { services: HomeServices }) {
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
export function HomeWidget({ services }: { services: HomeServices }) {
  const [generation, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _HomeWidgetState(services, rebuild));
  // Initialised in a passive effect: the rebuild it asks for then waits for a task of its own,
  // so the feed request goes out first (a layout effect's rebuild would render before it).
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.didBuild());
  return state.build(generation, useReducedMotion());
}

function unset(field: string): Error {
  return new Error(`Field '${field}' has not been initialized.`);
}

/** The feed screen's state: the controller, the current player and the feed list. */
export class _HomeWidgetState {
  private _controller: Controller | undefined;
  /** Which video each card plays. */
  readonly feed = new FeedCards();
  startOffset = 0;
  readonly _settingsStore: Promise<SettingsStore>;

  /** The players, what keeps them paused, the sound and the screen's wake lock. */
  readonly playback: Playback;
  /** Seeks, scrubs and the held speed of the current video. */
  readonly controls: PlaybackControls;
  /** The card content: every card shows the current player, whatever its index. */
  readonly buildCard: CardBuilder;
  private readonly deviceIdentity: DeviceIdentity;
  /** The rest of what the screen delegates to: the requests, the ad, the card at rest, … */
  private readonly parts: FeedScreenParts;
  private readonly stopListening: (() => void)[] = [];
  private mounted = false;

  constructor(
    private readonly services: HomeServices,
    private readonly requestRebuild: () => void,
  ) {
    const { launch } = services;
    // The launch opened the store and asked this identity: a first launch stores one id.
    this._settingsStore = launch.settingsStore;
    this.deviceIdentity = launch.deviceIdentity;
    this.parts = wireFeedScreen(services, {
      feed: this.feed,
      requestAPI: (userId) => this.requestAPI(userId),
      currentPlayer: () => this._controllerVideo,
      firstPlayer: launch.firstPlayer,
      isMounted: () => this.mounted,
      changed: () => this.setState(),
    });
    ({ playback: this.playback, controls: this.controls, buildCard: this.buildCard } = this.parts);
  }

  get controller(): Controller {
    if (!this._controller) throw unset('controller');
    return this._controller;
  }

  get _controllerVideo(): VideoPlayer {
    const player = this.playback.current;
    if (!player) throw unset('_controllerVideo');
    return player;
  }

  /** The last reply's "videos" array, as it was decoded. */
  get videoList(): readonly unknown[] {
    const list = this.feed.videoList;
    if (!list) throw unset('videoList');
    return list;
  }

  /** A reply's list goes to the cards after the known ones; one with nothing to play is refused. */
  set videoList(list: readonly unknown[]) {
    this.feed.append(FeedList.playable(list));
  }

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    performance.mark('quillow:screen-mounted');
    const controller = new Controller();
    controller.addListener((event) => {
      this.startDetached(this._handleCallbackEvent(event.direction, event.success, event.page));
    });
    this._controller = controller;
    this.parts.splash.start();
    this._loadInterstitialAd();
    this.startDetached(this.setup());
    this.stopListening.push(
      this.services.watchBackground(this.playback.followBackground),
      this.services.listenToShortcutKeys(shortcutKeyActions(this.playback, this.controls)),
      this.parts.mediaSession.start(this.cardSteps),
    );
    this.setState();
  }

  /** Starts an operation nobody waits for; its failure goes to the uncaught-error report. */
  private startDetached(operation: Promise<void>): void {
    operation.catch(this.services.reportUncaught);
  }

  /**
   * Starts the consent steps and returns at once; once they allow it, one interstitial is
   * loaded and shown once the app is active and the cards at rest, the video kept paused while
   * it is on screen.
   */
  _loadInterstitialAd(): void {
    this.parts.ads.start(() => AdApp.interstitialAdUnitId);
  }

  /** Asks for the first list; a request that fails is made again until one arrives. */
  async setup(): Promise<void> {
    const userId = await this.getUUID();
    this.parts.feedRequests.ask(userId);
  }

  /** The device identifier, created and stored on first use. */
  getUUID(): Promise<string> {
    return this.deviceIdentity.get();
  }

  /**
   * One feed request. Its list goes after the known cards: the card at rest plays on, and only
   * one that waited for its entry starts to play.
   */
  async requestAPI(userId: string): Promise<void> {
    this.startOffset = FEED_START;
    const { fetch, clock, launch } = this.services;
    // The first try is the request the launch sent with this id.
    const reply = await (launch.firstFeedRequest.take(userId) ??
      postFeedRequest(fetch, clock, FEED_URL, userId, this.startOffset));
    logFeedReply(reply.kind);
    if (reply.status !== 200) throw new Error('Failed to load album');
    const decoded = decodeFeedReply(reply);
    // A reply that arrives after the screen has gone changes nothing.
    if (!this.mounted) return;
    const { resting } = this.parts;
    const waited = resting.waitsForEntry;
    this.videoList = videoListOf(decoded);
    const arrived = this.feed.entryOf(resting.index);
    if (waited && arrived) this.startDetached(this.playEntry(arrived));
    // New neighbours to prepare, new labels.
    else this.setState(() => this.playback.preparedChanged());
  }

  /** Plays the card at rest's entry, a new video: a pause belonged to the one before. */
  private async playEntry(entry: FeedEntry): Promise<void> {
    if (entry.url === undefined) throw new FeedFormatError(entry.problem);
    this.playback.forgetPersonPause();
    this.loadVideoPlayer(entry.url);
  }

  /** Plays `url` on the card at rest. */
  loadVideoPlayer(url: string): void {
    const player = this.playback.makeCurrent(url, this.parts.resting.index);
    player.initialize().then(() => {
      if (this.playback.current === player) this.setState();
    }, this.services.reportUncaught);
    player.setLooping(true);
    this.playback.play();
    this.setState();
  }

  /** `reduceMotion`: the person asked their system for less motion. */
  build(generation: number, reduceMotion = false): ReactElement {
    this.playback.noteBuilt();
    const { _controller: controller, playback } = this;
    const { resting, gestures } = this.parts;
    return (
      <View style={styles.scaffold} testID="feed-screen">
        {/* Until it is initialised the screen has no cards: it shows the placeholder that stands
            until the first player exists, without building a pager whose cards would fail. */}
        {!controller && <ErrorPlaceholder />}
        {controller && (
          <BuildGuard generation={generation}>
            <SwypoStyleFullPageScroller
              {...feedScrollerSettings}
              cardBuilder={this.buildCard}
              controller={controller}
              onMoveStart={resting.moveStarts}
              onRest={resting.cardsRest}
              onCardTap={playback.togglePause}
              onCardPress={gestures.cardPressed}
              cardAccessibilityLabel={this.cardLabel}
              reduceMotion={reduceMotion}
            />
          </BuildGuard>
        )}
        {controller && feedOverlays(this.parts, this.cardSteps)}
      </View>
    );
  }

  /** A move of one card, as a key makes it: the buttons beside the card. */
  private moveBy(cards: number): void {
    this.controller.send(new ControllerFeedback(ControllerCommandTypes.animateByCards, cards));
  }

  private readonly cardSteps: CardSteps = {
    previous: () => this.moveBy(-1),
    next: () => this.moveBy(1),
    lastCard: feedScrollerSettings.cardCount - 1,
  };

  /** The card's place in the feed for screen readers, counting from 1, and its notice. */
  readonly cardLabel = (index: number): string | undefined => this.parts.cardLabel(index);

  /** Runs after each commit. */
  didBuild(): void {
    if (!this.mounted) return;
    this.playback.didBuild();
    this.parts.mediaSession.refresh();
  }

  async _handleCallbackEvent(
    direction: ScrollDirection,
    success: ScrollSuccess,
    index: number | undefined,
  ): Promise<void> {
    if (index !== undefined) {
      const landing = this.parts.resting.landOn(index);
      if (!landing) throw unset('videoList');
      this.setState();
      const { entry, asksForMore, stays } = landing;
      if (entry?.url !== undefined) {
        // A move that ends on the card already at rest leaves its player, position and pause.
        if (!stays) {
          this.playback.forgetPersonPause();
          this.loadVideoPlayer(entry.url);
        }
      } else if (entry) {
        // An entry that cannot be played is the feed's fault: it is reported, and the feed is
        // asked for more all the same.
        if (asksForMore) this.startDetached(this.askForMore());
        throw new FeedFormatError(entry.problem);
      }
      if (asksForMore) await this.askForMore();
    }
    logScrollCallback(direction, success, index);
  }

  /** Asks the feed for the cards after the known ones. */
  private async askForMore(): Promise<void> {
    const userId = await this.getUUID();
    this.parts.feedRequests.ask(userId);
  }

  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.requestRebuild();
  }

  dispose(): void {
    this.mounted = false;
    this.parts.feedRequests.stop();
    this.parts.splash.dispose();
    for (const stop of this.stopListening.splice(0)) stop();
    this.parts.gestures.dispose();
    this.parts.ads.dispose();
    this.playback.dispose();
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scaffold: { flex: 1, backgroundColor: '#000000' },
});
