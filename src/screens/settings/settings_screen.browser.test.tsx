/*
 * Runs the settings screen in a real browser and checks its page, its messages and what it leaves
 * in preferences, the credential store and the notification plan. Before every test the storage is
 * cleared, the clock is fixed and the notification and file stores get fresh random names;
 * afterwards the shared overrides are taken away again. Tests that need earlier state write it
 * before calling showScreen, because the screen reads its key, tone and morning choice when it
 * mounts. Many checks first wait for a message, since the screen shows it only after the storage
 * work it reports.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { clock } from '../../platform/clock.ts';
import { getCredentialStore } from '../../platform/credentials/index.ts';
import { cancelChooser, chooseFiles, keepNativeChooserClosed, openChooser } from '../../platform/file_chooser.test_fixture.ts';
import { getFileSystem, setFileSystem } from '../../platform/files/index.ts';
import { OpfsFileSystem } from '../../platform/files/files.web.ts';
import { setNotifications } from '../../platform/notifications/index.ts';
import { WebNotifications } from '../../platform/notifications/notifications.web.ts';
import { getPreferences } from '../../platform/preferences/index.ts';
import { AI_KEY_NAME } from '../../services/ai_key.ts';
import {
  ACTIVE_CHANNEL_KEY,
  CUSTOM_RINGTONE_PATH_KEY,
  DEFAULT_CHANNEL_ID,
  MORNING_FIRST_ID,
  MORNING_QUOTES_ENABLED_KEY,
  NotificationService,
} from '../../services/notification_service.ts';
import { ThemeModeContext, useDarkModeFlag } from '../../styles/theme_mode.tsx';
import { AppSettings, DEFAULT_COUNTRY_CODE, DEFAULT_CURRENCY } from '../../services/app_settings.ts';
import { useObservable } from '../../utils/observable.ts';
import { hideSnack } from '../../widgets/snack.tsx';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { CUSTOM_RINGTONE_NAME_KEY, SettingsScreen } from './settings_screen.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';

/**
 * Months count from zero, so the 4 is May. A picked tone's file name begins with this instant in
 * milliseconds, which lets a test write out the expected path exactly.
 */
const NOW = new Date(2024, 4, 11, 9, 0);

/** Another open screen that shows an amount, as the ledger does. */
function AmountLine() {
  // Subscribes to the same observable as the settings screen, so a new currency must redraw this
  // line without a remount.
  const currency = useObservable(AppSettings.appCurrency);
  return <p data-testid="amount">{`1500 ${currency}`}</p>;
}

/** The root's theme around the screen, as the app gives it. */
function SettingsHarness() {
  // The screen gets the toggle as a prop but reads the flag from the context, so both have to come
  // from this one hook call; otherwise a click on the switch would not move it.
  const { isDark, toggleTheme } = useDarkModeFlag();
  return (
    <ThemeModeContext.Provider value={isDark}>
      <NavigatorHost
        first={
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <AmountLine />
            <SettingsScreen toggleTheme={toggleTheme} />
          </div>
        }
      />
    </ThemeModeContext.Provider>
  );
}

/**
 * Held here so that tests can ask the very instance the app uses for its channels and pending
 * messages.
 */
let notifications: WebNotifications;
let restoreChooser: () => void;

/**
 * One recorder serves the whole file. Tests look at its shown list, where the newest message is
 * the last entry.
 */
const snacks = recordSnacksInEachTest();

beforeEach(async () => {
  clock.set(NOW);
  localStorage.clear();
  // Clearing localStorage is not enough for the AI key, which is kept in the credential store and
  // so has to be deleted by name.
  await (await getCredentialStore()).delete(AI_KEY_NAME);
  // A random name per test keeps one test's plan out of the next; otherwise the 60 morning
  // messages of one could be counted in another.
  notifications = new WebNotifications(`settings-test-${crypto.randomUUID()}`);
  setNotifications(notifications);
  setFileSystem(new OpfsFileSystem(`settings-test-${crypto.randomUUID()}`));
  document.documentElement.dir = 'rtl';
  document.body.style.height = '740px';
  restoreChooser = keepNativeChooserClosed();
});

