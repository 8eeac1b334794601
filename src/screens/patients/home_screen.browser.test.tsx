/*
 * Drives the patient list in a real browser against the real database, from reading and searching
 * to saving, deleting and scrolling. Each test empties the clinic, seeds it directly through the
 * database and then mounts the screen, in most cases with a new store, so nothing listed comes
 * from an earlier test. Failures and slow reads come from DatabaseHelper variants that work on the
 * same database, which lets a test look behind the screen at what was really stored. Because
 * seeding goes around the store, a list already on screen stays as it was until something makes it
 * reload.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { refusingHelper } from '../../db/refusing_connection.test_fixture.ts';
import type { Patient } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { catchAnchorClicks, type CaughtClick } from '../../platform/anchor_clicks.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { getNotifications } from '../../platform/notifications/index.ts';
import { STORAGE_FULL_MESSAGE } from '../../platform/storage_errors.ts';
import { ClinicStoreContext } from '../../services/clinic_hooks.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { wholeListReadsWhile } from '../../services/list_reads.test_fixture.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { NotificationService } from '../../services/notification_service.ts';
import { appointmentAt, hoursAfter } from '../../utils/date_texts.test_fixture.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { MainWrapper } from '../shell/main_wrapper.tsx';
import { BACKUP_REMINDER_TEXTS } from './backup_reminder_bar.tsx';
import { HOME_TEXTS, HomeScreen } from './home_screen.tsx';

/**
 * The month counts from zero: this is 20 April 2025, 09:00 local time. The appointments and the
 * expected history date below are reckoned from it.
 */
const NOW = new Date(2025, 3, 20, 9, 0);
/**
 * Gives the appointment date and time fields to spread into a patient. Negative hours give an
 * appointment that has already passed.
 */
const inHours = (hours: number) => appointmentAt(hoursAfter(NOW, hours));
const patient = makePatient;

const database = DatabaseHelper.instance;

/** The real database, whose writes fail with `message`. */
const writesFailing = (message = 'disk I/O error') => refusingHelper(database, { message });

/** Stores the patients one after the other: the last one is the newest save. */
async function seed(...patients: Patient[]): Promise<void> {
  // Awaited one at a time because the list is ordered by save: parallel writes would leave the
  // expected order to chance.
  for (const p of patients) await database.upsertPatient(p);
}

async function plannedIds(): Promise<number[]> {
  // Sorted by number so that a comparison does not depend on the order in which pending() lists
  // them. A plain sort() would compare the numbers as text.
  return (await (await getNotifications()).pending()).map((n) => n.id).sort((a, b) => a - b);
}

const snacks = recordSnacksInEachTest();
let caught: { clicks: CaughtClick[]; stop: () => void };
// The clock is fixed before anything is seeded or drawn, since urgency and reminders are judged
// against NOW. Link clicks are caught from here on, so that a test can read their targets.
beforeEach(async () => {
  clock.set(NOW);
  await clearClinic();
  caught = catchAnchorClicks();
});
afterEach(() => {
  caught.stop();
  hideSnack();
  clock.set(undefined);
});

/** Tall enough to draw every card of these small clinics: the list draws only the cards in view. */
async function showList(helper: DatabaseHelper = database, width = 360, store = new ClinicStore(helper)) {
  // The store goes in through the context, so the screen reads the helper chosen by the test. The
  // fixed width and height decide how many cards are drawn.
  const screen = await render(
    <div dir="rtl" style={{ width, height: 1000, display: 'flex', flexDirection: 'column' }}>
      <ClinicStoreContext value={store}>
        <NavigatorHost first={<HomeScreen />} />
      </ClinicStoreContext>
    </div>,
  );
  return screen;
}

const card = (name: string) => page.getByRole('article', { name });
/**
 * Reads the names in document order, which is the order on screen. Just the drawn cards are in it,
 * so on a long list it is a part of the whole.
 */
const cardNames = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.appt-card__name')).map((element) => element.textContent);
/**
 * Matches on the prefix alone, because the number behind it changes with the filter and is checked
 * apart.
 */
const countLine = () => page.getByText(HOME_TEXTS.countPrefix, { exact: false });

