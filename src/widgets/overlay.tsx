import type { ReactNode } from 'react';
import { openLayer } from './navigator.tsx';

/**
 * Opens an overlay layer (dialog, sheet, menu) on its dimmed background, drawn
 * by `scrimClass`. A tap on the background itself closes it when `dismissible`;
 * Back always does. Resolves as `openLayer` does.
 */
export function openOverlay<T>(
  scrimClass: string,
  build: (close: (value?: T) => void) => ReactNode,
  dismissible = true,
): Promise<T | undefined> {
  return openLayer<T>('overlay', (close) => (
    <div className={scrimClass} onClick={(event) => dismissible && event.target === event.currentTarget && close()}>
      {build(close)}
    </div>
  ));
}
