import type { InputHTMLAttributes } from 'react';
import { acceptedAmountText, AMOUNT_INPUT_WARNING } from '../utils/amount_input.ts';
import { showSnack } from './snack.tsx';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'inputMode'>;

export interface AmountInputProps extends InputAttributes {
  value: string;
  onChange: (text: string) => void;
}

/**
 * The one money input: a decimal keyboard, left to right, and only amount text gets in.
 * A keystroke or a paste that would leave anything else is refused with a warning.
 */
export function AmountInput({ value, onChange, ...input }: AmountInputProps) {
  return (
    <input
      type="text"
      inputMode="decimal"
      dir="ltr"
      autoComplete="off"
      {...input}
      value={value}
      onChange={(event) => {
        const accepted = acceptedAmountText(value, event.currentTarget.value);
        if (accepted === null) showSnack(AMOUNT_INPUT_WARNING, { kind: 'warning' });
        else onChange(accepted);
      }}
    />
  );
}
