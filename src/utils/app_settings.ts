import { getPreferences } from '../platform/preferences/index.ts';
import { Observable } from './observable.ts';

const CURRENCY_KEY = 'app_currency';
export const DEFAULT_CURRENCY = 'ر.ي';

/** Settings shown across screens: the currency text written after every amount. */
export class AppSettings {
  private constructor() {}

  static readonly appCurrency = new Observable<string>(DEFAULT_CURRENCY);

  static async init(): Promise<void> {
    const stored = await (await getPreferences()).getString(CURRENCY_KEY);
    AppSettings.appCurrency.value = stored ?? DEFAULT_CURRENCY;
  }

  /** Stored first: when the write fails the shown currency stays as it was. */
  static async setCurrency(currency: string): Promise<void> {
    await (await getPreferences()).setString(CURRENCY_KEY, currency);
    AppSettings.appCurrency.value = currency;
  }
}
