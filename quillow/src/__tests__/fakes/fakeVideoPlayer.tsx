import { Text } from 'react-native';

import { PlayerBase } from '../../platform/playerBase';
import type { PlayerRole, VideoSurfaceProps } from '../../platform/videoPlayer.types';

/**
 * A player with no media behind it. It loads only when told to (`finishLoading`, `fail`), and
 * time never passes in it: `rewind` only counts, and no frame is ever drawn. It records what
 * the screen asked of it.
 */
export class FakeVideoPlayer extends PlayerBase {
  static created: FakeVideoPlayer[] = [];
  looping = false;
  playing = false;
  rewinds = 0;
  /** What it was last told of the cards: at rest, or moving. */
  cardsAtRest = true;

  constructor(url: string, role: PlayerRole = 'current') {
    super(url, role);
    FakeVideoPlayer.created.push(this);
  }

  static reset(): void {
    FakeVideoPlayer.created = [];
  }

  static get live(): FakeVideoPlayer[] {
    return FakeVideoPlayer.created.filter((player) => !player.released);
  }

  static get last(): FakeVideoPlayer | undefined {
    return FakeVideoPlayer.created.at(-1);
  }

  /** The live player for `url`, if there is one. */
  static liveFor(url: string): FakeVideoPlayer | undefined {
    return FakeVideoPlayer.live.find((player) => player.url === url);
  }

  get isReleased(): boolean {
    return this.released;
  }

  get currentRole(): PlayerRole {
    return this.role;
  }

  finishLoading(width = 720, height = 1280): void {
    this.becameReady(width, height);
  }

  /** The platform reports that the video cannot go on, with its own message. */
  fail(reason: string): void {
    this.failed(reason);
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setMuted(muted: boolean): void {
    this.update({ isMuted: muted });
  }

  /** What a phone does to a playing video when a call comes in or another app takes the audio. */
  stopByPlatform(): void {
    this.playing = false;
    this.update({ isPlaying: false });
  }

  /** What a browser does when its autoplay policy refuses sound. */
  muteByPlatform(): void {
    this.update({ isMuted: true });
  }

  setCardsAtRest(atRest: boolean): void {
    this.cardsAtRest = atRest;
  }

  protected startPlayback(): void {
    this.playing = true;
    this.update({ isPlaying: true });
  }

  protected pausePlayback(): void {
    this.playing = false;
    this.update({ isPlaying: false });
  }

  protected seekToStart(): void {
    this.rewinds += 1;
  }

  protected releaseMedia(): void {
    this.playing = false;
  }
}

export const createFakeVideoPlayer = (url: string, role?: PlayerRole) =>
  new FakeVideoPlayer(url, role);

export function FakeVideoSurface({ player, primary, prepared }: VideoSurfaceProps) {
  const holding = prepared ? `, holding ${prepared.url}` : '';
  return <Text>{`video ${player.url} ${primary ? 'primary' : 'mirror'}${holding}`}</Text>;
}
