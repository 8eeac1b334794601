/*
 * Takes screenshots of the agenda's recall tab at three window sizes, each in the light and the
 * dark theme, and of the appointments tab at the narrowest size. Every run fixes the clock,
 * empties the clinic and seeds the same four patients before drawing, so the pictures differ only
 * by size and theme. It also logs where the first and last characters of a due date are drawn, to
 * show the direction the date runs in. The one assertion is that a row is visible.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import { Patient } from '../../models/patient.ts';
import { clock } from '../../platform/clock.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { ClinicStoreContext } from '../../services/clinic_hooks.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { AgendaScreen } from './agenda_screen.tsx';

const sizes = [[360, 640], [390, 844], [1280, 800]] as const;
for (const [w, h] of sizes)
  for (const theme of ['light', 'dark'])
    it(`shot ${w} ${theme}`, async () => {
      clock.set(new Date(2027, 0, 2, 10));
      await clearClinic();
      // The samples vary what strains the layout: Arabic and Latin names, a long name, a long
      // description with a number in it, and an empty description.
      const names = ['فاطمة محمد العمودي', 'Ahmed Al-Saqqaf', 'عبدالرحمن خالد الشميري باعباد', 'سارة'];
      const descs = ['تنظيف وتلميع', 'حشو عصب للضرس 36 مع تاج زيركون ومتابعة بعد العملية', '', 'خلع'];
      // With a six-month recall the third date, 2 July, falls due exactly on the fixed day, so
      // that row is neither late nor ahead.
      const dates = ['2026-05-01', '2026-06-21', '2026-07-02', '2026-07-25'];
      for (const [i, name] of names.entries())
        await DatabaseHelper.instance.upsertPatient(
          new Patient({ id: `p${i}`, name, phone: i === 3 ? '' : '0777123456', type: 'كشف', nextAppointmentDate: i === 0 ? '2026-12-20' : '', nextAppointmentTime: '', history: [new HistoryRecord({ id: `h${i}`, date: dates[i], desc: descs[i], totalCost: 100 })] }),
        );
      // Set on the root element before the render, so the first drawing already has the theme's
      // colours.
      document.documentElement.dataset.theme = theme;
      await page.viewport(w, h);
      await render(
        <div dir="rtl" style={{ width: w, height: h, display: 'flex', flexDirection: 'column', background: 'var(--color-background)' }}>
          <ClinicStoreContext value={new ClinicStore(DatabaseHelper.instance)}>
            <NavigatorHost first={<AgendaScreen />} />
          </ClinicStoreContext>
        </div>,
      );
      await userEvent.click(page.getByRole('tab', { name: 'المراجعات الدورية' }));
      await expect.element(page.getByRole('article').first()).toBeVisible();
      // A row's session description is read only after the row is drawn; the pause lets it arrive
      // before the picture.
      await new Promise((r) => setTimeout(r, 300));
      const b = document.querySelector('.recall-row__due bdi')!;
      // Each range covers a single character, offsets 0 and 9 of a ten-character date such as
      // 2026-11-01. In a left-to-right run the first has the smaller left edge.
      const r = document.createRange(); r.setStart(b.firstChild!, 0); r.setEnd(b.firstChild!, 1);
      const r2 = document.createRange(); r2.setStart(b.firstChild!, 9); r2.setEnd(b.firstChild!, 10);
      console.log('BDI', b.outerHTML, getComputedStyle(b).direction, r.getBoundingClientRect().left, r2.getBoundingClientRect().left);
      await page.screenshot({ path: `../../../shots_tmp/shot_${w}_${theme}.png` });
      await userEvent.click(page.getByRole('tab', { name: 'المواعيد' }));
      await new Promise((r) => setTimeout(r, 300));
      if (w === 360) await page.screenshot({ path: `../../../shots_tmp/shot_${w}_${theme}_appts.png` });
    });
