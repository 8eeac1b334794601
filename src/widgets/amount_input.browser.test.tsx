/*
 * Drives the money input in a browser, both key by key and by whole-text paste, because the two
 * are judged differently. A small host component holds the text and stores the parsed amount, as a
 * form would. Each case then compares the field, the stored amount and the recorded warnings.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AMOUNT_INPUT_WARNING, parseAmount } from '../utils/amount_input.ts';
import { AmountInput } from './amount_input.tsx';
import { hideSnack, SnackHost } from './snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from './snack.test_fixture.ts';

/**
 * Lives outside the component so the tests can read it; it changes only when the input accepts a
 * text.
 */
let stored = 0;

function Field() {
  const [text, setText] = useState('');
  return (
    <>
      <AmountInput
        aria-label="المبلغ"
        value={text}
        onChange={(typed) => {
          setText(typed);
          stored = parseAmount(typed);
        }}
      />
      <SnackHost />
    </>
  );
}

const field = () => page.getByRole('textbox', { name: 'المبلغ' });
const snacks = recordSnacksInEachTest();

/**
 * The false case demands that no snack at all was recorded, not merely no warning.
 */
async function expectWarning(shown: boolean) {
  if (shown) await expectSnackShown(snacks, AMOUNT_INPUT_WARNING, { kind: 'warning' });
  else expect(snacks.shown).toEqual([]);
}

afterEach(() => {
  hideSnack();
  stored = 0;
});

describe('the money input', () => {
  // text, shown after typing it key by key, stored; pasted whole it is accepted, else refused with the warning
  it.each<[string, string, number, boolean]>([
    ['12٫5', '12٫5', 12.5, true],
    ['١٢٫٥', '١٢٫٥', 12.5, true],
    ['12,5', '125', 125, false],
    ['-5', '5', 5, false],
    ['1e309', '1309', 1309, false],
    ['0x10', '010', 10, false],
    ['1.5.5', '1.55', 1.55, false],
    ['٠٫٥', '٠٫٥', 0.5, true],
    ['.', '.', 0, true],
  ])('%j: typed shows %j and stores %d; pasted, accepted: %s', async (text, shown, amount, pasteAccepted) => {
    const screen = await render(<Field />);
    // Each key is judged against the text so far: in "12,5" the comma is refused and the 5 still
    // lands, giving "125".
    await userEvent.type(field(), text);
    await expect.element(field()).toHaveValue(shown);
    expect(stored).toBe(amount);
    await expectWarning(shown !== text);
    await screen.unmount();
    hideSnack();
    snacks.clear();
    // A refused paste never calls onChange, so without this reset the typed amount would remain
    // and the expected 0 would fail.
    stored = 0;

    await render(<Field />);
    // fill sets the whole text in one change, so one bad character refuses all of it.
    await userEvent.fill(field(), text);
    await expect.element(field()).toHaveValue(pasteAccepted ? text : '');
    expect(stored).toBe(pasteAccepted ? amount : 0);
    await expectWarning(!pasteAccepted);
  });

  it('keeps an empty field empty and its amount 0', async () => {
    await render(<Field />);
    await userEvent.fill(field(), '12');
    await userEvent.clear(field());
    await expect.element(field()).toHaveValue('');
    expect(stored).toBe(0);
    await expect.element(field()).toHaveAttribute('inputmode', 'decimal');
    await expect.element(field()).toHaveAttribute('dir', 'ltr');
  });
});
