// Where a frame-driven animation stands.

/**
 * How far an animation begun at `start` and lasting `ms` is at the frame time `now`, from 0 to 1. A
 * frame's time stamp is when the frame began, which may be before `start`: that must never run the
 * animation backwards.
 */
export function animationProgress(now: number, start: number, ms: number): number {
  if (ms <= 0) return 1;
  return Math.min(1, Math.max(0, (now - start) / ms));
}
