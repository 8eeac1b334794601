/*
 * Drives the app in a real browser through its dashboard and its memos, checking what the page
 * shows and, for memos, what the database holds. Each test starts with openApp, which puts a fresh
 * context and page into the module variables that the locator helpers read, so no helper works
 * before it. Dashboard tests seed patients first and then open the dashboard; memo tests write
 * through the editor and read back with storedMemos. The app's clock is set to a known moment,
 * which makes today's figures and memo dates predictable.
 */
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright';
import { addVirtualAuthenticator, browserOfTheFile, chooseInShellMenu, expectSnack, openShell, seedPatient, shellSubtitle, snapshot, waitForTestHandle } from './harness.ts';

const PAGE_MENU = 'القائمة';
const CURRENCY = 'ر.ي';
const WAIT = { timeout: 20_000 };
// The app's clock during the journeys: a Wednesday afternoon.
const NOW = '2024-05-15T16:30';

const phones = browserOfTheFile();
let context: BrowserContext;
let page: Page;
/** Addresses of the app's scripts the page has asked for since it opened. */
let requestedScripts: string[] = [];

interface Look {
  dark?: boolean;
  width?: number;
}

/** The app opened on the patient list with the journey handle ready and the clock at NOW. */
async function openApp({ dark = false, width }: Look = {}): Promise<void> {
  // A new context has its own empty storage, so patients, memos and preferences from an earlier
  // test cannot reach this one.
  context = await phones.newContext();
  if (dark) {
    // An init script runs before the page's own scripts, so the preference is already stored when
    // the app first reads it. It has to be registered before openShell navigates.
    await context.addInitScript(() =>
      localStorage.setItem('orvanta.pref.isDarkMode', JSON.stringify({ kind: 'boolean', value: true })),
    );
  }
  page = await context.newPage();
  if (width) await page.setViewportSize({ width, height: 900 });
  // The list is shared by the whole file, so it is emptied for each page. The listener below must
  // be attached before openShell, or the scripts of the first load would be missed.
  requestedScripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') requestedScripts.push(request.url());
  });
  await addVirtualAuthenticator(page);
  await openShell(page);
  await waitForTestHandle(page);
  // The time crosses into the page as a string and becomes a Date there. Having no offset, it is
  // read as local time in the browser's zone. The handle must exist first, hence the wait above.
  await page.evaluate((time) => window.__orvanta.clock.set(new Date(time)), NOW);
}

function topPage() {
  // A layer being closed can still be in the DOM while it leaves. Skipping such layers and taking
  // the last one gives the page the user is now on.
  return page.locator('.nav-layer--page:not(.nav-layer--closing)').last();
}

// ---- dashboard -------------------------------------------------------------

