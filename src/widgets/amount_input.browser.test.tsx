import '../styles/theme.css';
import '../styles/base.css';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AMOUNT_ENTRIES } from '../utils/amount_cases.test_fixture.ts';
import { AMOUNT_INPUT_WARNING, isAmountText } from '../utils/amount_input.ts';
import { AmountInput } from './amount_input.tsx';
import { enterAmount } from './amount_input.test_fixture.ts';
import { hideSnack, SnackHost } from './snack.tsx';
import { recordSnacksInEachTest } from './snack.test_fixture.ts';

let handedOn: string[] = [];

function Field() {
  const [text, setText] = useState('');
  return (
    <>
      <AmountInput
        aria-label="المبلغ"
        value={text}
        onChange={(typed) => {
          handedOn.push(typed);
          setText(typed);
        }}
      />
      <SnackHost />
    </>
  );
}

const field = () => page.getByRole('textbox', { name: 'المبلغ' });
const snacks = recordSnacksInEachTest();

afterEach(() => {
  hideSnack();
  handedOn = [];
});

describe('the money input', () => {
  it.each(AMOUNT_ENTRIES)('%s %j, shows it as entered and warns once when it stops being an amount', async (entry, text) => {
    await render(<Field />);
    await enterAmount(field(), text, entry);
    await expect.element(field()).toHaveValue(text);
    expect(handedOn.at(-1)).toBe(text);
    const readable = isAmountText(text);
    await expect.element(field()).toHaveAttribute('aria-invalid', String(!readable));
    const warnings = snacks.shown.filter((snack) => snack.text === AMOUNT_INPUT_WARNING);
    expect(warnings).toEqual(readable ? [] : [{ text: AMOUNT_INPUT_WARNING, kind: 'warning' }]);
  });

  it('clears the mark once the text is corrected, and warns again on the next fault', async () => {
    await render(<Field />);
    await userEvent.type(field(), '12,');
    await expect.element(field()).toHaveAttribute('aria-invalid', 'true');
    expect(getComputedStyle(field().element()).color).toBe('rgb(186, 26, 26)');
    await userEvent.keyboard('{Backspace}');
    await expect.element(field()).toHaveValue('12');
    await expect.element(field()).toHaveAttribute('aria-invalid', 'false');
    await userEvent.type(field(), 'e');
    await expect.poll(() => snacks.shown.filter((snack) => snack.text === AMOUNT_INPUT_WARNING)).toHaveLength(2);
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
