import { Text } from 'react-native';

import { PlayerBase } from '../../platform/playerBase';
import type { VideoSurfaceProps } from '../../platform/videoPlayer.types';

/**
 * A player with no media behind it. It loads only when told to (`finishLoading`,
 * `failLoading`), and time never passes in it; it records what the screen asked of it.
 */
export class FakeVideoPlayer extends PlayerBase {
  static created: FakeVideoPlayer[] = [];
  looping = false;
  playing = false;

  constructor(url: string) {
    super(url);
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

  get isReleased(): boolean {
    return this.released;
  }

  finishLoading(width = 720, height = 1280): void {
    this.becameReady(width, height);
  }

  failLoading(error: Error): void {
    this.failed(error);
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setMuted(muted: boolean): void {
    this.update({ isMuted: muted });
  }

  /** What a browser does when its autoplay policy refuses sound. */
  muteByPlatform(): void {
    this.update({ isMuted: true });
  }

  protected startPlayback(): void {
    this.playing = true;
    this.update({ isPlaying: true });
  }

  pause(): void {
    super.pause();
    this.playing = false;
    this.update({ isPlaying: false });
  }

  protected releaseMedia(): void {
    this.playing = false;
  }
}

export const createFakeVideoPlayer = (url: string) => new FakeVideoPlayer(url);

export function FakeVideoSurface({ player, primary }: VideoSurfaceProps) {
  return <Text>{`video ${player.url} ${primary ? 'primary' : 'mirror'}`}</Text>;
}
