import { useRef } from 'react';
import { MdAccessTime, MdCalendarToday } from 'react-icons/md';
import { debugLog } from '../utils/log.ts';
import './picker_field.css';

export interface PickerFieldProps {
  kind: 'date' | 'time';
  label: string;
  /** "yyyy-MM-dd" or "HH:mm"; "" when nothing is chosen yet. */
  value: string;
  /** A day or time was chosen; a cancelled picker calls nothing. */
  onPick: (value: string) => void;
  /** Earliest and latest day ("yyyy-MM-dd"), for dates. */
  min?: string;
  max?: string;
}

/**
 * A read-only field that opens the phone's own date or time picker on a tap
 * and shows the choice as "yyyy-MM-dd" or "HH:mm".
 */
export function PickerField({ kind, label, value, onPick, min, max }: PickerFieldProps) {
  const picker = useRef<HTMLInputElement>(null);
  const Icon = kind === 'date' ? MdCalendarToday : MdAccessTime;

  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    // Empty, so that choosing the day shown last still counts as a choice.
    input.value = '';
    try {
      input.showPicker();
    } catch (error) {
      debugLog('Error opening picker: ', error);
      input.focus();
    }
  };

  return (
    <div className={`picker-field${value ? ' picker-field--filled' : ''}`}>
      <button type="button" className="picker-field__box" aria-label={label} onClick={openPicker}>
        <Icon className="picker-field__icon" size={20} aria-hidden="true" />
        <span className="picker-field__texts">
          <span className="picker-field__label" aria-hidden="true">
            {label}
          </span>
          {value && (
            <bdi dir="ltr" className="picker-field__value">
              {value}
            </bdi>
          )}
        </span>
      </button>
      <input
        ref={picker}
        type={kind}
        className="picker-field__native"
        tabIndex={-1}
        aria-hidden="true"
        data-picker={kind}
        min={min}
        max={max}
        onChange={(event) => {
          const chosen = event.currentTarget.value;
          // Cleared pickers give ""; seconds, should a browser add them, are not kept.
          if (chosen) onPick(kind === 'time' ? chosen.slice(0, 5) : chosen);
        }}
      />
    </div>
  );
}
