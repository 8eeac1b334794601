import type { ToothNumbering } from '../models/tooth_chart.ts';
import { getPreferences } from '../platform/preferences/index.ts';
import { Observable } from '../utils/observable.ts';

const CURRENCY_KEY = 'app_currency';
export const DEFAULT_CURRENCY = 'ر.ي';
const COUNTRY_CODE_KEY = 'country_code';
/** The clinic's country calling code, digits only: it takes the place of a number's trunk 0 in WhatsApp links. */
export const DEFAULT_COUNTRY_CODE = '967';

const TOOTH_NUMBERING_KEY = 'tooth_numbering';

/** Settings shown across screens: the currency text written after every amount, the country code, the tooth numbering. */
export class AppSettings {
  private constructor() {}

  static readonly appCurrency = new Observable<string>(DEFAULT_CURRENCY);
  static readonly countryCode = new Observable<string>(DEFAULT_COUNTRY_CODE);
  static readonly toothNumbering = new Observable<ToothNumbering>('fdi');

  static async init(): Promise<void> {
    const preferences = await getPreferences();
    const [currency, code, numbering] = await Promise.all([
      preferences.getString(CURRENCY_KEY),
      preferences.getString(COUNTRY_CODE_KEY),
      preferences.getString(TOOTH_NUMBERING_KEY),
    ]);
    AppSettings.appCurrency.value = currency ?? DEFAULT_CURRENCY;
    AppSettings.countryCode.value = code !== null && /^\d*$/.test(code) ? code : DEFAULT_COUNTRY_CODE;
    AppSettings.toothNumbering.value = numbering === 'universal' ? 'universal' : 'fdi';
  }

  /** Stored first: when the write fails the shown currency stays as it was. */
  static async setCurrency(currency: string): Promise<void> {
    await (await getPreferences()).setString(CURRENCY_KEY, currency);
    AppSettings.appCurrency.value = currency;
  }

  /** Digits only ("" leaves numbers without a country code as they are); stored first, like the currency. */
  static async setCountryCode(code: string): Promise<void> {
    if (!/^\d*$/.test(code)) throw new Error('A country code is digits only');
    await (await getPreferences()).setString(COUNTRY_CODE_KEY, code);
    AppSettings.countryCode.value = code;
  }

  /** Changes only how teeth are named on screen and in documents; stored entries keep FDI. */
  static async setToothNumbering(numbering: ToothNumbering): Promise<void> {
    await (await getPreferences()).setString(TOOTH_NUMBERING_KEY, numbering);
    AppSettings.toothNumbering.value = numbering;
  }
}
