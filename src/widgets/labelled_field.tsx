import type { InputHTMLAttributes, ReactNode } from 'react';
import './labelled_field.css';

export interface LabelledFieldProps {
  label: ReactNode;
  /** Drawn at the start of the box, before the input. */
  icon?: ReactNode;
  /** The input (or select, or textarea), styled by the box; several stack one under the other. */
  children: ReactNode;
  stacked?: boolean;
  className?: string;
}

/** A label over a rounded input box; a tap on the label focuses the input. */
export function LabelledField({ label, icon, children, stacked, className }: LabelledFieldProps) {
  return (
    <label className={`labelled-field${className ? ' ' + className : ''}`}>
      <span className="labelled-field__label">{label}</span>
      <span
        className={`labelled-field__box${icon ? ' labelled-field__box--icon' : ''}${stacked ? ' labelled-field__box--stacked' : ''}`}
      >
        {icon && (
          <span className="labelled-field__icon" aria-hidden="true">
            {icon}
          </span>
        )}
        {children}
      </span>
    </label>
  );
}

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'>;

export interface LabelledTextInputProps extends InputAttributes {
  label: ReactNode;
  icon?: ReactNode;
  value: string;
  onChange: (text: string) => void;
}

/** A one-line text input under its label. */
export function LabelledTextInput({ label, icon, value, onChange, ...input }: LabelledTextInputProps) {
  return (
    <LabelledField label={label} icon={icon}>
      <input
        type="text"
        autoComplete="off"
        {...input}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </LabelledField>
  );
}