afterEach(() => {
  restoreChooser();
  // A test that stops between opening and answering the chooser leaves its input behind. With none
  // open there is nothing to remove.
  openChooser()?.remove();
  hideSnack();
  notifications.dispose();
  setNotifications(undefined);
  setFileSystem(undefined);
  // These observables live as long as the module, so clearing the storage does not reset them.
  // Without these two lines the test that ends on "€" would leave the next one showing 1500 €, and
  // a typed 966 would replace the expected 967.
  AppSettings.appCurrency.value = DEFAULT_CURRENCY;
  AppSettings.countryCode.value = DEFAULT_COUNTRY_CODE;
  clock.set(undefined);
});

/**
 * Waits for the first section's heading, which is rendered only once loading has ended. When this
 * returns, the stored values are therefore already in the fields.
 */
async function showScreen() {
  const screen = await render(<SettingsHarness />);
  await expect.element(page.getByText('المظهر والواجهة')).toBeVisible();
  return screen;
}

/** A message shown, and its kind (success, error, info). */
async function expectSnack(text: string, kind: 'success' | 'error' | 'info'): Promise<void> {
  await expectSnackShown(snacks, text, { kind });
}
/**
 * The name comes from the heading above the field, not from its type, so the same query works
 * while the key is hidden and while it is readable.
 */
const keyField = () => page.getByRole('textbox', { name: 'OpenAI API Key (ChatGPT)' });
/**
 * The default box and the chosen-tone box carry the same test id, so one query serves before and
 * after a choice.
 */
const toneBox = () => page.getByTestId('ringtone-box');
const resetButton = () => page.getByRole('button', { name: 'إعادة الضبط إلى الافتراضي' });
const morningSwitch = () => page.getByRole('switch', { name: 'رسائل الصباح التحفيزية (7:30 ص)' });
const preferences = () => getPreferences();

/**
 * Counts every pending id from MORNING_FIRST_ID upwards as a morning message. A test using this
 * must not plan a reminder with an id in that range.
 */
async function morningIds(): Promise<number[]> {
  return (await notifications.pending()).map((n) => n.id).filter((id) => id >= MORNING_FIRST_ID);
}

