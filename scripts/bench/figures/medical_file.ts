/*
 * Times opening a medical file of 200 sessions, from the tap to the painted list, against drawing
 * the same entries as bare cards. Both clocks run inside the page, so the driver's round trips are
 * left out. Each opening is followed by a return to the hub, which must be ready before the next
 * tap; the bare cards are then drawn over that hub and removed each time.
 */
import { figureLine, median, repeated, type BenchContext, type FigureLine, type FigureModule } from '../figure.ts';
import { openLongPatientHub } from '../long_patient.ts';
import { atEachSize, sized } from '../sizes.ts';

const RUNS = 7;

async function measure(context: BenchContext, patients: number): Promise<FigureLine[]> {
  const { page, patient } = await openLongPatientHub(context, patients, 200);
  const openButton = page.getByRole('button', { name: /^الملف الطبي/ });
  await openButton.waitFor();
  // From the tap on "الملف الطبي" to its sessions painted.
  const opened = await repeated(RUNS, 2, async () => {
    const ms = await page.evaluate(async () => {
      // The hub's own button, not the side menu's hidden entry of the same name.
      const button = [...document.querySelectorAll('button')].find(
        (element) => element.textContent?.startsWith('الملف الطبي') && element.checkVisibility(),
      );
      if (!button) throw new Error('no medical file button');
      const started = performance.now();
      button.click();
      while (!document.querySelector('[aria-label="الجلسات"] button')) {
        // Ends a wait that would otherwise poll for ever if the sessions never appeared.
        if (performance.now() - started > 20_000) throw new Error('the sessions did not show');
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // The sessions are in the DOM but may not be drawn yet. The timeout is queued from within
      // the next frame, so it normally fires after that frame's layout and paint, and the time
      // includes them.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - started;
    });
    await page.goBack();
    // The page is gone, not only leaving: its cards would end the next run's wait at once.
    await page.locator('[aria-label="الجلسات"]').waitFor({ state: 'detached' });
    await openButton.waitFor();
    return ms;
  });
  // The floor: the same 200 entries as plain DOM cards (date, text, amounts), laid out and painted.
  const plain = await repeated(RUNS, 2, () =>
    page.evaluate(async (id) => {
      const { DatabaseHelper } = window.__orvanta;
      // Read before the clock starts, so the floor holds building, layout and paint but no
      // database read.
      const history = await DatabaseHelper.instance.getHistoryForPatient(id);
      const started = performance.now();
      const list = document.createElement('div');
      list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
      for (const entry of history) {
        const card = document.createElement('div');
        card.style.cssText = 'margin:8px;padding:12px;border-radius:12px;box-shadow:0 1px 3px #0003';
        card.innerHTML = `<div>${entry.date}</div><div>${entry.desc}</div><div>${entry.totalCost} - ${entry.discount} - ${entry.paidAmount}</div>`;
        list.append(card);
      }
      document.body.append(list);
      // Reading offsetHeight forces the layout of the appended cards at once.
      void list.offsetHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const ms = performance.now() - started;
      // Removed after the time is taken; left in place, the overlay would pile up and add its
      // cards to the next run's work.
      list.remove();
      return ms;
    }, patient.id),
  );
  return [
    figureLine(sized('medical file of a patient with 200 sessions, tap to painted', patients), median(opened), 'ms', median(plain), { kind: 'at most times', times: 1.5 },
      'floor: the same entries as plain DOM cards'),
  ];
}

export const medicalFile: FigureModule = {
  name: 'medical_file',
  run: (context) => atEachSize(context, (patients) => measure(context, patients)),
};
