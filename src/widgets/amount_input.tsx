import type { InputHTMLAttributes } from 'react';
import { isAmountText } from '../utils/amount_input.ts';
import './amount_input.css';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'inputMode'>;

export interface AmountInputProps extends InputAttributes {
  value: string;
  onChange: (text: string) => void;
}

/**
 * The one money input: a decimal keyboard, left to right, and the text exactly as typed.
 * A keystroke is never dropped (that would make another number of the rest): a text that
 * can no longer become an amount is marked in the error colour at once, and the save refuses it.
 */
export function AmountInput({ value, onChange, className, ...input }: AmountInputProps) {
  return (
    <input
      type="text"
      inputMode="decimal"
      dir="ltr"
      autoComplete="off"
      aria-invalid={!isAmountText(value)}
      {...input}
      className={className ? `amount-input ${className}` : 'amount-input'}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
    />
  );
}
