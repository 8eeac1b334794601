import { shownAmount } from '../screens/money/ledger_logic.ts';

/** An amount with no decimals, left to right inside Arabic text, then a blank and the currency. */
export function Money({ value, currency }: { value: number; currency: string }) {
  return (
    <>
      <bdi dir="ltr">{shownAmount(value)}</bdi> {currency}
    </>
  );
}
