/** Facts about the window and its input devices that change the layout. */

/** From this width the list of the shown destination stays beside the page stack. */
export const TWO_PANE_QUERY = '(min-width: 1024px)';

export function mediaMatches(query: string): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}

/** Calls `onChange` whenever `query` starts or stops matching; returns the function that stops it. */
export function watchMedia(query: string, onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/**
 * True where the platform has a Back of its own: a touch screen as the main
 * pointer (a phone's gesture or key). A desktop window, with a mouse or a
 * touchpad as its main pointer, has none.
 */
export function hasSystemBack(): boolean {
  return mediaMatches('(pointer: coarse)');
}
