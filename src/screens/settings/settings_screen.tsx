/*
 * Shows the app's settings and carries each change to the place that keeps it. Theme, currency,
 * country code and tooth numbering come from app-wide sources that the screen subscribes to, so a
 * change made elsewhere appears here too. The AI key, tone name and morning switch are instead
 * loaded from storage after mounting, behind a spinner, and then held in local state. For the tone
 * and the morning switch, storage is written first and local state follows, so a failed write
 * leaves the display as it was. Handlers check after their waits that the screen is still shown
 * before they touch that state.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  MdAttachMoney,
  MdAutoAwesome,
  MdCheckCircle,
  MdDarkMode,
  MdError,
  MdKey,
  MdLibraryMusic,
  MdLightMode,
  MdMusicNote,
  MdNotifications,
  MdNotificationsActive,
  MdPalette,
  MdFormatListNumbered,
  MdPublic,
  MdRefresh,
  MdSmartToy,
  MdVisibility,
  MdVisibilityOff,
} from 'react-icons/md';
import { Haptics } from '../../platform/haptics.ts';
import { getPreferences } from '../../platform/preferences/index.ts';
import { PlatformException, RingtoneChannel } from '../../platform/ringtone_channel.ts';
import { readAiKey, saveAiKey } from '../../services/ai_key.ts';
import {
  CUSTOM_RINGTONE_PATH_KEY,
  MORNING_QUOTES_ENABLED_KEY,
  NotificationService,
} from '../../services/notification_service.ts';
import { useIsDarkMode } from '../../styles/theme_mode.tsx';
import { NUMBERING_LABELS, type ToothNumbering } from '../../models/tooth_chart.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { useObservable } from '../../utils/observable.ts';
import { debugLog, describeError } from '../../utils/log.ts';
import { sequential } from '../../utils/promises.ts';
import { westernDigits } from '../../utils/western_digits.ts';
import { FLOATING_SNACK_MS, PLAIN_SNACK_MS, showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { Switch } from '../../widgets/switch.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import './settings_screen.css';

/**
 * Holds only the name to display; the path that reminders use has its own key. The two are written
 * together on a pick and removed together on a reset, so that the name shown belongs to the tone
 * in use.
 */
export const CUSTOM_RINGTONE_NAME_KEY = 'custom_ringtone_name';

/**
 * The value is what gets stored and compared with the current currency, while the label appears
 * only in the list. Changing a value would leave earlier stored choices without a match, and they
 * would then be shown as the fallback.
 */
export const CURRENCY_CHOICES: readonly { label: string; value: string }[] = [
  { label: 'دولار ($)', value: '$' },
  { label: 'سعودي (ر.س)', value: 'ر.س' },
  { label: 'يمني (ر.ي)', value: 'ر.ي' },
];

/** The longest calling code has 3 digits; a few more leave room for regional prefixes. */
const MAX_COUNTRY_CODE_DIGITS = 6;

/** Shown for a stored currency that is none of the choices. */
const FALLBACK_CURRENCY = '$';

/**
 * Entries that end in a space, such as tonePicked, pickerFailed and unexpected, are prefixes: a
 * name or an error text is appended directly, so the space has to stay.
 */
