import type { IconType } from 'react-icons';
import './filter_chip.css';

export interface FilterChipProps {
  label: string;
  /** amber, red, orange or the default green. */
  tone: string;
  icon?: IconType;
  selected: boolean;
  onPress: () => void;
}

/** A toggling filter chip: outlined in its tone, filled when selected. */
export function FilterChip({ label, tone, icon: Icon, selected, onPress }: FilterChipProps) {
  return (
    <button
      type="button"
      className={`filter-chip filter-chip--${tone}${selected ? ' filter-chip--selected' : ''}`}
      aria-pressed={selected}
      onClick={onPress}
    >
      {Icon && <Icon aria-hidden="true" />}
      {label}
    </button>
  );
}
