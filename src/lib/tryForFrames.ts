/**
 * Calls `attempt` now and again on each next frame, until it answers that it is done or `frames` frames have
 * passed: for work that waits on a page still settling (a screen drawing, a dialog reaching the page). Yields
 * the way to stop trying.
 */
export function tryForFrames(attempt: () => boolean, frames: number): () => void {
  let frame = 0;
  let handle: number | null = null;
  function run(): void {
    handle = null;
    if (attempt()) return;
    frame += 1;
    if (frame < frames) handle = requestAnimationFrame(run);
  }
  run();
  return () => {
    if (handle !== null) cancelAnimationFrame(handle);
  };
}
