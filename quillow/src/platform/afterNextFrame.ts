/**
 * Runs `task` once the frame being made now is on screen: work that must not hold up what a
 * move shows goes here. Animation frames and timers serve on every platform.
 */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
