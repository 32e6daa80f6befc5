/**
 * Runs `callback` in the task after the next frame has been drawn: work that
 * must not hold back what that frame shows (rows below the screen, a page's
 * later sections, requests nobody sees the answer of yet). A callback in the
 * animation frame itself would still run before the drawing.
 */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0))
}
