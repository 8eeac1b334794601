import type { IconType } from 'react-icons';
import './round_icon_button.css';

export interface RoundIconButtonProps {
  icon: IconType;
  /** The tooltip, also the button's name. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** Icon size in pixels. */
  size?: number;
  /** For toggles: announced as pressed. */
  pressed?: boolean;
  /** The owner's size, colours and place. */
  className?: string;
}

/** A round button with one white icon over pictures and dark backgrounds. */
export function RoundIconButton({ icon: Icon, label, onClick, disabled, size = 24, pressed, className }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className={`round-icon-button${className ? ' ' + className : ''}`}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon size={size} aria-hidden="true" />
    </button>
  );
}
