/*
 * Draws the switch in a browser, beside its naming text or inside a label, and taps the texts and
 * the switch itself. Each case checks the drawn state and also the full list of values passed to
 * onChange. The list matters because a tap that toggled twice would end in the state it began with
 * and could pass for no toggle.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Switch } from './switch.tsx';

/** A switch named by a text beside it, as the settings and backup rows are, or inside a <label>. */
function Row({ wrapped, changes }: { wrapped: boolean; changes: boolean[] }) {
  const [on, setOn] = useState(false);
  const change = (next: boolean) => {
    // Recorded before the state moves, so the list holds every reported value in order.
    changes.push(next);
    setOn(next);
  };
  if (wrapped) {
    return (
      <label>
        <span id="wrapped-title">حماية النسخة بكلمة مرور</span>
        <Switch checked={on} onChange={change} labelledBy="wrapped-title" />
      </label>
    );
  }
  return (
    <div>
      <span id="row-title">الوضع الليلي</span>
      <span>ملاحظة لا تقلب المفتاح</span>
      <Switch checked={on} onChange={change} labelledBy="row-title" />
    </div>
  );
}

describe('Switch', () => {
  it.each([
    ['beside its naming text', false, 'الوضع الليلي'],
    ['inside a label that also names it', true, 'حماية النسخة بكلمة مرور'],
  ])('toggles once per tap on its text, %s', async (_case, wrapped, name) => {
    const changes: boolean[] = [];
    await render(<Row wrapped={wrapped} changes={changes} />);
    const toggle = page.getByRole('switch', { name });
    await userEvent.click(page.getByText(name));
    await expect.element(toggle).toBeChecked();
    await userEvent.click(page.getByText(name));
    await expect.element(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    await expect.element(toggle).toBeChecked();
    // Three taps starting from off: text, text, then the switch itself. A tap handled twice would
    // add entries here.
    expect(changes).toEqual([true, false, true]);
  });

  it('leaves other texts of its row inert', async () => {
    const changes: boolean[] = [];
    await render(<Row wrapped={false} changes={changes} />);
    await userEvent.click(page.getByText('ملاحظة لا تقلب المفتاح'));
    await userEvent.click(page.getByText('الوضع الليلي'));
    await expect.element(page.getByRole('switch')).toBeChecked();
    // Two texts were tapped but one value came: the note's tap reported nothing.
    expect(changes).toEqual([true]);
  });
});
