import { registerRootComponent } from 'expo';
import { useEffect, useLayoutEffect, useReducer, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Controller,
  ScrollDirection,
  ScrollSuccess,
  SwypoStyleFullPageScroller,
  type CardContext,
} from 'swypolikescroller';

import { buildCardContent } from './cardContent';
import { BuildGuard } from './errorPlaceholder';
import { reportUncaught } from './platform/uncaughtErrors';
import { VideoSurface, createVideoPlayer } from './platform/videoPlayer';
import type {
  CreateVideoPlayer,
  VideoPlayer,
  VideoSurface as Surface,
} from './platform/videoPlayer.types';

/** The platform facilities the feed screen uses; tests hand it fakes. */
export interface HomeServices {
  createVideoPlayer: CreateVideoPlayer;
  VideoSurface: Surface;
  /** Receives the failures of operations that are started and not awaited. */
  reportUncaught: (error: unknown) => void;
}

export const platformServices: HomeServices = { createVideoPlayer, VideoSurface, reportUncaught };

/** The scroller's tuning. */
export const feedScrollerSettings = {
  cardCount: 100000,
  swipeDistanceFraction: 0.2,
  swipeVelocityLimit: 2000,
  snapDuration: 400,
};

export function main(): void {
  registerRootComponent(MyApp);
}

/** The one locale the app supports. */
export const supportedLocales = [{ languageCode: 'en', countryCode: 'US' }] as const;

/** The application root: the feed screen, guarded by the error placeholder. */
export function MyApp({ services = platformServices }: { services?: HomeServices }) {
  return (
    <View style={styles.root}>
      <BuildGuard generation={0}>
        <HomeWidget services={services} />
      </BuildGuard>
    </View>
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

  private mounted = false;
  /** Players replaced by a newer one, released once the screen has stopped showing them. */
  private readonly retiredPlayers: VideoPlayer[] = [];
  private readonly detachPlayerListener = new Map<VideoPlayer, () => void>();

  constructor(
    private readonly services: HomeServices,
    private readonly requestRebuild: () => void,
  ) {}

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
    if (this.mounted) this.requestRebuild();
  }

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    const controller = new Controller();
    controller.addListener((event) => {
      void this._handleCallbackEvent(event.direction, event.success, event.page);
    });
    this._controller = controller;
    this.setState();
  }

  build(generation: number): ReactElement {
    return (
      <View style={styles.scaffold}>
        {this._controller && (
          <BuildGuard generation={generation}>
            <SwypoStyleFullPageScroller
              {...feedScrollerSettings}
              cardBuilder={this.buildCard}
              controller={this._controller}
            />
          </BuildGuard>
        )}
      </View>
    );
  }

  /** Every card shows the current player, whatever its index. */
  readonly buildCard = (context: CardContext, _index: number) =>
    buildCardContent(this._controllerVideo, this.services.VideoSurface, context);

  /** Runs after each commit: players no view shows any more are released. */
  didBuild(): void {
    for (const player of this.retiredPlayers.splice(0)) player.release();
  }

  dispose(): void {
    this.mounted = false;
    this.didBuild();
    this.player?.release();
  }

  loadVideoPlayer(url: string): void {
    const previous = this.player;
    const player = this.services.createVideoPlayer(url);
    this.player = player;
    this.detachPlayerListener.set(
      player,
      player.addListener(() => this.setState()),
    );
    player.initialize().then(() => {
      if (this.player === player) this.setState();
    }, this.services.reportUncaught);
    player.setLooping(true);
    player.play();
    if (previous) this.retire(previous);
    this.setState();
  }

  /** Stops a replaced player at once; it is released after the screen has switched away. */
  private retire(player: VideoPlayer): void {
    player.pause();
    this.detachPlayerListener.get(player)?.();
    this.detachPlayerListener.delete(player);
    if (this.mounted) this.retiredPlayers.push(player);
    else player.release();
  }

  async _handleCallbackEvent(
    _direction: ScrollDirection,
    _success: ScrollSuccess,
    _index: number | undefined,
  ): Promise<void> {}
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scaffold: { flex: 1, backgroundColor: '#ffffff' },
});
