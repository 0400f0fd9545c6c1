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
  scrollDirectionText,
  scrollSuccessText,
  type CardContext,
  type ScrollDirection,
  type ScrollSuccess,
} from 'swypolikescroller';

import { AdApp } from './ads/ad_app';
import { buildCardContent } from './screen/cardContent';
import { DeviceIdentity } from './feed/deviceIdentity';
import { errorMessage } from './lib/errorMessage';
import { BuildGuard, ErrorPlaceholder } from './screen/errorPlaceholder';
import {
  FEED_START,
  FEED_URL,
  decodeFeedReply,
  postFeedRequest,
  videoListOf,
} from './feed/feedApi';
import { FeedCards, FeedList } from './feed/feedList';
import { FeedRequests } from './feed/feedRequests';
import { InterstitialFlow, failedToLoad } from './ads/interstitialFlow';
import { Playback } from './playback/playback';
import { PlaybackControls } from './playback/playbackControls';
import { CardGestureHost } from './screen/cardGestureHost';
import { CardsStill } from './screen/cardsStill';
import { FeedControls } from './screen/feedControls';
import { useReducedMotion } from './platform/reducedMotion';
import type { ShortcutKey } from './platform/shortcutKeys.types';
import type { SettingsStore } from './platform/settingsStore';
import { holdSplashScreen } from './platform/splashScreen';
import { reportUncaught } from './platform/uncaughtErrors';
import type { VideoPlayer } from './playback/player/videoPlayer.types';
import type { LaunchHeadStart } from './launch';
import { PrivacyOptionsButton } from './ads/privacyOptionsButton';
import type { HomeServices } from './homeServices';
import { platformServices } from './platformServices';
import { PendingCard } from './screen/pendingCard';
import { SplashGate } from './screen/splashGate';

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
  holdSplashScreen(reportUncaught);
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
  /** The players, what holds them still, the sound and the screen's wake lock. */
  readonly playback: Playback;
  /** Seeks, scrubs and the held speed of the current video. */
  readonly controls: PlaybackControls;
  /** What presses on the card at rest and on its position bar mean. */
  private readonly gestures: CardGestureHost;
  /** For what on the cards holds still while a finger is on them or they move. */
  private readonly cardsStill = new CardsStill();
  /** Which video each card plays. */
  readonly feed = new FeedCards();
  /** The feed's requests, one at a time, each failed one made again. */
  private readonly feedRequests: FeedRequests;
  startOffset = 0;
  readonly _settingsStore: Promise<SettingsStore>;

  private readonly deviceIdentity: DeviceIdentity;
  private readonly ads: InterstitialFlow;
  private mounted = false;
  /** The card at rest, as the last move reported it. */
  private restingIndex = 0;
  private readonly splash: SplashGate;
  private readonly stopListening: (() => void)[] = [];

  constructor(
    private readonly services: HomeServices,
    private readonly requestRebuild: () => void,
  ) {
    const { launch } = services;
    this._settingsStore = launch?.settingsStore ?? services.openSettingsStore();
    // A store that fails to open fails getUUID, which reports it; nothing else waits on it.
    this._settingsStore.catch(() => {});
    // The launch's request asked this identity: a first launch stores one id for both.
    this.deviceIdentity = launch?.deviceIdentity ?? new DeviceIdentity(this._settingsStore);
    this.feedRequests = new FeedRequests({
      clock: services.clock,
      network: services.networkState,
      send: (userId) => this.requestAPI(userId),
      report: services.reportUncaught,
      stillWanted: () => !this.feed.has(this.restingIndex),
    });
    this.splash = new SplashGate(services);
    this.playback = new Playback(services, {
      preparedUrls: () => this.feed.urlsBeside(this.restingIndex),
      shownChanged: () => this.setState(),
      firstPlayer: launch?.firstPlayer,
    });
    this.controls = new PlaybackControls(this.playback);
    this.gestures = new CardGestureHost(this.controls, services.clock, this.cardsStill, () =>
      this.setState(),
    );
    this.ads = new InterstitialFlow(services, {
      isMounted: () => this.mounted,
      pause: () => this.playback.pauseFor('ad'),
      resume: () => this.playback.resumeFor('ad'),
      changed: () => this.setState(),
    });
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
    this.splash.start();
    this._loadInterstitialAd();
    this.startDetached(this.setup());
    this.stopListening.push(
      this.services.watchBackground((inBackground) =>
        inBackground ? this.playback.pauseFor('background') : this.playback.resumeFor('background'),
      ),
      this.services.listenToShortcutKeys(this.onShortcutKey),
    );
    this.setState();
  }

  /** Starts an operation nobody waits for; its failure goes to the uncaught-error report. */
  private startDetached(operation: Promise<void>): void {
    operation.catch(this.services.reportUncaught);
  }

  /**
   * Starts the consent steps and returns at once; once they allow it, one interstitial is
   * loaded and shown once the app is active and the cards at rest, the video held still while
   * it is on screen.
   */
  _loadInterstitialAd(): void {
    let adUnitId: string;
    try {
      adUnitId = AdApp.interstitialAdUnitId;
    } catch (error) {
      // A platform without ads still gets its feed.
      failedToLoad(errorMessage(error));
      return;
    }
    this.ads.start(adUnitId);
  }

  /** Asks for the first list; a request that fails is made again until one arrives. */
  async setup(): Promise<void> {
    const userId = await this.getUUID();
    this.feedRequests.ask(userId);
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
    // The first try is the request the launch sent with this id, where it did.
    const reply = await (launch?.firstFeedRequest.take(userId) ??
      postFeedRequest(fetch, clock, FEED_URL, userId, this.startOffset));
    console.log(`Instance of '${reply.kind}'`);
    if (reply.status !== 200) throw new Error('Failed to load album');
    const decoded = decodeFeedReply(reply);
    // A reply that arrives after the screen has gone changes nothing.
    if (!this.mounted) return;
    this.videoList = videoListOf(decoded);
    const waited = !this.playback.current || this.playback.standsAside;
    if (waited && this.feed.has(this.restingIndex)) this.startDetached(this.playArrivedEntry());
    // New neighbours to prepare, new labels.
    else this.setState(() => this.playback.preparedChanged());
  }

  /** The card at rest has its entry at last. */
  private async playArrivedEntry(): Promise<void> {
    const url = this.feed.urlAt(this.restingIndex);
    this.playback.forgetPersonPause();
    this.loadVideoPlayer(url);
  }

  /** Plays `url` on the card at rest. */
  loadVideoPlayer(url: string): void {
    const player = this.playback.makeCurrent(url, this.restingIndex);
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
    return (
      <View style={styles.scaffold} testID="feed-screen">
        {/* Until it is initialised the screen has no cards: it shows the placeholder that stands
            until the first player exists, without building a pager whose cards would fail. */}
        {!this._controller && <ErrorPlaceholder />}
        {this._controller && (
          <BuildGuard generation={generation}>
            <SwypoStyleFullPageScroller
              {...feedScrollerSettings}
              cardBuilder={this.buildCard}
              controller={this._controller}
              onMoveStart={this.moveStarts}
              onRest={this.cardsRest}
              onCardTap={this.onCardTap}
              onCardPress={this.gestures.cardPressed}
              cardAccessibilityLabel={this.cardLabel}
              reduceMotion={reduceMotion}
            />
          </BuildGuard>
        )}
        {this._controller && (
          <FeedControls
            player={this.playback.current}
            paused={this.playback.isPausedBy('person')}
            onTogglePause={this.onCardTap}
            atFirst={this.restingIndex === 0}
            atLast={this.restingIndex === feedScrollerSettings.cardCount - 1}
            onPrevious={this.previousCard}
            onNext={this.nextCard}
            onStep={this.controls.seekBy}
          />
        )}
        {this.ads.privacyOptionsRequired && (
          <PrivacyOptionsButton onPress={this.ads.openPrivacyOptions} />
        )}
      </View>
    );
  }

  /**
   * Every card shows the current player, whatever its index; the one at rest, its controls. A
   * card next to it also gets the player prepared for it, for the surface to hold ready.
   */
  readonly buildCard = (context: CardContext, index: number) => {
    // Until the first list the cards wait for a player, as ever; from then on a card past the
    // known ones waits for its entry.
    if (this.feed.videoList && !this.feed.has(index)) return <PendingCard />;
    const player = this._controllerVideo;
    const url = context.slot === 'current' ? undefined : this.feed.playableUrlAt(index);
    this.splash.cardBuilt();
    return buildCardContent(player, this.services.VideoSurface, context, {
      prepared: url === undefined ? undefined : this.playback.preparedFor(index, url),
      controls: {
        paused: this.playback.isPausedBy('person'),
        onToggleSound: this.playback.toggleSound,
      },
      progress: {
        fast: this.gestures.isFast,
        input: this.gestures.bar,
        onStep: this.controls.seekBy,
        cardsStill: this.cardsStill,
      },
    });
  };

  private readonly onCardTap = (): void => this.playback.togglePause();

  private readonly onShortcutKey = (key: ShortcutKey): void => {
    if (key === 'togglePause') this.playback.togglePause();
    else if (key === 'toggleSound') this.playback.toggleSound();
    else this.controls.seekBy(key.seekBy);
  };

  /** A move of one card, as a key makes it: the buttons beside the card. */
  private moveBy(cards: number): void {
    this.controller.send(new ControllerFeedback(ControllerCommandTypes.animateByCards, cards));
  }

  private readonly previousCard = (): void => this.moveBy(-1);
  private readonly nextCard = (): void => this.moveBy(1);

  /** The card's place in the feed for screen readers, counting from 1. */
  readonly cardLabel = (index: number): string | undefined => this.feed.labelOf(index);

  /** The cards start to move. */
  private readonly moveStarts = (): void => {
    this.gestures.cardsMoved();
    this.setCardsAtRest(false);
  };

  /**
   * The cards came to rest, after the report of the move that ended. A scroll event alone is
   * no sign of rest: the snap that a drag takes over is reported with the finger down.
   */
  private readonly cardsRest = (): void => this.setCardsAtRest(true);

  /** The neighbours' stills and the ad wait for the cards to be at rest. */
  private setCardsAtRest(atRest: boolean): void {
    this.cardsStill.setMoving(!atRest);
    this.playback.setCardsAtRest(atRest);
    this.ads.setCardsAtRest(atRest);
  }

  /** Runs after each commit. */
  didBuild(): void {
    if (this.mounted) this.playback.didBuild();
  }

  async _handleCallbackEvent(
    direction: ScrollDirection,
    success: ScrollSuccess,
    index: number | undefined,
  ): Promise<void> {
    if (index !== undefined) {
      this.restingIndex = index;
      if (!this.feed.videoList) throw unset('videoList');
      // The cards next to this one get their players even where its own entry cannot play.
      this.setState(() => this.playback.preparedChanged());
      // A request under way, or waiting for its next try, asks for this card too.
      const asksForMore = this.feed.wantsMoreAt(index) && !this.feedRequests.busy;
      let url: string;
      try {
        url = this.feed.urlAt(index);
      } catch (error) {
        // A card past the known ones shows the loading dots until its entry comes, with the
        // video left behind still on its card beside; it asks for more all the same.
        if (!this.feed.has(index)) this.playback.standAside();
        if (asksForMore) this.startDetached(this.askForMore());
        throw error;
      }
      this.playback.forgetPersonPause();
      this.loadVideoPlayer(url);
      if (asksForMore) await this.askForMore();
    }
    console.log(
      `Scroll callback received with data: {direction: ${scrollDirectionText(direction)}, ` +
        `success: ${scrollSuccessText(success)} and index: ${index ?? 'not given'}}`,
    );
  }

  /** Asks the feed for the cards after the known ones. */
  private async askForMore(): Promise<void> {
    const userId = await this.getUUID();
    this.feedRequests.ask(userId);
  }

  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.requestRebuild();
  }

  dispose(): void {
    this.mounted = false;
    this.feedRequests.stop();
    this.splash.dispose();
    for (const stop of this.stopListening.splice(0)) stop();
    this.gestures.dispose();
    this.ads.dispose();
    this.playback.dispose();
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scaffold: { flex: 1, backgroundColor: '#000000' },
});