/** The number on a count card once it has counted up. */
function countCard(title: string) {
  // Finds the whole card by its exact heading; callers then pick the number or the amount inside
  // it. The locator is lazy, so each poll reads the card afresh.
  return page.locator('.dashboard-card').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

function chartCanvas() {
  return page.getByRole('img', { name: 'أرباح آخر 7 أيام' });
}

async function openDashboard(): Promise<void> {
  await chooseInShellMenu(page, 'لوحة التحكم');
  await expect.poll(() => shellSubtitle(page).textContent()).toBe('لوحة التحكم');
  // The subtitle can change before the chart is there, since the chart code is fetched on demand.
  // Callers may read the canvas attributes once this returns.
  await chartCanvas().waitFor(WAIT);
}

describe('the dashboard', () => {
  test('of an empty clinic shows zeros, a flat chart up to 120 and no finance pie; the chart code loads with it', async () => {
    await openApp();
    const chartScripts = () => requestedScripts.filter((url) => /\/dashboard_charts-[^/]*\.js$/.test(url));
    // Shows that the listener does record scripts; without it, the empty chart list checked next
    // would prove nothing.
    expect(requestedScripts.length).toBeGreaterThan(0);
    expect(chartScripts()).toEqual([]);
    await openDashboard();
    expect(chartScripts()).toHaveLength(1);

    await expect.poll(() => chartCanvas().getAttribute('data-y-max')).toBe('120');
    expect((await chartCanvas().getAttribute('data-y-labels'))?.split('|')[0]).toBe('');
    for (const title of ['إجمالي المرضى', 'إجمالي الجلسات', 'الخطط العلاجية', 'إجمالي المذكرات']) {
      // Polled because the number counts up on screen, and a single read could catch a value on
      // the way.
      await expect.poll(() => countCard(title).locator('.dashboard-card__number').textContent()).toBe('0');
    }
    for (const title of ['إيرادات اليوم', 'إيرادات الشهر', 'إجمالي الديون', 'إجمالي الخصومات']) {
      expect(await countCard(title).locator('.dashboard-card__amount').textContent()).toBe(`0 ${CURRENCY}`);
    }
    expect(await page.getByText('الموقف المالي العام').count()).toBe(0);
    // textContent joins the heading and its count with no space between them, so the trailing 0 is
    // the number of appointments.
    expect(await page.locator('.dashboard__appointments').textContent()).toBe('مواعيد اليوم المجدولة0');
    // The clock runs with the app's clock.
    expect(await page.locator('.dashboard-header__weekday').textContent()).toBe('الأربعاء');
    expect(await page.locator('.dashboard-header__gregorian').textContent()).toBe('15 مايو 2024');
    await snapshot(page, 'dashboard_empty_light_390');
  });

  test.each<Look & { name: string }>([
    { name: 'light_360', width: 360 },
    { name: 'dark_360', width: 360, dark: true },
    { name: 'light_desktop', width: 1280 },
    { name: 'dark_desktop', width: 1280, dark: true },
  ])('of a clinic with payments shows its figures, the chart and the pie ($name)', async (look) => {
    await openApp(look);
    // The rows fall on different sides of the limits: h1 is today, h2 and h3 are earlier this
    // month, h4 is in April. Only h1 has a discount, and h2 is a payment without a cost.
    await seedPatient(page, {
      id: 'p1',
      name: 'سارة',
      phone: '0500000001',
      type: 'حشو',
      nextAppointmentDate: '2024-05-15',
      nextAppointmentTime: '18:00',
      history: [
        { id: 'h1', date: '2024-05-15', desc: 'حشو', totalCost: 5000, paidAmount: 1200, discount: 200 },
        { id: 'h2', date: '2024-05-14', desc: 'دفعة', paidAmount: 700 },
        { id: 'h3', date: '2024-05-12', desc: 'كشف', totalCost: 2500, paidAmount: 2500 },
        { id: 'h4', date: '2024-04-30', desc: 'تنظيف', totalCost: 400, paidAmount: 400 },
      ],
    });
    // The one payment is dated tomorrow and exceeds its cost by 500, so it tests both the date
    // limits and the rule that credit does not lower another patient's debt.
    await seedPatient(page, {
      id: 'p2',
      name: 'خالد',
      phone: '',
      type: 'تقويم',
      nextAppointmentDate: '2024-05-20',
      nextAppointmentTime: '09:00',
      history: [{ id: 'h5', date: '2024-05-16', desc: 'تقويم', totalCost: 1000, paidAmount: 1500 }],
    });
    await openDashboard();

    // Every history row counts as a session, the payment-only h2 included: four for the first
    // patient and one for the second.
    await expect.poll(() => countCard('إجمالي الجلسات').locator('.dashboard-card__number').textContent()).toBe('5');
    expect(await countCard('إجمالي المرضى').locator('.dashboard-card__number').textContent()).toBe('2');
    const amount = (title: string) => countCard(title).locator('.dashboard-card__amount').textContent();
    // Only h1 is dated today, so tomorrow's 1500 stays out.
    expect(await amount('إيرادات اليوم')).toBe(`1200 ${CURRENCY}`);
    // The month covers all of May, later days included: 1200 + 700 + 2500 + 1500 = 5900. The 400
    // of 30 April is left out.
    expect(await amount('إيرادات الشهر')).toBe(`5900 ${CURRENCY}`);
    // سارة owes 7900 − 200 − 4800; خالد overpaid and adds nothing.
    expect(await amount('إجمالي الديون')).toBe(`2900 ${CURRENCY}`);
    expect(await amount('إجمالي الخصومات')).toBe(`200 ${CURRENCY}`);
    // The top day is three days back (2500); tomorrow's payment is not charted.
    await expect.poll(() => chartCanvas().getAttribute('data-y-max')).toBe('3000');
    const labels = (await chartCanvas().getAttribute('data-y-labels'))?.split('|') ?? [];
    expect(labels[0]).toBe('');
    // every() is true for an empty list, so a missing attribute is caught by the check before it:
    // labels would be [] and labels[0] undefined.
    expect(labels.slice(1).every((label) => label.endsWith(` ${CURRENCY}`))).toBe(true);

    await page.getByText('الموقف المالي العام').waitFor(WAIT);
    // 6300 collected against 2900 of debts.
    const legend = page.locator('.dashboard-legend');
    // The shares are of 6300 + 2900 = 9200: 68.48 rounds to 68 and 31.52 to 32.
    expect(await legend.locator('.dashboard-legend__label').allTextContents()).toEqual([
      'الإيرادات المحصلة (68%)',
      'الديون المتبقية (32%)',
    ]);
    // Collected money has no date limit, unlike the month card: 4800 from the first patient and
    // 1500 from the second, with April and tomorrow included.
    expect(await legend.locator('.dashboard-legend__amount').allTextContents()).toEqual([
      `6300 ${CURRENCY}`,
      `2900 ${CURRENCY}`,
    ]);
    // Only the first patient's appointment is on 15 May; the other is on the 20th.
    expect(await page.locator('.dashboard__appointments-count').textContent()).toBe('1');
    await snapshot(page, `dashboard_${look.name}`);
    await page.locator('.dashboard__scroll').evaluate((element) => (element.scrollTop = element.scrollHeight));
    await snapshot(page, `dashboard_${look.name}_bottom`);
  });
});

// ---- memos -----------------------------------------------------------------

interface StoredMemo {
  title: string;
  content: string;
  /**
   * Text to the minute, such as "2024-05-15 16:30".
   */
  date: string;
  isPinned: boolean;
  isFavorite: boolean;
}

function storedMemos(): Promise<StoredMemo[]> {
  // Reads the database inside the page through the journey handle. Only these five fields are
  // copied out, so toEqual compares whole memos without depending on whatever else a record holds.
  return page.evaluate(async () =>
    (await window.__orvanta.DatabaseHelper.instance.getAllDoctorNotes()).map(({ title, content, date, isPinned, isFavorite }) => ({
      title,
      content,
      date,
      isPinned,
      isFavorite,
    })),
  );
}

function cardTitles(): Promise<string[]> {
  // Takes the titles as they are at that moment, without waiting, so callers poll it after a
  // change.
  return page.locator('.note-card__title-text').allTextContents();
}

function card(title: string) {
  return page.locator('.note-card').filter({ has: page.getByText(title, { exact: true }) });
}

function countLine(): Promise<string | null> {
  return page.locator('.notes__count').textContent();
}

async function openNotes(): Promise<void> {
  await chooseInShellMenu(page, 'المذكرة');
  await page.getByRole('searchbox', { name: 'ابحث في مذكراتك...' }).waitFor(WAIT);
}

/** Opens the editor for a new memo, types both texts and goes back. */
async function writeMemo(title: string, content: string): Promise<void> {
  await page.getByRole('button', { name: 'مذكرة جديدة' }).click();
  await topPage().getByRole('textbox', { name: 'عنوان المذكرة...' }).fill(title);
  await topPage().locator('textarea').fill(content);
  // There is no save button to press: going back is what stores the memo.
  await page.goBack();
  // Counts closing layers too, unlike topPage, so the editor is entirely gone before the next
  // click on the list.
  await expect.poll(() => page.locator('.nav-layer--page').count()).toBe(0);
}

describe('the memos', () => {
  test('are written, edited, pinned, searched and deleted', async () => {
    await openApp();
    await openNotes();
    expect(await page.getByRole('heading', { name: 'لا توجد مذكرات بعد' }).count()).toBe(1);
    expect(await page.getByText('اضغط على "مذكرة جديدة" لإضافة أول ملاحظة').count()).toBe(1);
    expect(await countLine()).toBe('0 مذكرة');

    // The spaces around the title are deliberate: the list and the database are expected to hold
    // it trimmed.
    await writeMemo('  زرعة المريض أحمد ', 'مراجعة بعد أسبوع');
    await writeMemo('طلب مواد', 'Composite ABC\nوإبر');
    await writeMemo('اجتماع', 'الخميس');
    // A memo without content is dropped silently.
    await writeMemo('بلا محتوى', '   ');
    await expect.poll(cardTitles).toEqual(['اجتماع', 'طلب مواد', 'زرعة المريض أحمد']);
    expect(await countLine()).toBe('3 مذكرة');
    // The newest memo comes first, so the third entry is the one written first.
    const [, , first] = await storedMemos();
    expect(first).toEqual({ title: 'زرعة المريض أحمد', content: 'مراجعة بعد أسبوع', date: '2024-05-15 16:30', isPinned: false, isFavorite: false });

    // Pinning the third card moves it to the top; the favourite mark filters.
    await card('زرعة المريض أحمد').getByRole('button', { name: 'تثبيت المذكرة' }).click();
    await expect.poll(cardTitles).toEqual(['زرعة المريض أحمد', 'اجتماع', 'طلب مواد']);
    await card('طلب مواد').getByRole('button', { name: 'إضافة للمفضلة' }).click();
    // The button changes its name once the mark is set, so this wait keeps the snapshot from being
    // taken too early.
    await card('طلب مواد').getByRole('button', { name: 'إزالة من المفضلة' }).waitFor(WAIT);
    await snapshot(page, 'notes_list_light_390');

    // An edit keeps the date and the pin.
    await page.evaluate((time) => window.__orvanta.clock.set(new Date(time)), '2024-06-01T09:00');
    await card('زرعة المريض أحمد').getByRole('button', { name: 'زرعة المريض أحمد' }).click();
    await topPage().getByText('تعديل المذكرة').waitFor(WAIT);
    await topPage().locator('textarea').fill('مراجعة بعد أسبوعين');
    await snapshot(page, 'notes_editor_light_390');
    await page.goBack();
    // Polled because saving follows the step back. The memo is at index 0 because it is pinned.
    await expect.poll(async () => (await storedMemos())[0]).toEqual({
      title: 'زرعة المريض أحمد',
      content: 'مراجعة بعد أسبوعين',
      date: '2024-05-15 16:30',
      isPinned: true,
      isFavorite: false,
    });

    const search = page.getByRole('searchbox', { name: 'ابحث في مذكراتك...' });
    // The match is in the content, "Composite ABC", so this covers trimming, letter case and
    // searching beyond the title.
    await search.fill('  abc ');
    await expect.poll(cardTitles).toEqual(['طلب مواد']);
    expect(await countLine()).toBe('1 مذكرة');
    await search.fill('لا يوجد');
    await page.getByRole('heading', { name: 'لا توجد نتائج للبحث' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'مسح البحث' }).click();
    await page.getByRole('button', { name: 'المفضلة فقط' }).click();
    await expect.poll(cardTitles).toEqual(['طلب مواد']);
    // Turns the filter off again; the next card used is not a favourite and would stay hidden.
    await page.getByRole('button', { name: 'المفضلة فقط' }).click();

    // Copy puts title and content on the clipboard.
    await card('اجتماع').getByRole('button', { name: 'خيارات المذكرة' }).click();
    await page.getByRole('menuitem', { name: 'نسخ' }).click();
    await expectSnack(page, 'تم نسخ المذكرة');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('اجتماع\n\nالخميس');

    // Delete asks with the title between quotes, then says so in red.
    await card('اجتماع').getByRole('button', { name: 'خيارات المذكرة' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    const dialog = page.getByRole('dialog', { name: 'حذف المذكرة' });
    expect(await dialog.locator('.notes__delete-question').textContent()).toBe(
      'هل أنت متأكد من حذف مذكرة "اجتماع"؟\nلا يمكن التراجع عن هذا الإجراء.',
    );
    await snapshot(page, 'notes_delete_light_390');
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await expectSnack(page, 'تم حذف المذكرة', 'error');
    await expect.poll(cardTitles).toEqual(['زرعة المريض أحمد', 'طلب مواد']);
    expect((await storedMemos()).map((memo) => memo.title)).toEqual(['زرعة المريض أحمد', 'طلب مواد']);
  });

  test('typed in the editor are kept when the doctor leaves through the menu', async () => {
    await openApp({ dark: true });
    await openNotes();
    await page.getByRole('button', { name: 'مذكرة جديدة' }).click();
    await topPage().getByRole('textbox', { name: 'عنوان المذكرة...' }).fill('قبل الخروج');
    await topPage().getByRole('textbox', { name: 'عنوان المذكرة...' }).press('Enter');
    // Keys go to whatever has focus. Enter in the title must have moved it to the content field,
    // which the stored memo confirms below.
    await page.keyboard.type('نص لم يحفظ بعد');
    await snapshot(page, 'notes_editor_dark_390');
    await topPage().getByRole('button', { name: PAGE_MENU, exact: true }).click();
    const menu = page.getByRole('navigation', { name: PAGE_MENU });
    expect(await menu.locator('[aria-current="page"]').textContent()).toBe('المذكرة');
    await menu.getByRole('button', { name: 'لوحة التحكم' }).click();
    await expect.poll(() => shellSubtitle(page).textContent()).toBe('لوحة التحكم');
    // The database is read just once below, so the editor has to be gone first.
    await expect.poll(() => page.locator('.nav-layer--page').count()).toBe(0);
    expect((await storedMemos()).map((memo) => [memo.title, memo.content])).toEqual([['قبل الخروج', 'نص لم يحفظ بعد']]);
    await chooseInShellMenu(page, 'المذكرة');
    await expect.poll(cardTitles).toEqual(['قبل الخروج']);
    await snapshot(page, 'notes_list_dark_390');
  });
});
