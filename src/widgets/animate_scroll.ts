/**
 * Scrolls an element to its top frame by frame, slow at both ends, or jumps there at once when
 * motion is unwanted.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Scrolls `element` to its top over `durationMs` with an ease-in-out curve; the result cancels it. */
export function animateScrollToTop(element: HTMLElement, durationMs: number): () => void {
  const from = element.scrollTop;
  if (from === 0) return () => undefined;
  if (prefersReducedMotion() || durationMs <= 0) {
    element.scrollTop = 0;
    return () => undefined;
  }
  let frame = 0;
  let start: number | undefined;
  const step = (time: number) => {
    // The first frame's own timestamp is the zero point, so progress starts at 0.
    start ??= time;
    const progress = Math.min(1, (time - start) / durationMs);
    // From 400 at a quarter of the time, the curve gives 0.0625 and scrollTop becomes 375.
    element.scrollTop = from * (1 - easeInOut(progress));
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
