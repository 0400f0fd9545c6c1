import type { Clock } from '../../platform/clock';

/** A clock that moves only when a test says so, running what falls due on the way, in order. */
export class FakeClock implements Clock {
  private time = 0;
  private readonly timers: { at: number; order: number; task: () => void }[] = [];
  private made = 0;

  now(): number {
    return this.time;
  }

  later(task: () => void, ms: number): () => void {
    const timer = { at: this.time + Math.max(ms, 0), order: this.made++, task };
    this.timers.push(timer);
    return () => {
      const index = this.timers.indexOf(timer);
      if (index >= 0) this.timers.splice(index, 1);
    };
  }

  /** How many timers wait. */
  get pending(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    this.advanceTo(this.time + ms);
  }

  advanceTo(time: number): void {
    for (;;) {
      const next = this.timers
        .filter((timer) => timer.at <= time)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.time = next.at;
      next.task();
    }
    this.time = time;
  }
}
