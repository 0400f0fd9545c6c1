import { Text } from 'react-native';

import { PlayerBase, type PlayerEnvironment } from '../../playback/player/playerBase';
import type { TimelineReport } from '../../playback/player/playbackTimeline';
import type { PlayerRole, VideoSurfaceProps } from '../../playback/player/videoPlayer.types';
import { FakeClock } from './fakeClock';
import { FakeNetwork } from './fakeNetwork';

/** The clock and the network every fake player of a test runs on. */
export interface FakeEnvironment extends PlayerEnvironment {
  clock: FakeClock;
  network: FakeNetwork;
}

const fakeEnvironment = (): FakeEnvironment => ({
  clock: new FakeClock(),
  network: new FakeNetwork(),
});

/**
 * A player with no media behind it. It loads only when told to (`finishLoading`, `fail`), gets
 * data only when told (`receiveData`), waits for data as the test says (`waitForData`), and its
 * time passes only when told (`playTo`, `tellTime`): `rewind` only counts, and no frame is ever
 * drawn. It records what the screen asked of it (seeks, rates, scrubbing too), and the
 * positions it was loaded again at. With `startsLater`, a ready player asked to play tells that
 * it plays only once its first frames are shown (`showFirstFrames`), as a phone's player tells
 * it with a later notice.
 */
export class FakeVideoPlayer extends PlayerBase {
  static created: FakeVideoPlayer[] = [];
  static environment: FakeEnvironment = fakeEnvironment();
  static startsLater = false;
  looping = false;
  playing = false;
  rewinds = 0;
  /** The position of each new load after a failure. */
  readonly reloads: number[] = [];
  /** What it was last told of the cards: at rest, or moving. */
  cardsAtRest = true;
  /** Everything it was told of the cards, in order: at rest (true) or moving (false). */
  readonly toldCardsAtRest: boolean[] = [];
  readonly seeks: number[] = [];
  rate = 1;
  scrubbing = false;

  constructor(url: string, role: PlayerRole = 'current') {
    super(url, role, FakeVideoPlayer.environment);
    FakeVideoPlayer.created.push(this);
  }

  static reset(): void {
    FakeVideoPlayer.created = [];
    FakeVideoPlayer.environment = fakeEnvironment();
    FakeVideoPlayer.startsLater = false;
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

  /**
   * The platform reports that the video cannot go on, with its own message; `lasting`: the
   * cause will not change by itself (a 404), as far as the platform can tell, maybe later.
   */
  fail(reason: string, lasting: boolean | Promise<boolean> = false): void {
    this.failed(reason, () => lasting);
  }

  /** More of the clip arrived. */
  receiveData(): void {
    this.dataArrived();
  }

  /** The platform says it waits for data, or no longer. */
  waitForData(waiting: boolean): void {
    this.waitingForData(waiting);
  }

  /** What a browser does when it blocks a video from starting at all. */
  refuseToStart(): void {
    this.playing = false;
    this.refusedToStart();
  }

  /** The video moved on to `seconds`, as the platform reports its progress. */
  playTo(seconds: number): void {
    this.progressed(seconds);
  }

  /** The platform tells of the clip's time, as a real player's media events do. */
  tellTime(report: TimelineReport): void {
    this.timeline.report(report);
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    this.timeline.report({ looping });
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
    this.toldCardsAtRest.push(atRest);
  }

  protected startPlayback(): void {
    this.playing = true;
    if (!FakeVideoPlayer.startsLater) this.update({ isPlaying: true });
  }

  /** The video asked to play shows its first frames, and tells that it plays. */
  showFirstFrames(): void {
    if (this.playing) this.update({ isPlaying: true });
  }

  protected pausePlayback(): void {
    this.playing = false;
    this.update({ isPlaying: false });
  }

  protected seekToStart(): void {
    this.rewinds += 1;
  }

  protected seekPlayback(seconds: number): void {
    this.seeks.push(seconds);
  }

  protected applyPlaybackRate(rate: number): void {
    this.rate = rate;
  }

  protected scrubbingChanged(scrubbing: boolean): void {
    this.scrubbing = scrubbing;
  }

  protected releaseMedia(): void {
    this.playing = false;
  }

  protected get platformPlays(): boolean {
    return this.playing;
  }

  protected reload(position: number): void {
    this.reloads.push(position);
  }
}

export const createFakeVideoPlayer = (url: string, role?: PlayerRole) =>
  new FakeVideoPlayer(url, role);

export function FakeVideoSurface({ player, primary, prepared }: VideoSurfaceProps) {
  const holding = prepared ? `, holding ${prepared.url}` : '';
  return <Text>{`video ${player.url} ${primary ? 'primary' : 'mirror'}${holding}`}</Text>;
}