export const SETTINGS_TEXTS = {
  appearance: 'المظهر والواجهة',
  darkMode: 'الوضع الليلي',
  currency: 'العملة الأساسية',
  countryCode: 'رمز الدولة',
  toothNumbering: 'نظام ترقيم الأسنان',
  countryCodeNote: 'يُضاف إلى أرقام المرضى التي تبدأ بـ 0 في روابط واتساب',
  ai: 'إعدادات الذكاء الاصطناعي',
  aiKeyTitle: 'OpenAI API Key (ChatGPT)',
  aiKeySource: 'احصل على مفتاح من: ',
  aiKeyAddress: 'platform.openai.com/api-keys',
  showKey: 'إظهار المفتاح',
  hideKey: 'إخفاء المفتاح',
  saveKey: 'تحديث المفتاح',
  emptyKey: 'الحقل فارغ. يرجى إدخال مفتاح API أولاً لتحديثه.',
  keySaved: 'تم حفظ الـ API Key بنجاح!',
  alerts: 'إعدادات التنبيهات',
  ringtoneTitle: 'نغمة تنبيه المواعيد العاجلة',
  ringtoneNote: 'تُستخدم هذه النغمة عند مواعيد المرضى',
  calendarNote: 'لضمان رنين التذكير حتى عند إغلاق التطبيق، أضف المواعيد إلى تقويم الهاتف',
  defaultTone: 'الافتراضي الخاص بالنظام',
  pickTone: 'اختر من نغمات الهاتف',
  resetTone: 'إعادة الضبط إلى الافتراضي',
  tonePicked: '✅ تم اختيار: ',
  toneReset: 'تم الرجوع إلى النغمة الافتراضية',
  pickerFailed: 'خطأ في فتح منتقي النغمات: ',
  unexpected: 'حدث خطأ غير متوقع: ',
  morningTitle: 'رسائل الصباح التحفيزية (7:30 ص)',
  morningNote: 'ابدأ يومك بجرعة من الإلهام والكلمات الإيجابية التي تعزز طاقتك الصباحية.',
  morningOn: 'تم تفعيل رسائل الصباح بنجاح!',
  morningOff: 'تم إيقاف رسائل الصباح',
} as const;

/**
 * The key field's hint, with the usual opening characters of such keys. A
 * placeholder holds no markup, so that Latin run is isolated left to right with
 * U+2066 … U+2069; otherwise the bidi rules put its dots and bracket on the
 * wrong side.
 */
const KEY_FIELD_HINT = 'أدخل مفتاح OpenAI الخاص بك (\u2066sk-...\u2069)...';

/** The screen's own message: floating, 2 s, bold white text after an icon. */
function showSettingsSnack(text: string, isError = false): void {
  showSnack(text, {
    kind: isError ? 'error' : 'success',
    icon: isError ? <MdError /> : <MdCheckCircle />,
    bold: true,
    durationMs: FLOATING_SNACK_MS,
  });
}

/**
 * Used where a failure has no wording of its own; the error's description follows the general
 * text.
 */
function showUnexpectedError(error: unknown): void {
  showSettingsSnack(SETTINGS_TEXTS.unexpected + describeError(error), true);
}

// Planning runs one at a time, across visits to the screen: each run cancels and
// re-plans all 60 messages, so overlapping runs could leave a partial set.
const morningPlanning = sequential();

/**
 * Passes no on or off value: the run looks up the stored switch itself, so the choice must be
 * stored before this is called. When taps queue several runs, the last one then plans by the
 * latest stored choice. The promise settles once this call's own run has finished.
 */
function planMorningQuotes(): Promise<void> {
  return morningPlanning(() => NotificationService.scheduleMorningQuotes());
}

/**
 * The icon is hidden from assistive technology, so the heading is announced by its title alone.
 */