describe('HomeScreen', () => {
  it('lists the newest save first and puts appointments of the next day under the urgent heading', async () => {
    // Saved in this order, the plain newest-first list would be the reverse. The appointments at
    // 23 hours ahead and half an hour ago form the urgent group on top; the one a week ahead stays
    // below with the patient who has none.
    await seed(
      patient({ name: 'أقدم', ...inHours(24 * 7) }),
      patient({ name: 'قريب', ...inHours(23) }),
      patient({ name: 'أحدث' }),
      patient({ name: 'فات قليلاً', ...inHours(-0.5) }),
    );
    await showList();
    await expect.element(card('أحدث')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: HOME_TEXTS.urgentHeading })).toBeVisible();
    expect(cardNames()).toEqual(['فات قليلاً', 'قريب', 'أحدث', 'أقدم']);
    // To a screen reader the heading is a heading before the list, not one of its entries.
    expect(page.getByRole('heading', { name: HOME_TEXTS.urgentHeading }).element().closest('[role="list"], [role="listitem"]')).toBeNull();
    // Four patients give four entries, so a heading counted as an entry would make it five.
    expect(page.getByRole('list', { name: HOME_TEXTS.listTitle }).getByRole('listitem').all()).toHaveLength(4);
    await expect.element(card('قريب').getByText('موعد قريب')).toBeVisible();
    await expect.element(card('أحدث').getByText('موعد قريب')).not.toBeInTheDocument();
    await expect.element(card('أحدث').getByText('انتظار موعد')).toBeVisible();
    await expect.poll(() => countLine().element().textContent).toBe('السجلات الحالية (4)');
  });

  it('opened again on a list the store has read, draws it without reading the whole list again', async () => {
    await seed(patient({ name: 'أحدث' }));
    const store = new ClinicStore(database);
    // The store reads its list before the screen is mounted, and the same instance is then handed
    // to showList. With a new store the screen would have to read for itself.
    await store.reloadList();
    const reads = await wholeListReadsWhile(database, async () => {
      // The card has to be visible inside the measured stretch, otherwise a read that starts a
      // little after mounting would be missed.
      await showList(database, 360, store);
      await expect.element(card('أحدث')).toBeVisible();
    });
    expect(reads).toBe(0);
  });

  it('shows "لا توجد سجلات" only when the clinic has no patient at all', async () => {
    await showList();
    await expect.element(page.getByText(HOME_TEXTS.noRecords)).toBeVisible();
    expect(countLine().element().textContent).toBe('السجلات الحالية (0)');
  });

  it('searches by name and by the digits of the phone, and narrows by favourites and debt', async () => {
    // The debts sit at the edges of the levels: 499 is below medium, 500 is the first medium value
    // tried and 2000 is already high. The phones mix spaces, dashes and a plus sign to show that
    // the search looks at digits.
    await seed(
      patient({ name: 'Ahmad', phone: '+967 712 345', debt: 2000 }),
      patient({ name: 'غرفة 12', phone: '0555', isFavorite: true, debt: 500 }),
      patient({ name: 'سارة', phone: '0777-123-456', debt: 499 }),
      patient({ name: 'منى', phone: '0111', isFavorite: true }),
    );
    await showList();
    await expect.element(card('منى')).toBeVisible();
    const search = page.getByRole('searchbox', { name: HOME_TEXTS.searchHint });

    // Finds one patient by the name and two by phone digits: 712345 and 0777123456 both contain
    // 12, while 0111 does not.
    await userEvent.fill(search, '12');
    await expect.poll(cardNames).toEqual(['سارة', 'غرفة 12', 'Ahmad']);
    // The space is dropped from the query too: 077712 is found inside 0777123456, although the
    // stored phone has a dash at that place.
    await userEvent.fill(search, '0777 12');
    await expect.poll(cardNames).toEqual(['سارة']);
    await expect.poll(() => countLine().element().textContent).toBe('السجلات الحالية (1)');
    await userEvent.fill(search, 'لا أحد');
    await expect.poll(cardNames).toEqual([]);
    // A search without a match is not an empty clinic, so the message about having no records must
    // stay away.
    await expect.element(page.getByText(HOME_TEXTS.noRecords)).not.toBeInTheDocument();
    await page.getByRole('button', { name: HOME_TEXTS.clearSearch }).click();

    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    await chip('دين متوسط').click();
    await expect.poll(cardNames).toEqual(['غرفة 12']);
    // The debt levels exclude each other: choosing high releases medium, and pressing high a
    // second time lifts the filter.
    await chip('دين عالي').click();
    await expect.poll(cardNames).toEqual(['Ahmad']);
    await expect.element(chip('دين متوسط')).toHaveAttribute('aria-pressed', 'false');
    await chip('دين عالي').click();
    // The favourites are not pulled to the top here. The order is still that of saving, with the
    // favourite room 12 below a patient who is not marked.
    await expect.poll(cardNames).toEqual(['منى', 'سارة', 'غرفة 12', 'Ahmad']);

    await chip(HOME_TEXTS.favoritesOnly).click();
    await expect.poll(cardNames).toEqual(['منى', 'غرفة 12']);
    // The filters are joined with "and". Of the two favourites one owes 500, which is medium, and
    // the other owes nothing, which does not count as low, so no card is left.
    await chip('دين منخفض').click();
    await expect.poll(cardNames).toEqual([]);
    expect(countLine().element().textContent).toBe('السجلات الحالية (0)');
  });

  it('draws names with markup, quotes, emoji and mixed scripts as plain text', async () => {
    // The name would create an image element and run its handler if it were ever inserted as HTML,
    // so the checks look for that element as well as for the unchanged text.
    const name = '<img src=x onerror="alert(1)"> "سارة" Smith 😀';
    await seed(patient({ name, phone: '+1 (555) <b>1</b>' }));
    await showList();
    await expect.element(card(name)).toBeVisible();
    expect(document.querySelector('.appt-card img')).toBeNull();
    expect(document.querySelector('.appt-card__name')?.textContent).toBe(name);
    expect(document.querySelector('.appt-card__link--phone bdi')?.textContent).toBe('+1 (555) <b>1</b>');
  });

  it('shows the debt badge levels with their texts', async () => {
    // The half values show the rounding on the badge: 120.5 is shown as 121 and 2499.5 as 2500.
    await seed(
      patient({ name: 'صفر' }),
      patient({ name: 'قليل', debt: 120.5 }),
      patient({ name: 'وسط', debt: 500 }),
      patient({ name: 'كثير', debt: 2499.5 }),
    );
    await showList();
    await expect.element(card('صفر').getByText('بدون ديون')).toBeVisible();
    await expect.element(card('قليل').getByText('دين منخفض: 121')).toBeVisible();
    await expect.element(card('وسط').getByText('دين متوسط: 500')).toBeVisible();
    await expect.element(card('كثير').getByText('دين مرتفع: 2500')).toBeVisible();
  });

  it('calls, texts and opens WhatsApp from the card links', async () => {
    await seed(patient({ name: 'سارة', phone: '+967 777-123-456' }));
    await showList();
    const sara = card('سارة');
    await sara.getByRole('button', { name: '+967 777-123-456' }).click();
    await sara.getByRole('button', { name: 'SMS' }).click();
    await sara.getByRole('button', { name: 'WhatsApp' }).click();
    // Spaces and dashes are gone from all three targets. The call link keeps the leading plus,
    // while the SMS and WhatsApp links carry digits alone.
    expect(caught.clicks.map((click) => click.href)).toEqual([
      'tel:+967777123456',
      'sms:967777123456',
      'https://wa.me/967777123456',
    ]);
  });

  it('deletes a patient with all its history after the question, cancelling both reminder numbers', async () => {
    // The patient to be deleted has two reminder numbers, its notificationId and the one after it.
    // The patient who stays has a reminder too, to show that the deletion does not reach further.
    const going = patient({ name: 'يحذف', ...inHours(48), remind14h: true, debt: 300 });
    const staying = patient({ name: 'يبقى', debt: 100 });
    await seed(going, staying);
    for (const id of [going.notificationId, going.notificationId + 1, staying.notificationId]) {
      await NotificationService.scheduleNotification(id, 'تذكير', 'موعد', hoursAfter(NOW, 10));
    }
    // Makes sure that all three are really planned, so that the single one left at the end is the
    // result of cancelling.
    expect(await plannedIds()).toHaveLength(3);
    await showList();

    await card('يحذف').getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByRole('heading', { name: 'حذف المريض' })).toBeVisible();
    await expect.element(dialog.getByText('هل أنت متأكد من حذف هذا السجل نهائياً؟')).toBeVisible();
    // The first round answers the question with cancel and must leave the stored patient alone.
    // The second round confirms.
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(await database.getPatientById(going.id)).not.toBeNull();

    await card('يحذف').getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await expect.element(card('يحذف')).not.toBeInTheDocument();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(await database.getPatientById(going.id)).toBeNull();
    expect(await database.getHistoryForPatient(going.id)).toEqual([]);
    // The other patient keeps its one history record, so history is removed by patient and not
    // wholesale.
    expect(await database.getHistoryForPatient(staying.id)).toHaveLength(1);
    // Polled, because the reminders may be cancelled after the dialog has already closed.
    await expect.poll(plannedIds).toEqual([staying.notificationId]);
  });

  it('keeps the list and the question open when the delete fails', async () => {
    const kept = patient({ name: 'ثابت' });
    await seed(kept);
    // The screen writes through a helper that refuses, while seeding and the last check use the
    // real one. The patient found at the end is therefore the stored row, not just a card left on
    // screen.
    await showList(writesFailing().helper);
    await card('ثابت').getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    // After the failure the dialog must still be there with a usable button, so that the deletion
    // can be tried again.
    await expect.element(page.getByRole('dialog').getByRole('button', { name: 'حذف' })).toBeEnabled();
    await expect.element(card('ثابت')).toBeInTheDocument();
    expect(await database.getPatientById(kept.id)).not.toBeNull();
  });

  it('stores the favourite mark and moves the patient to the top', async () => {
    // The second patient is saved last and starts on top, so the star on the first one has an
    // order to change.
    await seed(patient({ name: 'الأول' }), patient({ name: 'الثاني' }));
    await showList();
    await expect.poll(cardNames).toEqual(['الثاني', 'الأول']);
    const star = card('الأول').getByRole('button', { name: 'المفضلة' });
    await expect.element(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    // Marking a favourite is itself a save, which makes this patient the newest. That is what
    // moves the card up; the filter test above shows that the mark alone does not.
    await expect.poll(cardNames).toEqual(['الأول', 'الثاني']);
    await expect.element(card('الأول').getByRole('button', { name: 'المفضلة' })).toHaveAttribute('aria-pressed', 'true');
    // Read back from the database, since the card alone would not prove that the mark was stored.
    const stored = (await database.getAllPatients()).find((p) => p.name === 'الأول');
    expect(stored?.isFavorite).toBe(true);
  });

  it('leaves the list unchanged when the favourite mark cannot be stored', async () => {
    await seed(patient({ name: 'الأول' }), patient({ name: 'الثاني' }));
    const { helper, control } = writesFailing();
    await showList(helper);
    // Asked for before the click. Requested afterwards, the refusal might already have happened
    // and the wait would not see it.
    const refused = control.nextRefusal();
    await card('الأول').getByRole('button', { name: 'المفضلة' }).click();
    await refused;
    // A mark that is stored after the refused one shows only once everything before it has landed.
    control.refuse = false;
    await card('الثاني').getByRole('button', { name: 'المفضلة' }).click();
    await expect.element(card('الثاني').getByRole('button', { name: 'المفضلة' })).toHaveAttribute('aria-pressed', 'true');
    // The accepted mark was put on the patient who was already on top, so the order stays the
    // same. A change here would come from the refused one.
    expect(cardNames()).toEqual(['الثاني', 'الأول']);
    await expect.element(card('الأول').getByRole('button', { name: 'المفضلة' })).toHaveAttribute('aria-pressed', 'false');
    expect((await database.getAllPatients()).filter((p) => p.isFavorite).map((p) => p.name)).toEqual(['الثاني']);
  });

  it('shows the error and a retry, never an endless spinner, when the database cannot be read', async () => {
    let fail = true;
    // The function given to the helper opens the database and throws while fail is true. Later it
    // hands over the connection of the real helper, so the patient seeded there becomes readable.
    const flaky = new DatabaseHelper(async () => {
      if (fail) throw new Error('no database');
      return database.database;
    });
    await seed(patient({ name: 'محفوظ' }));
    await showList(flaky);
    const failed = page.getByRole('alert');
    await expect.element(failed.getByText(HOME_TEXTS.loadFailed)).toBeVisible();
    await expect.element(failed.getByText('no database')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(page.getByText(HOME_TEXTS.noRecords)).not.toBeInTheDocument();
    // Switched before the retry is pressed. The retry can then succeed only if the helper asks for
    // the connection again instead of holding on to the failed attempt.
    fail = false;
    await failed.getByRole('button', { name: HOME_TEXTS.retry }).click();
    await expect.element(card('محفوظ')).toBeVisible();
  });

  it('lists the readable patients with a notice counting the rows it could not read', async () => {
    await seed(patient({ name: 'سليم', debt: 600 }), patient({ name: 'آخر' }));
    const db = await database.database;
    // Written with plain SQL, because the row has to hold image text that is not valid JSON. It is
    // attached to a patient who otherwise reads well.
    await db.run(
      "INSERT INTO history_records (id, patientId, date, desc, beforeImages, wasNextScheduled, totalCost) SELECT 'bad', id, '2025-01-01', 'x', '[oops', 0, 5000 FROM patients WHERE name = 'سليم'",
    );
    await showList();
    // The debt stays at 600: the 5000 of the unreadable row is not added, and the patient is still
    // listed.
    await expect.element(card('سليم').getByText('دين متوسط: 600')).toBeVisible();
    await expect.element(card('آخر')).toBeVisible();
    await expect.element(page.getByRole('status').getByText('تعذر قراءة', { exact: false })).toHaveTextContent('تعذر قراءة 1 من السجلات');
  });

  it('reloads with the refresh control', async () => {
    await seed(patient({ name: 'قديم' }));
    await showList();
    await expect.element(card('قديم')).toBeVisible();
    // Saved behind the back of the store, so the list on screen does not know about this patient
    // until it is refreshed.
    await seed(patient({ name: 'جديد' }));
    await page.getByRole('button', { name: HOME_TEXTS.refresh }).click();
    await expect.poll(cardNames).toEqual(['جديد', 'قديم']);
  });

  it('reloads when the list is pulled down from the top, and not for a short pull', async () => {
    await seed(patient({ name: 'قديم' }));
    await showList();
    await expect.element(card('قديم')).toBeVisible();
    await seed(patient({ name: 'جديد' }));
    const area = document.querySelector<HTMLElement>('.home__list-area')!;
    const indicator = () => document.querySelector('.pull-indicator');
    // Plays one finger going down at y 200 and moving in steps of 20. A distance of 60 gives moves
    // at 200, 220, 240 and 260 before the finger is lifted.
    const pullBy = async (distance: number) => {
      const at = (y: number) => [new Touch({ identifier: 1, target: area, clientX: 180, clientY: y })];
      area.dispatchEvent(new TouchEvent('touchstart', { touches: at(200), bubbles: true }));
      for (let y = 200; y <= 200 + distance; y += 20) {
        // Cancelable like a real move, so that a handler is able to hold back the browser's own
        // scrolling.
        area.dispatchEvent(new TouchEvent('touchmove', { touches: at(y), bubbles: true, cancelable: true }));
      }
      // Waits until the pull has been drawn before the finger is lifted. Sent in one go, the
      // release could come before the screen had taken in the moves.
      await expect.poll(indicator).not.toBeNull();
      area.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    };
    await pullBy(60);
    // A refresh started by the release would keep the indicator spinning until the list had reloaded.
    await expect.poll(indicator).toBeNull();
    // The patient saved in the meantime is still missing, which shows that the short pull read
    // nothing. The longer pull of 200 then brings it in.
    expect(cardNames()).toEqual(['قديم']);
    await pullBy(200);
    await expect.poll(cardNames).toEqual(['جديد', 'قديم']);
  });

  it('registers a new patient through the form, plans its reminder and shows it first', async () => {
    await seed(patient({ name: 'موجود' }));
    await showList();
    await page.getByRole('button', { name: HOME_TEXTS.newFile }).click();
    // Typed with spaces around it on purpose: the card and the stored patient are expected to
    // carry the trimmed name.
    await userEvent.fill(page.getByLabelText('اسم المريض *'), '  ليلى حسن ');
    await userEvent.fill(page.getByLabelText('رقم الهاتف *'), '0777 000 111');
    // 30 hours after 09:00 on 20 April is 15:00 on 21 April, late enough not to be in the urgent
    // group.
    const appointment = inHours(30);
    await userEvent.fill(page.elementLocator(document.querySelector('input[data-picker="date"]')!), appointment.nextAppointmentDate);
    await userEvent.fill(page.elementLocator(document.querySelector('input[data-picker="time"]')!), appointment.nextAppointmentTime);
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'نوع المعالجة' }), 'تقويم أسنان');
    await userEvent.fill(page.getByLabelText('إجمالي التكلفة المتفق عليها'), '1000');
    await userEvent.fill(page.getByLabelText('الخصم'), '100');
    await userEvent.fill(page.getByLabelText('المبلغ المدفوع مقدماً'), '300');
    await page.getByRole('button', { name: 'تأكيد التسجيل' }).click();

    await expect.poll(cardNames).toEqual(['ليلى حسن', 'موجود']);
    // The debt comes from the three amounts typed into the form: 1000 less 100 discount less 300
    // paid leaves 600, a medium debt.
    await expect.element(card('ليلى حسن').getByText('دين متوسط: 600')).toBeVisible();
    const stored = (await database.getAllPatients()).find((p) => p.name === 'ليلى حسن')!;
    expect(stored).toMatchObject({ phone: '0777 000 111', type: 'تقويم أسنان', ...appointment });
    expect(stored.history).toHaveLength(1);
    // The agreed amounts become the patient's first history record, dated by the fixed clock and
    // not by the appointment.
    expect(stored.history[0]).toMatchObject({ totalCost: 1000, discount: 100, paidAmount: 300, date: '2025-04-20' });
    // The 14-hour reminder was not chosen in the form, so a single number is planned and the one
    // after it is not.
    await expect.poll(plannedIds).toEqual([stored.notificationId]);
  });

  // The text of the database error decides what the user is told: a full storage has its own
  // message, and other failures share the general one.
  it.each([
    ['any other failure', 'disk I/O error', HOME_TEXTS.saveFailed],
    ['a full storage', 'SQLITE_FULL: database or disk is full', STORAGE_FULL_MESSAGE],
  ])('says so when a patient from the form cannot be stored (%s), keeping the form open', async (_case, failure, told) => {
    await showList(writesFailing(failure).helper);
    await page.getByRole('button', { name: HOME_TEXTS.newFile }).click();
    await userEvent.fill(page.getByLabelText('اسم المريض *'), 'ليلى');
    await userEvent.fill(page.getByLabelText('رقم الهاتف *'), '0777');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'نوع المعالجة' }), 'حشو فضة');
    await page.getByRole('button', { name: 'تأكيد التسجيل' }).click();
    await expectSnackShown(snacks, told);
    // The form stays open with what was typed, to try again
    await expect.element(page.getByLabelText('اسم المريض *')).toHaveValue('ليلى');
    await expect.element(page.getByRole('combobox', { name: 'نوع المعالجة' })).toHaveValue('حشو فضة');
    // Asked of the real database, to show that the refused save left no half-stored patient
    // behind.
    expect(await database.getAllPatients()).toEqual([]);
  });

  it('saves an edit, keeps the favourite mark and re-plans the reminders', async () => {
    // Saved before the other patient, so this card starts second. It is a favourite with both
    // reminders in play, which an edit of other fields could lose.
    const sara = patient({ name: 'سارة', isFavorite: true, ...inHours(40), remind14h: true });
    await seed(sara, patient({ name: 'آخر' }));
    await showList();
    await card('سارة').getByRole('button', { name: 'تعديل' }).click();
    await expect.element(page.getByText('تعديل البيانات')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'تأكيد التسجيل' })).not.toBeInTheDocument();
    // The first financial agreement belongs to registration, so its section and the registering
    // button are missing when an existing patient is edited.
    await expect.element(page.getByText('الاتفاق المالي الأولي')).not.toBeInTheDocument();
    await userEvent.fill(page.getByLabelText('اسم المريض *'), 'سارة علي');
    await page.getByRole('button', { name: 'مسح الوقت' }).click();
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();

    // The edit counts as the newest save and lifts the patient above the one stored after it.
    await expect.poll(cardNames).toEqual(['سارة علي', 'آخر']);
    const stored = await database.getPatientById(sara.id);
    // Clearing the time leaves the other choices alone: the favourite mark and the 14-hour option
    // are still stored as true.
    expect(stored).toMatchObject({ name: 'سارة علي', isFavorite: true, nextAppointmentTime: '', remind14h: true });
    // No time: both reminder numbers are cancelled, none planned.
    await expect.poll(plannedIds).toEqual([]);
  });

  it('opens the hub on a tap on the card', async () => {
    await seed(patient({ name: 'سارة' }));
    await showList();
    // The tap lands on the name, away from the buttons on the card that have actions of their own.
    await card('سارة').getByRole('heading').click();
    await expect.element(page.getByText('الملفات والسجلات')).toBeVisible();
  });
});

