import type { Page } from 'playwright';
import { HistoryRecord } from '../../../src/models/history_record.ts';
import { insertRows } from '../browser.ts';
import { figureLine, median, repeated, type BenchContext, type FigureLine, type FigureModule } from '../figure.ts';
import { openLongPatientHub } from '../long_patient.ts';
import { atEachSize, sized } from '../sizes.ts';

const RUNS = 7;

/** From the tap on save to the patient's card on the list showing the new debt, painted. */
function saveToListUpdated(page: Page, name: string): Promise<number> {
  return page.evaluate(async (patientName) => {
    const badge = () =>
      [...document.querySelectorAll<HTMLElement>('article.appt-card')]
        .find((card) => card.getAttribute('aria-label') === patientName)
        ?.querySelector('.debt-badge')?.textContent ?? null;
    const before = badge();
    const save = [...document.querySelectorAll('button')].find((button) => button.textContent?.includes('تأكيد وحفظ الجلسة') && button.checkVisibility());
    if (!save) throw new Error('no save button');
    const started = performance.now();
    save.click();
    const deadline = started + 20_000;
    while (badge() === before || badge() === null) {
      if (performance.now() > deadline) throw new Error('the list did not update');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  }, name);
}

/** The session editor open over the medical file, with a note and a cost typed. */
async function openFilledEditor(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'جلسة جديدة' }).click();
  await page.getByText('تسجيل جلسة لـ ' + name, { exact: true }).first().waitFor();
  await page.getByRole('textbox', { name: 'الملاحظات الطبية' }).fill('جلسة القياس');
  await page.getByLabel('التكلفة الإجمالية').fill('1000');
}

/** Waits until the editor is gone (not only leaving), before the next one opens. */
const editorGone = (page: Page) => page.getByLabel('التكلفة الإجمالية').waitFor({ state: 'detached' });

async function measure(context: BenchContext, patients: number): Promise<FigureLine[]> {
  // Stored first, so that it is the longest unsaved: the last card until it is saved; the search
  // keeps its card drawn, so that the list's update can be seen.
  const { page, patient } = await openLongPatientHub(context, patients, 200);
  await page.getByRole('button', { name: /^الملف الطبي/ }).click();
  await page.getByText('الملف الطبي - ' + patient.name, { exact: true }).first().waitFor();

  const values = await repeated(RUNS, 2, async () => {
    await openFilledEditor(page, patient.name);
    const ms = await saveToListUpdated(page, patient.name);
    await editorGone(page);
    return ms;
  });
  // The floor: one transaction of the patient's row and a new entry, from the same open
  // editor (the disk and the page as busy as for the save), which is then left unsaved.
  const floor = await repeated(RUNS, 2, async () => {
    await openFilledEditor(page, patient.name);
    const entry = new HistoryRecord({ id: crypto.randomUUID(), date: '2026-01-01', desc: 'floor', totalCost: 1000 });
    const ms = await insertRows(page, { patients: patient.tables.patients, history_records: [entry.toMap(patient.id)], doctor_notes: [] });
    await page.goBack();
    await editorGone(page);
    return ms;
  });
  return [
    figureLine(sized('session save, tap to list updated (patient with 200 entries)', patients), median(values), 'ms', median(floor), { kind: 'at most times', times: 2 },
      'floor: one transaction of the patient row and the new entry, with the editor open'),
  ];
}

export const sessionSave: FigureModule = {
  name: 'session_save',
  run: (context) => atEachSize(context, (patients) => measure(context, patients)),
};