function SettingsSection({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <section className="settings__section">
      <h2 className="settings__section-title">
        <span className="settings__section-icon" aria-hidden="true">
          {icon}
        </span>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** The settings destination: theme, currency, AI key, reminder tone and morning messages. */
export function SettingsScreen({ toggleTheme }: { toggleTheme: () => void }) {
  // These four values are never copied into local state. A handler changes the source, and the new
  // value comes back through the subscription, which is what moves the controls.
  const isDark = useIsDarkMode();
  const currency = useObservable(AppSettings.appCurrency);
  const countryCode = useObservable(AppSettings.countryCode);
  const toothNumbering = useObservable(AppSettings.toothNumbering);
  const [loading, setLoading] = useState(true);
  const [keyText, setKeyText] = useState('');
  const [keyHidden, setKeyHidden] = useState(true);
  // Null stands for the system's default tone. It decides both which tone box is drawn and whether
  // the reset button exists.
  const [ringtoneName, setRingtoneName] = useState<string | null>(null);
  // Matches the choice assumed when nothing is stored, so a failed load still shows the default.
  const [morningQuotes, setMorningQuotes] = useState(true);
  // Read after waits: a handler may finish after the user has left, and its result then must not
  // be put on screen.
  const shown = useShown();
  // Prefix for the element ids, which keeps labels tied to their own controls even if the screen
  // is rendered twice in one page.
  const ids = useId();

  useEffect(() => {
    const _loadSettings = async () => {
      try {
        const preferences = await getPreferences();
        // The three reads run side by side and count as one: if any of them fails, none of the
        // results is applied, and the screen opens with an empty key, the default tone and the
        // morning messages on.
        const [key, name, morning] = await Promise.all([
          readAiKey(),
          preferences.getString(CUSTOM_RINGTONE_NAME_KEY),
          preferences.getBool(MORNING_QUOTES_ENABLED_KEY),
        ]);
        if (!shown.current) return;
        setKeyText(key);
        setRingtoneName(name);
        // Only a missing value becomes true. A stored false has to survive, which a plain "or"
        // would turn into true.
        setMorningQuotes(morning ?? true);
      } catch (error) {
        debugLog('Error loading settings: ', error);
      }
      // Placed after the catch, so a failed load also ends the spinner and leaves the settings
      // usable.
      if (shown.current) setLoading(false);
    };
    // The work sits in an inner function because an effect may return only a cleanup function or
    // nothing, not a promise.
    void _loadSettings();
  }, [shown]);

  // Sets nothing on the screen itself: the drop-down and every other subscriber follow the
  // observable.
  const _onCurrencyChosen = async (value: string) => {
    try {
      await AppSettings.setCurrency(value);
    } catch (error) {
      debugLog('Error saving currency: ', error);
      showUnexpectedError(error);
    }
  };

  // Works like the currency choice. The options are built from the keys of NUMBERING_LABELS, so
  // the value passed in is one of the known numberings.
  const _onNumberingChosen = async (value: ToothNumbering) => {
    try {
      await AppSettings.setToothNumbering(value);
    } catch (error) {
      debugLog('Error saving tooth numbering: ', error);
      showUnexpectedError(error);
    }
  };

  // The order matters: \D also matches Arabic-Indic digits, so these are turned into Western ones
  // before anything is removed, and the cut comes last so that dropped characters do not use up
  // the six places. "+٩٦6a" becomes "+966a" and then "966"; "00967123" is cut to "009671". Leading
  // zeros are kept, and an empty field is stored as an empty code.
  const _onCountryCodeTyped = async (typed: string) => {
    // Only digits reach the field; other characters typed or pasted are dropped.
    const code = westernDigits(typed).replace(/\D/g, '').slice(0, MAX_COUNTRY_CODE_DIGITS);
    try {
      await AppSettings.setCountryCode(code);
    } catch (error) {
      debugLog('Error saving country code: ', error);
      showUnexpectedError(error);
    }
  };

  const _toggleKeyHidden = () => {
    Haptics.lightImpact();
    // Computed from the latest state rather than the rendered one, so two quick taps bring the
    // field back to where it was.
    setKeyHidden((hidden) => !hidden);
  };

  // The text is handed over as typed and the field is left alone, so surrounding spaces stay
  // visible although the stored key is trimmed.
  const _saveApiKey = async () => {
    try {
      // The answer is false when the text is blank; the stored key is then kept and the user is
      // asked to enter one. A store that fails throws instead and ends in the catch.
      if (await saveAiKey(keyText)) showSettingsSnack(SETTINGS_TEXTS.keySaved);
      else showSettingsSnack(SETTINGS_TEXTS.emptyKey, true);
    } catch (error) {
      // The store's errors never carry the key itself.
      debugLog('Error saving API key: ', error);
      showUnexpectedError(error);
    }
  };

  // Asks the platform for a tone, drops what belonged to the old one, then stores the new path and
  // name. Only after both writes does the screen change, so the name it shows has been saved.
  const _pickRingtone = async () => {
    try {
      const answer = await RingtoneChannel.invokeMethod('pickRingtone');
      // Cancelling gives no answer or no uri. Returning here leaves the old tone, its channel and
      // the display untouched, and no message appears.
      if (!answer?.uri) return;
      const { uri } = answer;
      // An empty title is replaced as well as a missing one, so the tone box never shows a blank
      // name.
      const name = answer.title || uri;
      // The old channel and its stored id go before the new path is written, so the next reminder
      // makes a channel for the new tone instead of using the one made for the old. If this step
      // throws, the old path and name are still in place.
      await NotificationService.invalidateCustomChannel();
      const preferences = await getPreferences();
      await preferences.setString(CUSTOM_RINGTONE_PATH_KEY, uri);
      await preferences.setString(CUSTOM_RINGTONE_NAME_KEY, name);
      // The tone is already saved at this point. Leaving the screen during the pick therefore
      // loses only the new display and the message, not the choice.
      if (!shown.current) return;
      setRingtoneName(name);
      showSnack(SETTINGS_TEXTS.tonePicked + name, { kind: 'success', durationMs: FLOATING_SNACK_MS });
    } catch (error) {
      debugLog('Error picking ringtone: ', error);
      // A PlatformException comes from the picker, for example for a file that is not audio, and
      // its message is shown as it is. Other errors, such as a failed preference write, get the
      // general wording.
      const text =
        error instanceof PlatformException
          ? SETTINGS_TEXTS.pickerFailed + error.message
          : SETTINGS_TEXTS.unexpected + describeError(error);
      showSnack(text, { kind: 'error', durationMs: PLAIN_SNACK_MS });
    }
  };

  const _resetRingtone = async () => {
    try {
      // Comes first for the same reason as in a pick: a reminder planned after the reset must not
      // find the custom channel.
      await NotificationService.invalidateCustomChannel();
      const preferences = await getPreferences();
      await preferences.remove(CUSTOM_RINGTONE_PATH_KEY);
      await preferences.remove(CUSTOM_RINGTONE_NAME_KEY);
    } catch (error) {
      debugLog('Error resetting ringtone: ', error);
      showUnexpectedError(error);
      // The name stays on screen after a failure, and with it the reset button, so the user can
      // try again.
      return;
    }
    if (!shown.current) return;
    // Null brings back the default box and takes the reset button away.
    setRingtoneName(null);
    showSnack(SETTINGS_TEXTS.toneReset, { kind: 'info', durationMs: FLOATING_SNACK_MS });
  };

  // Goes in a fixed order: store the choice, move the switch, re-plan, then report. Turning off
  // uses the same planning run as turning on; with false stored, that run leaves no morning
  // messages pending.
  const _toggleMorningQuotes = async (on: boolean) => {
    try {
      // Has to be finished before planning starts, because the run reads this value. Planning
      // first would act on the previous choice.
      await (await getPreferences()).setBool(MORNING_QUOTES_ENABLED_KEY, on);
    } catch (error) {
      debugLog('Error saving morning messages setting: ', error);
      showUnexpectedError(error);
      // Without a stored choice nothing is re-planned, so the switch and the planned messages both
      // stay with the old setting.
      return;
    }
    // The switch moves before planning, which may have to wait behind an earlier run; it would
    // otherwise seem stuck after a tap.
    if (shown.current) setMorningQuotes(on);
    await planMorningQuotes();
    // Comes after this tap's own run, so the message means that the plan is in place. The text
    // follows the value of this tap, not the current state, so two quick taps report off and on in
    // turn.
    if (shown.current) showSettingsSnack(on ? SETTINGS_TEXTS.morningOn : SETTINGS_TEXTS.morningOff);
  };

  // Keeps the fields away until the stored values are in. A key typed earlier would be overwritten
  // when the load finishes.
  if (loading) {
    return (
      <div className="settings settings--loading">
        <Spinner centered />
      </div>
    );
  }

  // A currency such as "€" matches none of the three options, so the list is given "$" instead.
  // This affects the display alone: the amounts elsewhere keep "€" until the user picks an option.
  const shownCurrency = CURRENCY_CHOICES.some((choice) => choice.value === currency) ? currency : FALLBACK_CURRENCY;
  // The same id sits on a label and its control, or on a title that a switch or the key field
  // points to. The country code's note adds "-note" to its field's id, and the field names it as
  // its description.
  const labels = {
    darkMode: `${ids}-dark`,
    currency: `${ids}-currency`,
    countryCode: `${ids}-country-code`,
    toothNumbering: `${ids}-tooth-numbering`,
    key: `${ids}-key`,
    morning: `${ids}-morning`,
  };

  // The inputs are controlled: what a handler does not put into state or the observable never
  // stays in the field, which is how stray characters vanish from the country code. That code,
  // with its plus sign, and the numbering list are laid out left to right inside the Arabic page.
  // The tone name stands in a bdi element, because a file name may be in either script and would
  // otherwise disturb the order of the text around it. Handlers that return promises are called
  // with void, so they deal with their own errors.
  return (
    <div className="settings">
      <SettingsSection title={SETTINGS_TEXTS.appearance} icon={<MdPalette />}>
        <div className="settings__panel settings__row">
          {isDark ? (
            <MdDarkMode className="settings__lead-icon settings__lead-icon--moon" aria-hidden="true" />
          ) : (
            <MdLightMode className="settings__lead-icon settings__lead-icon--sun" aria-hidden="true" />
          )}
          <span id={labels.darkMode} className="settings__row-title">
            {SETTINGS_TEXTS.darkMode}
          </span>
          <Switch checked={isDark} onChange={toggleTheme} labelledBy={labels.darkMode} />
        </div>
        <div className="settings__panel settings__row">
          <MdAttachMoney className="settings__lead-icon settings__lead-icon--money" aria-hidden="true" />
          <label htmlFor={labels.currency} className="settings__row-title">
            {SETTINGS_TEXTS.currency}
          </label>
          <select
            id={labels.currency}
            className="settings__select"
            value={shownCurrency}
            onChange={(event) => void _onCurrencyChosen(event.target.value)}
          >
            {CURRENCY_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </div>
        <div className="settings__panel settings__row">
          <MdFormatListNumbered className="settings__lead-icon settings__lead-icon--teeth" aria-hidden="true" />
          <label htmlFor={labels.toothNumbering} className="settings__row-title">
            {SETTINGS_TEXTS.toothNumbering}
          </label>
          <select
            id={labels.toothNumbering}
            className="settings__select"
            dir="ltr"
            value={toothNumbering}
            onChange={(event) => void _onNumberingChosen(event.target.value as ToothNumbering)}
          >
            {(Object.keys(NUMBERING_LABELS) as ToothNumbering[]).map((numbering) => (
              <option key={numbering} value={numbering}>
                {NUMBERING_LABELS[numbering]}
              </option>
            ))}
          </select>
        </div>
        <div className="settings__panel settings__row">
          <MdPublic className="settings__lead-icon settings__lead-icon--globe" aria-hidden="true" />
          <span className="settings__row-texts">
            <label htmlFor={labels.countryCode} className="settings__row-title">
              {SETTINGS_TEXTS.countryCode}
            </label>
            <span id={`${labels.countryCode}-note`} className="settings__note">
              {SETTINGS_TEXTS.countryCodeNote}
            </span>
          </span>
          <span className="settings__country-code" dir="ltr">
            <span aria-hidden="true">+</span>
            <input
              id={labels.countryCode}
              className="settings__country-code-input"
              inputMode="numeric"
              autoComplete="off"
              aria-describedby={`${labels.countryCode}-note`}
              value={countryCode}
              onChange={(event) => void _onCountryCodeTyped(event.target.value)}
            />
          </span>
        </div>
      </SettingsSection>

      <SettingsSection title={SETTINGS_TEXTS.ai} icon={<MdSmartToy />}>
        <div className="settings__panel settings__stack">
          <div className="settings__panel-head">
            <MdAutoAwesome className="settings__lead-icon settings__lead-icon--sparkle" aria-hidden="true" />
            <h3 id={labels.key} className="settings__row-title" dir="ltr">
              {SETTINGS_TEXTS.aiKeyTitle}
            </h3>
          </div>
          <p className="settings__note">
            {SETTINGS_TEXTS.aiKeySource}
            <bdi dir="ltr">{SETTINGS_TEXTS.aiKeyAddress}</bdi>
          </p>
          <div className="settings__key-field">
            <MdKey className="settings__key-icon" aria-hidden="true" />
            <input
              className="text-field settings__key-input"
              type={keyHidden ? 'password' : 'text'}
              value={keyText}
              onChange={(event) => setKeyText(event.target.value)}
              placeholder={KEY_FIELD_HINT}
              aria-labelledby={labels.key}
              // Keys are Latin text; the Arabic hint reads right to left.
              dir={keyText === '' ? 'rtl' : 'ltr'}
              autoComplete="off"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
            />
            <button
              type="button"
              className="icon-button settings__eye"
              aria-label={keyHidden ? SETTINGS_TEXTS.showKey : SETTINGS_TEXTS.hideKey}
              onClick={_toggleKeyHidden}
            >
              {keyHidden ? <MdVisibilityOff aria-hidden="true" /> : <MdVisibility aria-hidden="true" />}
            </button>
          </div>
          <button type="button" className="btn btn--raised btn--block" onClick={() => void _saveApiKey()}>
            {SETTINGS_TEXTS.saveKey}
          </button>
        </div>
      </SettingsSection>

      <SettingsSection title={SETTINGS_TEXTS.alerts} icon={<MdNotificationsActive />}>
        <div className="settings__panel settings__stack">
          <div>
            <h3 className="settings__row-title">{SETTINGS_TEXTS.ringtoneTitle}</h3>
            <p className="settings__note">{SETTINGS_TEXTS.ringtoneNote}</p>
            <p className="settings__note">{SETTINGS_TEXTS.calendarNote}</p>
          </div>
          {ringtoneName === null ? (
            <div className="settings__tone" data-testid="ringtone-box">
              <MdNotifications className="settings__tone-icon" aria-hidden="true" />
              <span className="settings__tone-name">{SETTINGS_TEXTS.defaultTone}</span>
            </div>
          ) : (
            <div className="settings__tone settings__tone--chosen" data-testid="ringtone-box">
              <MdMusicNote className="settings__tone-icon" aria-hidden="true" />
              <span className="settings__tone-name">
                <bdi>{ringtoneName}</bdi>
              </span>
              <MdCheckCircle className="settings__tone-check" aria-hidden="true" />
            </div>
          )}
          <button type="button" className="btn btn--raised btn--block" onClick={() => void _pickRingtone()}>
            <MdLibraryMusic aria-hidden="true" />
            {SETTINGS_TEXTS.pickTone}
          </button>
          {ringtoneName !== null && (
            <button type="button" className="btn btn--text settings__reset" onClick={() => void _resetRingtone()}>
              <MdRefresh aria-hidden="true" />
              {SETTINGS_TEXTS.resetTone}
            </button>
          )}
          <hr className="settings__divider" />
          <div className="settings__row settings__row--bare">
            <div className="settings__row-texts">
              <h3 id={labels.morning} className="settings__row-title">
                {SETTINGS_TEXTS.morningTitle}
              </h3>
              <p className="settings__note">{SETTINGS_TEXTS.morningNote}</p>
            </div>
            <Switch
              checked={morningQuotes}
              onChange={(on) => void _toggleMorningQuotes(on)}
              labelledBy={labels.morning}
            />
          </div>
        </div>
      </SettingsSection>
    </div>
  );
}
