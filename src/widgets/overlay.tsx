import type { ReactNode } from 'react';
import { openLayer } from './navigator.tsx';
import { hideSnack } from './snack.tsx';

/**
 * Opens an overlay layer (dialog, sheet, menu) on its dimmed background, drawn
 * by `scrimClass`. A tap on the background itself closes it when `dismissible`;
 * Back always does. Resolves as `openLayer` does. A message shown before it
 * goes, so that it never covers the new layer's buttons.
 */
export function openOverlay<T>(
  scrimClass: string,
  build: (close: (value?: T) => void) => ReactNode,
  dismissible = true,
): Promise<T | undefined> {
  hideSnack();
  return openLayer<T>('overlay', (close) => (
    <div className={scrimClass} onClick={(event) => dismissible && event.target === event.currentTarget && close()}>
      {build(close)}
    </div>
  ));
}