describe('SettingsScreen', () => {
  it('opens with the stored key, tone and morning-message choice', async () => {
    await (await getCredentialStore()).write(AI_KEY_NAME, 'sk-stored-key');
    await (await preferences()).setString(CUSTOM_RINGTONE_NAME_KEY, 'Nokia Tune');
    // False is the telling value here: the screen starts from true, so a stored choice that was
    // never read would show as a checked switch.
    await (await preferences()).setBool(MORNING_QUOTES_ENABLED_KEY, false);

    await showScreen();

    // Hidden: the field is a password field showing dots.
    await expect.element(keyField()).toHaveValue('sk-stored-key');
    await expect.element(keyField()).toHaveAttribute('type', 'password');
    await expect.element(toneBox()).toHaveTextContent('Nokia Tune');
    await expect.element(resetButton()).toBeVisible();
    await expect.element(morningSwitch()).not.toBeChecked();
  });

  it('opens with the defaults on a fresh install', async () => {
    await showScreen();

    await expect.element(keyField()).toHaveValue('');
    // The hint reads as written; only invisible isolate marks keep its Latin run in order.
    const hint = keyField().element().getAttribute('placeholder') ?? '';
    expect(hint.replace(/[\u2066-\u2069]/g, '')).toBe('أدخل مفتاح OpenAI الخاص بك (sk-...)...');
    await expect.element(toneBox()).toHaveTextContent('الافتراضي الخاص بالنظام');
    await expect.element(resetButton()).not.toBeInTheDocument();
    // Nothing is stored yet, so the screen falls back to on.
    await expect.element(morningSwitch()).toBeChecked();
    await expect.element(page.getByRole('combobox', { name: 'العملة الأساسية' })).toHaveValue('ر.ي');
  });

  describe('theme', () => {
    it('follows the stored theme when it arrives, and the switch runs the toggle', async () => {
      await (await preferences()).setBool('isDarkMode', true);
      await showScreen();
      const night = page.getByRole('switch', { name: 'الوضع الليلي' });

      await expect.element(night).toBeChecked();
      // The root attribute shows that the flag reached the whole page and not just the switch.
      expect(document.documentElement.dataset.theme).toBe('dark');

      await night.click();
      await expect.element(night).not.toBeChecked();
      expect(document.documentElement.dataset.theme).toBe('light');
      // The click does not wait for the preference to be written, so the stored value is polled.
      await expect.poll(async () => (await preferences()).getBool('isDarkMode')).toBe(false);
    });
  });

  describe('currency', () => {
    it('redraws every screen showing amounts and stores the choice', async () => {
      await showScreen();
      const dropDown = page.getByRole('combobox', { name: 'العملة الأساسية' });
      await expect.element(page.getByTestId('amount')).toHaveTextContent('1500 ر.ي');

      // Options are picked by their label, while the observable and the preference hold the bare
      // symbol that is checked below.
      await dropDown.selectOptions('سعودي (ر.س)');

      await expect.element(page.getByTestId('amount')).toHaveTextContent('1500 ر.س');
      await expect.element(dropDown).toHaveValue('ر.س');
      expect(await (await preferences()).getString('app_currency')).toBe('ر.س');
    });

    it('follows a currency changed elsewhere, showing "$" for one it does not offer', async () => {
      await showScreen();
      const dropDown = page.getByRole('combobox', { name: 'العملة الأساسية' });

      AppSettings.appCurrency.value = '$';
      await expect.element(dropDown).toHaveValue('$');
      AppSettings.appCurrency.value = 'ر.س';
      await expect.element(dropDown).toHaveValue('ر.س');
      // The step through a second currency matters: the "$" expected next can then come only from
      // the fallback, not from the "$" set at the start.
      AppSettings.appCurrency.value = '€';
      await expect.element(dropDown).toHaveValue('$');
    });
  });

  describe('country code', () => {
    it('keeps only the digits typed (Arabic-Indic ones too) and stores them', async () => {
      await showScreen();
      const field = page.getByRole('textbox', { name: 'رمز الدولة' });
      await expect.element(field).toHaveValue('967');
      // The plus sign and the letter are dropped and the two Arabic-Indic digits become 9 and 6,
      // so with the typed 6 the field holds 966.
      await userEvent.fill(field, '+٩٦6a');
      await expect.element(field).toHaveValue('966');
      expect(await (await preferences()).getString('country_code')).toBe('966');
      expect(AppSettings.countryCode.value).toBe('966');
      // An emptied field stays empty; the default 967 is not put back.
      await userEvent.clear(field);
      expect(AppSettings.countryCode.value).toBe('');
    });
  });

  describe('AI key', () => {
    it('shows and hides the characters with the eye button', async () => {
      await showScreen();
      await keyField().fill('sk-visible');

      await page.getByRole('button', { name: 'إظهار المفتاح' }).click();
      await expect.element(keyField()).toHaveAttribute('type', 'text');

      // Finding the button by its other name also proves that its label follows the state.
      await page.getByRole('button', { name: 'إخفاء المفتاح' }).click();
      await expect.element(keyField()).toHaveAttribute('type', 'password');
    });

    it('stores the trimmed key in the credential store only, keeping what was typed on screen', async () => {
      await showScreen();
      await keyField().fill('  sk-test-123  ');

      await page.getByRole('button', { name: 'تحديث المفتاح' }).click();

      // The message follows the finished save, so the store can be read straight after it.
      await expectSnack('تم حفظ الـ API Key بنجاح!', 'success');
      expect(await (await getCredentialStore()).read(AI_KEY_NAME)).toBe('sk-test-123');
      // Joins every stored value, so a copy of the key under any name would fail the test.
      expect(Object.values(localStorage).join('\n')).not.toContain('sk-test-123');
      await expect.element(keyField()).toHaveValue('  sk-test-123  ');
    });

    it('refuses an empty key and keeps the stored one', async () => {
      await (await getCredentialStore()).write(AI_KEY_NAME, 'sk-kept');
      await showScreen();
      // Three spaces are not an empty string, but they count as an empty key. The key stored
      // beforehand shows that the refusal neither overwrites nor deletes it.
      await keyField().fill('   ');

      await page.getByRole('button', { name: 'تحديث المفتاح' }).click();

      await expectSnack('الحقل فارغ. يرجى إدخال مفتاح API أولاً لتحديثه.', 'error');
      expect(await (await getCredentialStore()).read(AI_KEY_NAME)).toBe('sk-kept');
    });
  });

  describe('reminder tone', () => {
    async function openPicker(): Promise<HTMLInputElement> {
      await page.getByRole('button', { name: 'اختر من نغمات الهاتف' }).click();
      // The click can return before the chooser exists, so this waits for it; the non-null
      // assertion below rests on this wait.
      await expect.poll(openChooser).not.toBeNull();
      return openChooser()!;
    }

    it('keeps a copy of the picked audio file and forgets the old tone channel', async () => {
      // Recreates what an earlier custom tone leaves behind: a channel, and its id under the
      // active-channel key. Both have to be gone after the new pick.
      await (await preferences()).setString(ACTIVE_CHANNEL_KEY, 'dr_kestal_custom_42');
      await (await notifications.createChannel({
        id: 'dr_kestal_custom_42',
        name: 'منبه العيادة المخصص',
        description: 'تنبيهات المواعيد بنغمة مخصصة',
        importance: 'max',
        sound: { kind: 'file', path: '/app/documents/Ringtones/old.mp3' },
        vibration: true,
        lights: true,
        lightColor: '#00796B',
        audioUsage: 'notificationRingtone',
        showBadge: true,
      }));
      await showScreen();

      const chooser = await openPicker();
      expect(chooser.accept).toBe('audio/*');
      chooseFiles(chooser, [new File([new Uint8Array([1, 2, 3])], 'Morning Bell.mp3', { type: 'audio/mpeg' })]);

      await expectSnack('✅ تم اختيار: Morning Bell', 'success');
      await expect.element(toneBox()).toHaveTextContent('Morning Bell');
      await expect.element(resetButton()).toBeVisible();
      const stored = await preferences();
      const path = await stored.getString(CUSTOM_RINGTONE_PATH_KEY);
      // The stored name is the clock's milliseconds, an underscore and the full file name, while
      // the screen shows the name without its extension.
      expect(path).toBe(`/app/documents/Ringtones/${NOW.getTime()}_Morning Bell.mp3`);
      expect(await stored.getString(CUSTOM_RINGTONE_NAME_KEY)).toBe('Morning Bell');
      // Reading the three bytes back through the stored path proves that the path leads to a real
      // copy of the picked file.
      expect(Array.from(await (await getFileSystem()).readFile(path!))).toEqual([1, 2, 3]);
      expect(await stored.getString(ACTIVE_CHANNEL_KEY)).toBeNull();
      expect((await notifications.channels()).map((channel) => channel.id)).not.toContain('dr_kestal_custom_42');
    });

    it('changes nothing when the chooser is cancelled', async () => {
      await showScreen();

      cancelChooser(await openPicker());

      // Once the input has left the page the cancel has been handled, so the checks below do not
      // run too early.
      await expect.poll(openChooser).toBeNull();
      await expect.element(toneBox()).toHaveTextContent('الافتراضي الخاص بالنظام');
      expect(snacks.shown).toEqual([]);
      expect(await (await preferences()).getString(CUSTOM_RINGTONE_PATH_KEY)).toBeNull();
    });

    it('reports a file that is not audio as a picker failure', async () => {
      await showScreen();

      chooseFiles(await openPicker(), [new File(['%PDF'], 'report.pdf', { type: 'application/pdf' })]);

      // The prefix is the one kept for PlatformException; any other error would be announced as
      // unexpected.
      await expectSnack('خطأ في فتح منتقي النغمات: الملف المختار ليس ملفاً صوتياً', 'error');
      expect(await (await preferences()).getString(CUSTOM_RINGTONE_PATH_KEY)).toBeNull();
    });

    it('goes back to the default tone on reset, removing both keys and the tone channel', async () => {
      const stored = await preferences();
      await stored.setString(CUSTOM_RINGTONE_PATH_KEY, '/app/documents/Ringtones/1_bell.mp3');
      await stored.setString(CUSTOM_RINGTONE_NAME_KEY, 'bell');
      // A reminder planned with the tone made its channel.
      await NotificationService.scheduleNotification(7, 'تذكير بموعد: أحمد', 'نص', new Date(NOW.getTime() + 3_600_000));
      // Checks the setup itself: had no custom channel been made, the later checks for its removal
      // would pass with nothing removed.
      expect(await stored.getString(ACTIVE_CHANNEL_KEY)).toMatch(/^dr_kestal_custom_\d+$/);
      await showScreen();

      await resetButton().click();

      await expectSnack('تم الرجوع إلى النغمة الافتراضية', 'info');
      await expect.element(toneBox()).toHaveTextContent('الافتراضي الخاص بالنظام');
      await expect.element(resetButton()).not.toBeInTheDocument();
      expect(await stored.getString(CUSTOM_RINGTONE_PATH_KEY)).toBeNull();
      expect(await stored.getString(CUSTOM_RINGTONE_NAME_KEY)).toBeNull();
      expect(await stored.getString(ACTIVE_CHANNEL_KEY)).toBeNull();
      expect((await notifications.channels()).some((c) => c.id.startsWith('dr_kestal_custom_'))).toBe(false);

      // The next reminder rings the default tone.
      await NotificationService.scheduleNotification(8, 'تذكير بموعد: سارة', 'نص', new Date(NOW.getTime() + 3_600_000));
      // Looked up by id, because the reminder planned earlier with id 7 may be pending as well.
      expect((await notifications.pending()).find((n) => n.id === 8)?.channelId).toBe(DEFAULT_CHANNEL_ID);
    });
  });

  describe('morning messages', () => {
    it('stores the switch and re-plans the 60 messages', async () => {
      // Opening the screen plans nothing, so the messages are planned first; otherwise switching
      // off would have nothing to cancel.
      await NotificationService.scheduleMorningQuotes();
      expect(await morningIds()).toHaveLength(60);
      await showScreen();

      await morningSwitch().click();

      // This message comes after planning has finished, which is why the ids can be counted
      // without polling.
      await expectSnack('تم إيقاف رسائل الصباح', 'success');
      await expect.element(morningSwitch()).not.toBeChecked();
      expect(await (await preferences()).getBool(MORNING_QUOTES_ENABLED_KEY)).toBe(false);
      expect(await morningIds()).toEqual([]);

      await morningSwitch().click();

      await expectSnack('تم تفعيل رسائل الصباح بنجاح!', 'success');
      expect(await (await preferences()).getBool(MORNING_QUOTES_ENABLED_KEY)).toBe(true);
      expect(await morningIds()).toHaveLength(60);
    });

    // Two clicks bring the switch back to where it started, so startOn is also the expected end.
    // Starting on, the clicks go off and on and 60 messages remain; starting off, they go on and
    // off and none remain.
    it.each<[string, boolean, string, number]>([
      ['off and on', true, 'تم تفعيل رسائل الصباح بنجاح!', 60],
      ['on and off', false, 'تم إيقاف رسائل الصباح', 0],
    ])('leaves the planned messages of the last choice after a quick %s', async (_case, startOn, lastSnack, planned) => {
      await (await preferences()).setBool(MORNING_QUOTES_ENABLED_KEY, startOn);
      await NotificationService.scheduleMorningQuotes();
      await showScreen();

      await userEvent.dblClick(morningSwitch());

      // Both clicks lead to a message, so only the newest one tells that the second planning run
      // is done.
      await expect.poll(() => snacks.shown.at(-1)).toEqual({ text: lastSnack, kind: 'success' });
      await expect.element(morningSwitch()).toHaveProperty('checked', startOn);
      const ids = await morningIds();
      expect(ids).toHaveLength(planned);
      // Compares the distinct ids with the count, so a message planned twice by overlapping runs
      // would show up here.
      expect(new Set(ids).size).toBe(planned);
    });
  });
});
