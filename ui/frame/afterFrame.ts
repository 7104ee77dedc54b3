type Frames = {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
};

/**
 * Runs `fn` once the frame now being prepared has been drawn: in a task of its own after the
 * next animation frame (at once in a task where there are no frames). Code that the shown screen
 * does not need is asked for here, so that neither its request nor its evaluation comes before
 * that frame. Gives a cancel.
 */
export function afterNextFrame(fn: () => void): () => void {
  const frames = globalThis as Frames;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let handle: number | null = null;
  const later = () => {
    handle = null;
    timer = setTimeout(fn, 0);
  };
  if (typeof frames.requestAnimationFrame === 'function') handle = frames.requestAnimationFrame(later);
  else later();
  return () => {
    if (handle !== null) frames.cancelAnimationFrame?.(handle);
    if (timer !== null) clearTimeout(timer);
  };
}
