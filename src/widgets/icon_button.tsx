import type { IconType } from 'react-icons';

export interface IconButtonProps {
  icon: IconType;
  /** The tooltip, also the button's accessible name. */
  label: string;
  onClick: () => void;
  /** The owner's colour, size and place. */
  className?: string;
}

/** A borderless button holding one icon, named by its tooltip. */
export function IconButton({ icon: Icon, label, onClick, className }: IconButtonProps) {
  return (
    <button type="button" className={`icon-button${className ? ' ' + className : ''}`} title={label} aria-label={label} onClick={onClick}>
      <Icon aria-hidden="true" />
    </button>
  );
}
