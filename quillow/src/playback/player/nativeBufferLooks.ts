import type { VideoPlayer as ExpoVideoPlayer } from 'expo-video';

import type { Clock } from '../../platform/clock';
import { bufferedWhileWaiting } from './bufferedWhileWaiting';

/** How often a player looks how far its clip is loaded, where the platform tells it at once. */
const LOOK_MS = 1000;

/** What a player hears of its looks at the buffer. */
export interface BufferLooksListener {
  /** More of the clip came while the player waited for data. */
  dataArrived(): void;
  /** Whether the platform shows data coming during the wait (iOS not before it has an item). */
  waitSeen(seen: boolean): void;
  /** How far the card at rest's clip is loaded now, in seconds (-1 or 0: nothing known). */
  loadedTo(seconds: number): void;
}

/**
 * Where the platform tells at once how far a clip is loaded (iOS: the end of the loaded range at
 * the playhead, read on the JS thread), a player looks every second: while it waits for data,
 * for whether data still comes (a wait on a slow link that carries data is no stall, and a
 * reload would throw the data away); and while it is the card at rest's, for the neighbours'
 * turn, which iOS's time updates alone cannot carry, since they come only while the time moves
 * (`addPeriodicTimeObserver`): a paused video, or a stalled one, would leave the turn as it was.
 * Android tells nothing while it buffers, and each read holds the JS thread until the UI thread
 * answers; its clock ticks while paused too, so its time updates carry the turn alone.
 */
export class BufferLooks {
  private stopWaitLook: (() => void) | undefined;
  private stopTurnLook: (() => void) | undefined;

  constructor(
    private readonly native: Pick<ExpoVideoPlayer, 'bufferedPosition'>,
    private readonly clock: Clock,
    private readonly listener: BufferLooksListener,
  ) {
    if (!bufferedWhileWaiting) listener.waitSeen(false);
  }

  /** Whether the player waits for data now. */
  waiting(waits: boolean): void {
    const read = bufferedWhileWaiting;
    if (!waits || !read) {
      this.stopWaitLook?.();
      this.stopWaitLook = undefined;
      return;
    }
    if (this.stopWaitLook) return;
    let loaded = read(this.native);
    this.listener.waitSeen(loaded >= 0);
    const look = () => {
      const now = read(this.native);
      if (now > loaded) this.listener.dataArrived();
      loaded = now;
      this.listener.waitSeen(now >= 0);
      this.stopWaitLook = this.clock.later(look, LOOK_MS);
    };
    this.stopWaitLook = this.clock.later(look, LOOK_MS);
  }

  /** Whether the player is the card at rest's, whose download the neighbours' turn follows. */
  current(isCurrent: boolean): void {
    const read = bufferedWhileWaiting;
    if (!isCurrent || !read) {
      this.stopTurnLook?.();
      this.stopTurnLook = undefined;
      return;
    }
    if (this.stopTurnLook) return;
    const look = () => {
      this.listener.loadedTo(read(this.native));
      this.stopTurnLook = this.clock.later(look, LOOK_MS);
    };
    this.stopTurnLook = this.clock.later(look, LOOK_MS);
  }

  stop(): void {
    this.waiting(false);
    this.current(false);
  }
}
