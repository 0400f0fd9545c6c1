import type { Clock } from '../../platform/clock';

/** Where a clip stands and how it moves, as its player last heard from the platform. */
export interface PlaybackTime {
  /** Seconds from the clip's start. */
  readonly position: number;
  /** The clip's length in seconds; undefined until it is known. */
  readonly duration: number | undefined;
  /**
   * Seconds of clip per second: the playback rate while it moves, 0 while it stands (paused,
   * waiting for data, seeking).
   */
  readonly speed: number;
  /** Whether it starts again from its start at its end. */
  readonly looping: boolean;
}

/** What a platform tells of its clip; what it leaves out stands as it was. */
export interface TimelineReport {
  position?: number;
  /** Anything but a positive finite length means the length is not known. */
  duration?: number;
  moving?: boolean;
  rate?: number;
  looping?: boolean;
}

/** How far a steady run may drift from what its listeners were told before they hear again. */
const DRIFT_SECONDS = 0.25;

interface Anchor {
  position: number;
  /** When, on the clock, the clip stood there. */
  at: number;
}

/**
 * A clip's time as its player learns it. Listeners hear only what changes the way the clip
 * moves: a jump, a start or a stop, a new rate, its length or its looping. The platform's
 * steady reports while it plays (several a second) reach nobody, unless the clip has drifted
 * from where the last notice said it would be: a view that carries the position on by itself
 * between notices then costs nothing per report.
 */
export class PlaybackTimeline {
  private latest: Anchor = { position: 0, at: 0 };
  /** Where the last notice put the clip. */
  private told: Anchor = { position: 0, at: 0 };
  private duration: number | undefined;
  private moving = false;
  private rate = 1;
  private looping = false;
  private readonly listeners = new Set<(time: PlaybackTime) => void>();

  constructor(private readonly clock: Clock) {}

  /** Where the clip stands now: the last report carried on at its speed. */
  get now(): PlaybackTime {
    return this.timeAt(this.latest, this.clock.now());
  }

  /** Called with the time whenever the way the clip moves changes; returns its remover. */
  addListener(listener: (time: PlaybackTime) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(report: TimelineReport): void {
    const now = this.clock.now();
    // Both at the motion before this report: the clip went on that way until now.
    const expected = this.timeAt(this.told, now);
    const position = report.position ?? this.timeAt(this.latest, now).position;
    if (report.duration !== undefined) this.duration = lengthOf(report.duration);
    this.moving = report.moving ?? this.moving;
    this.rate = report.rate ?? this.rate;
    this.looping = report.looping ?? this.looping;
    this.latest = { position, at: now };
    const time = this.timeAt(this.latest, now);
    const moved =
      time.speed !== expected.speed ||
      time.duration !== expected.duration ||
      time.looping !== expected.looping ||
      Math.abs(time.position - expected.position) > DRIFT_SECONDS;
    if (!moved) return;
    this.told = this.latest;
    for (const listener of [...this.listeners]) listener(time);
  }

  /** Nobody hears of the clip any more. */
  clear(): void {
    this.listeners.clear();
  }

  private timeAt(anchor: Anchor, now: number): PlaybackTime {
    const speed = this.moving ? this.rate : 0;
    const { duration, looping } = this;
    let position = anchor.position + (speed * (now - anchor.at)) / 1000;
    if (duration !== undefined) {
      position = looping ? position % duration : Math.min(position, duration);
    }
    return { position: Math.max(0, position), duration, speed, looping };
  }
}

function lengthOf(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}
