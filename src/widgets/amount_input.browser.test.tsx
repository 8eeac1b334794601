/*
 * Mounts the money input in a browser inside a small stateful owner, enters text by typing or
 * filling, and checks what the field shows, what it hands on and how it is marked. The owner logs
 * each text in a module-level array before storing it, so a test can compare the whole sequence
 * with the final value. That array is emptied after each test. The style sheets are loaded because
 * one check reads the computed colour.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AMOUNT_ENTRIES } from '../utils/amount_cases.test_fixture.ts';
import { isAmountText } from '../utils/amount_input.ts';
import { AmountInput } from './amount_input.tsx';
import { enterAmount } from './amount_input.test_fixture.ts';

let handedOn: string[] = [];

function Field() {
  const [text, setText] = useState('');
  return (
    <AmountInput
      aria-label="المبلغ"
      value={text}
      onChange={(typed) => {
        handedOn.push(typed);
        setText(typed);
      }}
    />
  );
}

const field = () => page.getByRole('textbox', { name: 'المبلغ' });
const ERROR_COLOUR = 'rgb(186, 26, 26)';

afterEach(() => {
  handedOn = [];
});

describe('the money input', () => {
  it.each(AMOUNT_ENTRIES)('%s %j, shows it as entered, marked while it cannot become an amount', async (entry, text) => {
    await render(<Field />);
    await enterAmount(field(), text, entry);
    await expect.element(field()).toHaveValue(text);
    // Typing hands on each longer prefix while filling hands on the text in one go, so only the
    // last entry is the same for both.
    expect(handedOn.at(-1)).toBe(text);
    // The expected mark comes from the same check the input uses, so this covers the wiring and
    // not the rules for amounts.
    const marked = !isAmountText(text);
    await expect.element(field()).toHaveAttribute('aria-invalid', String(marked));
    expect(getComputedStyle(field().element()).color === ERROR_COLOUR).toBe(marked);
  });

  it('drops the mark once the text is corrected', async () => {
    await render(<Field />);
    await userEvent.type(field(), '12,');
    await expect.element(field()).toHaveAttribute('aria-invalid', 'true');
    await userEvent.keyboard('{Backspace}5');
    await expect.element(field()).toHaveValue('125');
    await expect.element(field()).toHaveAttribute('aria-invalid', 'false');
    // The refused "12," is handed on too; Backspace then gives "12" and the 5 gives "125", so five
    // edits make five calls.
    expect(handedOn).toEqual(['1', '12', '12,', '12', '125']);
  });

  it('keeps an empty field empty, on a decimal keyboard, left to right', async () => {
    await render(<Field />);
    await userEvent.fill(field(), '12');
    await userEvent.clear(field());
    await expect.element(field()).toHaveValue('');
    await expect.element(field()).toHaveAttribute('inputmode', 'decimal');
    await expect.element(field()).toHaveAttribute('dir', 'ltr');
  });
});