describe('a long list', () => {
  it('draws only the rows on screen, scrolls to the end and back to the top', async () => {
    const db = await database.database;
    const statements = [];
    // The rows go in as one transaction of plain inserts, which spares 5000 separate saves.
    // Columns and values come from the same map, so their order agrees.
    for (let i = 0; i < 5000; i++) {
      const row = patient({ name: `مريض رقم ${i}`, phone: `0777${String(i).padStart(6, '0')}` }).toMap();
      const keys = Object.keys(row);
      statements.push({
        sql: `INSERT INTO patients (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
        params: Object.values(row),
      });
    }
    await db.transaction(statements);
    await showList();
    await expect.element(card('مريض رقم 4999')).toBeVisible();
    // The drawn cards stay few while the count line gives 5000, so the count cannot be taken from
    // the cards on the page.
    expect(document.querySelectorAll('.appt-card').length).toBeLessThan(30);
    await expect.poll(() => countLine().element().textContent).toBe('السجلات الحالية (5000)');

    const scroller = document.querySelector<HTMLElement>('.virtual-list')!;
    await expect.element(page.getByRole('button', { name: HOME_TEXTS.scrollToTop })).not.toBeInTheDocument();
    // The browser limits the value to the furthest possible position, so this lands at the end,
    // where the patient saved first is found.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(card('مريض رقم 0')).toBeVisible();
    // Checked again at the end, because cards left behind while scrolling would add up.
    expect(document.querySelectorAll('.appt-card').length).toBeLessThan(30);
    await page.getByRole('button', { name: HOME_TEXTS.scrollToTop }).click();
    await expect.poll(() => scroller.scrollTop).toBe(0);
    await expect.element(card('مريض رقم 4999')).toBeVisible();
    await expect.element(page.getByRole('button', { name: HOME_TEXTS.scrollToTop })).not.toBeInTheDocument();

    // The number is padded to six digits, so 4321 becomes 004321. The whole ten-digit phone fits
    // one patient, who is far from the part drawn so far.
    await userEvent.fill(page.getByRole('searchbox'), '0777004321');
    await expect.poll(cardNames).toEqual(['مريض رقم 4321']);
  });
});

/** The real database, whose read of the whole list waits until `release` is called. */
function wholeListHeld() {
  // A placeholder until the next line. The promise runs its function at once, so release already
  // is the real resolver when it is returned.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Just the read of the whole list is held back. Other reads go through, which is how the screen
  // can show the top of the list in the meantime.
  class Held extends DatabaseHelper {
    override async getPatientOverviews() {
      // Once released, the promise stays resolved, so later reads of the whole list pass without
      // waiting.
      await held;
      return super.getPatientOverviews();
    }
  }
  return { helper: new Held(() => database.database), release };
}

describe('while the whole list is read', () => {
  it('shows its top with the whole urgent group, and waits for the whole list before its count or a search answers', async () => {
    const older = Array.from({ length: 50 }, (_, i) => patient({ name: `قديم ${i}` }));
    const newer = Array.from({ length: 45 }, (_, i) => patient({ name: `جديد ${i}` }));
    // The urgent patient is saved before 96 others, so it can be on top only if the urgent group
    // is looked up apart from the newest saves.
    await seed(patient({ name: 'موعده غداً', ...inHours(20) }), patient({ name: 'بعيد' }), ...older, ...newer);
    const { helper, release } = wholeListHeld();
    await showList(helper);

    await expect.element(card('جديد 44')).toBeVisible();
    // The urgent patient, saved first of all, heads the list as it will once the whole list is in.
    await expect.element(page.getByRole('heading', { name: HOME_TEXTS.urgentHeading })).toBeVisible();
    expect(cardNames().slice(0, 3)).toEqual(['موعده غداً', 'جديد 44', 'جديد 43']);
    // Before the whole list is in, the number is not known, and the line shows an ellipsis instead
    // of counting the part already there.
    expect(countLine().element().textContent).toBe('السجلات الحالية (…)');

    await userEvent.fill(page.getByRole('searchbox'), 'بعيد');
    // No card and a progress bar mean that the search has no answer yet. An empty result without
    // the bar would wrongly say that nobody matches.
    await expect.poll(cardNames).toEqual([]);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    release();
    await expect.poll(cardNames).toEqual(['بعيد']);
    expect(countLine().element().textContent).toBe('السجلات الحالية (1)');
    await userEvent.clear(page.getByRole('searchbox'));
    // 1 urgent, 1 far down, 50 older and 45 newer patients make 97.
    await expect.poll(() => countLine().element().textContent).toBe('السجلات الحالية (97)');
  });
});

describe('on a small phone', () => {
  // The height of the part of an element that lies inside the given area, and 0 when they do not
  // meet. An element from 100 to 200 in an area from 150 to 500 gives 50.
  const visibleHeight = (element: Element, within: DOMRect) => {
    const rect = element.getBoundingClientRect();
    return Math.max(0, Math.min(rect.bottom, within.bottom) - Math.max(rect.top, within.top));
  };

  it('slides the search and the chips away as the list scrolls down, and brings them back on the first scroll up', async () => {
    // The worst case: the backup bar over the list, and every card with its contact links.
    Object.defineProperty(navigator.storage, 'persisted', { configurable: true, value: () => Promise.resolve(false) });
    try {
      // The first patient is due in 2 hours, which brings up the urgent heading and takes more
      // room. The debts rise from 0 to 3300, so the badges differ as well.
      await seed(...Array.from({ length: 12 }, (_, i) => patient({ name: `مريض ${i}`, debt: i * 300, ...inHours(i === 0 ? 2 : 48) })));
      await render(
        <div dir="rtl" style={{ width: 360, height: 640, display: 'flex', flexDirection: 'column' }}>
          <ClinicStoreContext value={new ClinicStore(database)}>
            <NavigatorHost first={<MainWrapper toggleTheme={() => undefined} />} />
          </ClinicStoreContext>
        </div>,
      );
      await expect.element(page.getByRole('complementary', { name: BACKUP_REMINDER_TEXTS.label })).toBeVisible();
      // The bar can show before the list's first read has drawn the cards.
      await expect.poll(() => document.querySelector('.home .virtual-list .appt-card')).not.toBeNull();
      const scroller = document.querySelector<HTMLElement>('.home .virtual-list')!;
      const area = () => scroller.getBoundingClientRect();
      const search = page.getByRole('searchbox');
      const cardsShown = () =>
        Array.from(document.querySelectorAll('.appt-card')).filter((element) => {
          const top = document.querySelector('.home__top')!;
          // The room for cards begins at the lower of two edges, the top of the list area and the
          // bottom of the sliding block. Once the block has slid away, the list area alone
          // decides. Just the y of this rectangle is used, hence the height of 0.
          const free = new DOMRect(0, Math.max(area().top, top.getBoundingClientRect().bottom), 360, 0);
          const within = new DOMRect(0, free.y, 360, area().bottom - free.y);
          // A card counts as shown when at least half of its height is in the free room, so a
          // narrow strip at an edge does not count.
          return visibleHeight(element, within) >= element.getBoundingClientRect().height / 2;
        }).length;
      // At the top the first card is the only one left room, under the search, chips, heading and bar.
      expect(cardsShown()).toBeLessThan(3);

      scroller.scrollTop = 700;
      // The search has left when its lower edge is at or above the top of the list area. Being out
      // of view this way does not mean it was removed from the page.
      await expect.poll(() => search.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(area().top);
      await expect.poll(cardsShown).toBeGreaterThanOrEqual(3);

      // The scroll-to-top button keeps clear of every card's folder, edit and delete buttons.
      const toTop = page.getByRole('button', { name: HOME_TEXTS.scrollToTop });
      await expect.element(toTop).toBeVisible();
      const button = toTop.element().getBoundingClientRect();
      for (const column of document.querySelectorAll('.appt-card__side')) {
        const rect = column.getBoundingClientRect();
        // Two rectangles overlap when they do so both across and down. The comparisons are strict,
        // so edges that merely touch are allowed.
        const overlaps = rect.left < button.right && button.left < rect.right && rect.top < button.bottom && button.top < rect.bottom;
        expect(overlaps).toBe(false);
      }

      // Only 50 pixels back up, with the list still far from its top, so it is the direction of
      // the scroll that brings the search back.
      scroller.scrollTop = 650;
      await expect.poll(() => search.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(area().top);
      await expect.element(search).toBeVisible();
    } finally {
      // Done in finally because a failed check would otherwise leave the replaced answer in place
      // for the tests that follow.
      Reflect.deleteProperty(navigator.storage, 'persisted');
    }
  });

  it('gives an urgent patient\'s name its whole line at 390 px, with "موعد قريب" below it', async () => {
    // Favourite, high debt and an appointment in 3 hours together put as much as possible on the
    // card beside a long name.
    await seed(patient({ name: 'سمير عبدالله التميمي', isFavorite: true, debt: 2600, ...inHours(3) }));
    await showList(database, 390);
    const label = card('سمير عبدالله التميمي').getByText('موعد قريب');
    await expect.element(label).toBeVisible();
    const name = document.querySelector<HTMLElement>('.appt-card__name')!;
    // Content wider than its box would mean that the name is cut off or runs over.
    expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth);
    // The label has to start at or below the lower edge of the name, so it cannot share the line
    // and take width from it.
    expect(label.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(name.getBoundingClientRect().bottom);
  });
});
