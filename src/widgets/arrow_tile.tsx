import type { IconType } from 'react-icons';
import { MdArrowForwardIos } from 'react-icons/md';
import './arrow_tile.css';

export interface ArrowTileProps {
  icon: IconType;
  title: string;
  description?: string;
  onClick: () => void;
  /** The owner's look: its tone (`--tone`), frame and spacing. */
  className?: string;
}

/** A tappable row: the icon in a tinted circle, the title over a description, and a forward arrow. */
export function ArrowTile({ icon: Icon, title, description, onClick, className }: ArrowTileProps) {
  return (
    <button type="button" className={`arrow-tile${className ? ' ' + className : ''}`} onClick={onClick}>
      <span className="arrow-tile__icon" aria-hidden="true">
        <Icon />
      </span>
      <span className="arrow-tile__texts">
        <span className="arrow-tile__title">{title}</span>
        {description && <span className="arrow-tile__description">{description}</span>}
      </span>
      <MdArrowForwardIos className="arrow-tile__arrow" aria-hidden="true" />
    </button>
  );
}
