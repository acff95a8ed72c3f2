/**
 * Runs `fn` once the browser has drawn its next frame. A tap that opens a screen then shows its own feedback
 * first, and the screen's work does not join the tap's in one long task.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}
