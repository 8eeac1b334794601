import { MdClear, MdSearch } from 'react-icons/md';
import './search_field.css';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint inside the empty field, also its accessible name. */
  hint: string;
  /** Accessible name of the button that empties the field. */
  clearLabel: string;
}

/** A search box with its icon and, while it holds text, a button that empties it. */
export function SearchField({ value, onChange, hint, clearLabel }: SearchFieldProps) {
  return (
    <div className="search-field">
      <MdSearch className="search-field__icon" aria-hidden="true" />
      <input
        type="search"
        className="text-field search-field__input"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        enterKeyHint="search"
      />
      {value !== '' && (
        <button type="button" className="icon-button search-field__clear" aria-label={clearLabel} onClick={() => onChange('')}>
          <MdClear aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
