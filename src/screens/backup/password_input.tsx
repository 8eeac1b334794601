/*
 * Draws one password field as a controlled input. The parent owns both the text and the
 * visibility: typing goes out through onChange and an eye press through onToggleVisible, and the
 * field changes only when new props come back. Nothing is stored here, so clearing the value in
 * the parent also clears the field.
 */
import { MdLock, MdVisibility, MdVisibilityOff } from 'react-icons/md';
import { LabelledField } from '../../widgets/labelled_field.tsx';
import { BACKUP_TEXTS } from './backup_texts.ts';
import './password_input.css';

export interface PasswordInputProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The typed text is shown in the clear. */
  visible: boolean;
  /** Draws the eye button that shows or hides the text. */
  onToggleVisible?: () => void;
  onEnter?: () => void;
  /**
   * Becomes aria-invalid; false and undefined both leave the attribute off the input.
   */
  invalid?: boolean;
  autoFocus?: boolean;
}

/** A password under its label, with an optional eye button to show what was typed. */
export function PasswordInput({ label, value, onChange, visible, onToggleVisible, onEnter, invalid, autoFocus }: PasswordInputProps) {
  return (
    <LabelledField label={label} icon={<MdLock />} className="password-input">
      <input
        type={visible ? 'text' : 'password'}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Without onEnter the key keeps its browser default, such as submitting a surrounding
          // form. With it, that default is stopped first, so one press does not both call onEnter
          // and submit.
          if (event.key === 'Enter' && onEnter) {
            event.preventDefault();
            onEnter();
          }
        }}
        dir="auto"
        autoComplete="new-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-invalid={invalid || undefined}
        autoFocus={autoFocus}
      />
      {onToggleVisible && (
        <button
          type="button"
          className="icon-button password-input__eye"
          aria-label={visible ? BACKUP_TEXTS.hidePassword : BACKUP_TEXTS.showPassword}
          aria-pressed={visible}
          onClick={onToggleVisible}
        >
          {visible ? <MdVisibility aria-hidden="true" /> : <MdVisibilityOff aria-hidden="true" />}
        </button>
      )}
    </LabelledField>
  );
}
