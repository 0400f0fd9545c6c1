/**
 * Stands in for expo-video, the module as the app imports it: `createVideoPlayer`, the
 * cache's size, and the `VideoView`. Its player is in expoVideoPlayer.ts, Expo's one module
 * queue and the stills in expoVideoModuleQueue.ts, the buffer options in expoVideoBuffering.ts.
 *
 * A mounted `VideoView`, as a component instance (the real one is a class), tells what its
 * surface shows (`drawnFrame`), which is what a capture of the view reads.
 */
import { PureComponent } from 'react';
import { View, type ViewProps } from 'react-native';

import { MockExpoVideoPlayer, type MockSource, type MockViewRecord } from './expoVideoPlayer';

export { MockExpoVideoPlayer, type MockViewRecord } from './expoVideoPlayer';
export { MockVideoThumbnail } from './expoVideoModuleQueue';

export const createVideoPlayer = (source: MockSource | null) => new MockExpoVideoPlayer(source);

export const setVideoCacheSizeAsync = jest.fn(async (_bytes: number) => {
  if (MockExpoVideoPlayer.created.some((player) => !player.released)) {
    throw new Error('Cannot change the cache size while there are active players');
  }
});

let viewsMounted = 0;

type VideoViewProps = ViewProps & {
  player: MockExpoVideoPlayer;
  onFirstFrameRender?: () => void;
};

/** The native view: it gives itself to its player while mounted; its props are all else. */
export class VideoView extends PureComponent<VideoViewProps> {
  /** Which mounted view it is: a view made again gets another number. */
  readonly id = ++viewsMounted;
  mounted = false;
  private shown: { player: MockExpoVideoPlayer; view: MockViewRecord } | undefined;
  private withdraw: (() => void) | undefined;

  componentDidMount(): void {
    this.mounted = true;
    this.giveToPlayer();
  }

  componentDidUpdate(): void {
    if (this.shown?.player !== this.props.player) this.giveToPlayer();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.withdraw?.();
    this.shown = undefined;
  }

  /** The frame on the view's surface: its player's, once the decoder has drawn one into it. */
  get drawnFrame(): { player: MockExpoVideoPlayer; time: number } | undefined {
    const { shown } = this;
    if (!shown?.view.reportedFirstFrame) return undefined;
    return { player: shown.player, time: shown.player.framePosition };
  }

  private giveToPlayer(): void {
    this.withdraw?.();
    const { player } = this.props;
    const view: MockViewRecord = {
      id: this.id,
      reportedFirstFrame: false,
      onFirstFrameRender: () => this.props.onFirstFrameRender?.(),
    };
    this.shown = { player, view };
    this.withdraw = player.give(view);
  }

  render() {
    const { player: _player, onFirstFrameRender: _onFirstFrameRender, ...viewProps } = this.props;
    return <View {...viewProps} />;
  }
}
