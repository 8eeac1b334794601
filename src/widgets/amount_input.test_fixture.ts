import { userEvent, type Locator } from 'vitest/browser';
import type { AmountEntry } from '../utils/amount_cases.test_fixture.ts';

/** Browser tests: puts `text` into a money field the given way, in place of what it held. */
export async function enterAmount(field: Locator, text: string, entry: AmountEntry): Promise<void> {
  await userEvent.clear(field);
  if (entry === 'typed') await userEvent.type(field, text);
  else await userEvent.fill(field, text);
}
