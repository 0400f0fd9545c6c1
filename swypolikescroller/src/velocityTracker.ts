/** How far back a release's speed is measured. */
const WINDOW_MS = 100;
/** A pointer that rested this long before it was lifted has no release speed. */
const REST_MS = 40;

/**
 * Estimates the pointer's speed at release from its recent positions, so one late or merged
 * move event cannot make a flick look slow (or a slow drag look like a flick).
 */
export class VelocityTracker {
  private samples: { time: number; position: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  /** `time` in milliseconds, `position` in logical pixels. */
  add(time: number, position: number): void {
    this.samples.push({ time, position });
    const oldest = time - WINDOW_MS;
    while (this.samples.length > 2 && (this.samples[0]?.time ?? time) < oldest) {
      this.samples.shift();
    }
  }

  /**
   * Logical pixels per second at `releaseTime` (the last sample's time when the release event
   * has none); 0 when the pointer had come to rest.
   */
  velocity(releaseTime?: number): number {
    releaseTime ||= this.samples.at(-1)?.time ?? 0;
    const recent = this.samples.filter((sample) => sample.time >= releaseTime - WINDOW_MS);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || releaseTime - last.time > REST_MS) return 0;
    const elapsed = last.time - first.time;
    return elapsed > 0 ? ((last.position - first.position) / elapsed) * 1000 : 0;
  }
}
