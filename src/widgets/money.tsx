import { amountText } from '../utils/helpers.ts';

/** An amount with no decimals, left to right inside Arabic text, then a blank and the currency. */
export function Money({ value, currency }: { value: number; currency: string }) {
  return (
    <>
      <bdi dir="ltr">{amountText(value)}</bdi> {currency}
    </>
  );
}
