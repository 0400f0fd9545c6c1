import { Platform } from 'react-native';

/**
 * Expo's one queue: Android runs every async function of every module on one `HandlerThread`
 * (expo-modules-core's AppContext.kt, `modulesQueue`; AsyncFunctionComponent.kt and
 * SuspendFunctionComponent.kt dispatch onto it), one task after the other. `replaceAsync`
 * (VideoModule.kt) takes its turn there before it prepares the player on the main thread;
 * until its turn comes the player stays as it was. `generateThumbnailsAsync` holds the queue
 * while `MediaMetadataRetriever.setDataSource(url)` opens a connection of its own and waits
 * for its answer (VideoPlayer.kt, `toMetadataRetriever`); the test is that network
 * (`finishStills`, `failStills`). iOS runs them on queues of their own: there nothing waits.
 *
 * Stills: `generateThumbnailsAsync` answers also after the player was released, since the
 * native retriever is a player of its own. The still is the clip's frame fitted into
 * `maxWidth` × `maxHeight`, never larger than asked; it is a shared reference the app may
 * `release()`.
 */

export interface StillOptions {
  maxWidth?: number;
  maxHeight?: number;
}

export class MockVideoThumbnail {
  released = false;

  constructor(
    readonly requestedTime: number,
    readonly width: number,
    readonly height: number,
  ) {}

  release(): void {
    this.released = true;
  }
}

interface StillRequest {
  readonly time: number;
  readonly options: StillOptions | undefined;
  readonly answer: (thumbnails: MockVideoThumbnail[]) => void;
  readonly refuse: (error: Error) => void;
}

/** One serial queue: a task starts once the one before it has settled. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => {});
    return result;
  }
}

/** Expo's queue of async functions, shared by every player (and every module). */
let moduleQueue = new SerialQueue();

/** Empties the module queue, for the next test. */
export function resetModuleQueue(): void {
  moduleQueue = new SerialQueue();
}

/** Runs `task` on Android's one module queue; iOS gives it no queue to wait in. */
export function onModuleQueue<T>(task: () => Promise<T>): Promise<T> {
  return Platform.OS === 'android' ? moduleQueue.run(task) : task();
}

/** The stills a player was asked for, each waiting for its retriever's network to answer. */
export class MockStills {
  /** Every still asked for, answered or not, with its options. */
  readonly asked: { time: number; options: StillOptions | undefined }[] = [];
  readonly made: MockVideoThumbnail[] = [];
  private pending: StillRequest[] = [];

  ask(time: number, options: StillOptions | undefined): Promise<MockVideoThumbnail[]> {
    this.asked.push({ time, options });
    // The retriever's connection holds the queue until its network answers.
    return onModuleQueue(
      () =>
        new Promise<MockVideoThumbnail[]>((answer, refuse) => {
          this.pending.push({ time, options, answer, refuse });
        }),
    );
  }

  /** The retrievers' network has answered, and each has decoded its frame out of `frame`. */
  finish(frame: { width: number; height: number }): void {
    for (const { time, options, answer } of this.pending.splice(0)) {
      const scale = Math.min(
        1,
        (options?.maxWidth ?? Infinity) / frame.width,
        (options?.maxHeight ?? Infinity) / frame.height,
      );
      const still = new MockVideoThumbnail(
        time,
        Math.round(frame.width * scale),
        Math.round(frame.height * scale),
      );
      this.made.push(still);
      answer([still]);
    }
  }

  fail(message: string): void {
    for (const { refuse } of this.pending.splice(0)) refuse(new Error(message));
  }
}
