import { useId, type ReactNode } from 'react';
import { openOverlay } from './overlay.tsx';
import './bottom_sheet.css';

export interface BottomSheetOptions {
  /** A tap on the dimmed background closes the sheet (Back always does). */
  dismissible?: boolean;
}

/**
 * Opens a modal bottom sheet. `build` gets the function that closes it with a
 * value; the promise resolves with that value, or undefined when dismissed.
 */
export function showBottomSheet<T>(
  build: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openOverlay('sheet-scrim', build, options.dismissible ?? true);
}

export interface BottomSheetProps {
  title?: ReactNode;
  icon?: ReactNode;
  children: ReactNode;
  /** Corner radius of the top corners, in pixels. */
  radius?: number;
  className?: string;
}

/** The sheet's panel: drag handle, optional icon and title, then the content. */
export function BottomSheet({ title, icon, children, radius = 25, className }: BottomSheetProps) {
  const titleId = useId();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={title ? titleId : undefined}
      className={`bottom-sheet${className ? ' ' + className : ''}`}
      style={{ borderStartStartRadius: radius, borderStartEndRadius: radius }}
    >
      <div className="bottom-sheet__handle" aria-hidden="true" />
      {(title || icon) && (
        <div className="bottom-sheet__header">
          {icon && <span className="bottom-sheet__icon">{icon}</span>}
          {title && (
            <h2 id={titleId} className="bottom-sheet__title">
              {title}
            </h2>
          )}
        </div>
      )}
      <div className="bottom-sheet__content">{children}</div>
    </div>
  );
}
